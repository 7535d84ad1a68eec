/**
 * The request forms and the push registration, fed arbitrary replies at the network edge:
 * nothing throws, the busy indicator goes, and the screen shows content or a message, never a
 * fault text.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { pushNotification } from '../../src/dashboard/push.ts';
import { isBusyShown } from '../../src/platform/busyIndicator.ts';
import type { CommandName } from '../../src/service/catalogue.ts';
import { fuzzParameters, type GeneratedReply, replyTo } from '../support/replies.ts';
import {
  alertTexts,
  answer,
  browserWindow,
  escaped,
  expectNoFaults,
  freshRun,
  openPage,
  propertyTimeoutMs,
  repliesTo,
  settle,
  useDashboard,
} from '../support/unit/dashboardScreens.ts';
import { sentCommands } from '../support/unit/fakeNetwork.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));
vi.mock('../../src/platform/push.ts', () => ({
  pushSupported: () => true,
  subscribeToPush: async () => 'registration-1',
  listenForPush: () => undefined,
}));
vi.mock('../../src/config/settings.ts', async (original) => ({
  ...(await original<typeof import('../../src/config/settings.ts')>()),
  pushPublicKey: 'test-key',
}));

useDashboard();

interface FormCase {
  page: string;
  /** The commands the form sends: on opening, then on submission. */
  commands: readonly CommandName[];
  /** The values typed or picked into its fields. */
  fields: Record<string, string>;
  runs: number;
}

const forms: readonly FormCase[] = [
  {
    page: 'feedback',
    commands: ['feedback'],
    fields: { reason: 'App', message: 'Très bien & "merci"' },
    runs: 300,
  },
  {
    page: 'leaverequest',
    commands: ['leave_request'],
    fields: { fromdate: '2026-03-09', todate: '2026-03-10', reason: 'Fever' },
    runs: 300,
  },
  {
    page: 'reportcard',
    commands: ['viewSessionList', 'viewReportCard'],
    fields: { sessionData: '2025-2026', termData: 'Annual' },
    runs: 400,
  },
];

/** A submission ends in an alert or, for a report card with an address, in a browser window. */
async function submitForm(
  { page: name, fields }: FormCase,
  replies: Record<string, GeneratedReply>,
) {
  freshRun();
  answer(replies);
  const page = openPage(name);
  try {
    await settle();
    expectNoFaults(page.el);
    for (const [field, value] of Object.entries(fields)) {
      const input = page.el.querySelector<HTMLInputElement>(`[name="${field}"]`);
      if (input === null) throw new Error(`The form ${name} has no ${field}`);
      input.value = value;
    }
    page.el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expectNoFaults(page.el);
    const answered = alertTexts().length > 0 || browserWindow.mock.calls.length > 0;
    expect(answered, 'the submission answered').toBe(true);
  } finally {
    page.el.remove();
  }
}

describe('request forms fed arbitrary replies', () => {
  it.each(forms)(
    '$page',
    async (form) => {
      await fc.assert(
        fc.asyncProperty(repliesTo(form.commands), (replies) => submitForm(form, replies)),
        fuzzParameters(form.runs),
      );
    },
    propertyTimeoutMs,
  );
});

describe('the push registration fed arbitrary replies', () => {
  it(
    'appregistration',
    async () => {
      await fc.assert(
        fc.asyncProperty(replyTo('appregistration'), async (reply) => {
          freshRun();
          sentCommands.length = 0;
          answer({ appregistration: reply });
          pushNotification();
          await settle();
          expect(sentCommands).toEqual(['appregistration']);
          expect(escaped).toEqual([]);
          expect(isBusyShown()).toBe(false);
          expect(alertTexts()).toEqual([]);
        }),
        fuzzParameters(200),
      );
    },
    propertyTimeoutMs,
  );
});
