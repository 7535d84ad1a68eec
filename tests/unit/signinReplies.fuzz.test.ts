/**
 * The sign-in document's flows, fed arbitrary replies at the network edge: enrolment, sign-in with
 * device binding, the help forms, the account operations and the version check. Whatever the
 * service sends, nothing throws, the busy indicator goes, and no fault text shows.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isBusyShown } from '../../src/platform/busyIndicator.ts';
import { documentChangeDelayMs } from '../../src/platform/documentChange.ts';
import { openDocument } from '../../src/platform/documents.ts';
import type { CommandName } from '../../src/service/catalogue.ts';
import type { SchoolRecord, UserRecord } from '../../src/service/records.ts';
import { framework, switchAccount } from '../../src/signin/document.ts';
import { emailPopup, forgetpassword } from '../../src/signin/helpForms.ts';
import { drawIndexPage, showSchoolCodeCard } from '../../src/signin/indexLayout.ts';
import { gotoLogin, school } from '../../src/signin/indexPage.ts';
import { otp_modal } from '../../src/signin/login.ts';
import { signinState } from '../../src/signin/state.ts';
import { loginPageTemplate } from '../../src/signin/templates.ts';
import { dbInsert, dbInsertOrUpdate, openLocalStore } from '../../src/store/localStore.ts';
import { faultsShown, faultTexts } from '../support/faultTexts.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { fuzzParameters, type GeneratedReply, replyTo } from '../support/replies.ts';
import { closeOpenDialogs } from '../support/unit/dialogs.ts';
import { transports } from '../support/unit/fakeNetwork.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

const navigate = vi.fn();
const escaped: unknown[] = [];
const keep = (error: unknown) => escaped.push(error);
const onError = (event: ErrorEvent) => keep(event.error ?? event.message);

let savedSchool: SchoolRecord;
let savedUser: UserRecord;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  document.body.innerHTML = '<div id="app"></div>';
  drawIndexPage();
  document.addEventListener('submit', (event) => event.preventDefault());
  await openLocalStore();
  savedSchool = await dbInsert('schools', schoolItem('GRN101'));
  savedUser = await dbInsert('users', {
    ...profileItem(7),
    token: 'saved-token',
    school_id: savedSchool.record_id,
  });
  framework.init([{ path: '/login/', name: 'login', content: loginPageTemplate() }]);
  const router = framework.app.views.main?.router;
  if (router !== undefined) router.navigate = navigate;
  process.on('unhandledRejection', keep);
  window.addEventListener('error', onError);
});

afterAll(() => {
  process.off('unhandledRejection', keep);
  window.removeEventListener('error', onError);
  vi.useRealTimers();
});

/**
 * Lets the replies, the store's transactions and everything they start run to their end. A large
 * record takes the store a while, so a step that is still busy is given more turns.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20 || (isBusyShown() && turn < 2000); turn += 1) {
    await new Promise((done) => setImmediate(done));
  }
}

function answer(replies: Partial<Record<string, GeneratedReply>>): void {
  transports.clear();
  for (const [command, reply] of Object.entries(replies)) {
    if (reply !== undefined) transports.set(command, reply.transport);
  }
}

function freshRun(replies: Partial<Record<string, GeneratedReply>>): void {
  escaped.length = 0;
  navigate.mockClear();
  vi.mocked(openDocument).mockClear();
  closeOpenDialogs(framework.app);
  for (const modal of document.querySelectorAll(
    '.dialog, .dialog-backdrop, .popup, .popup-backdrop',
  )) {
    if (!modal.classList.contains('help-popup') || modal.classList.contains('modal-in'))
      modal.remove();
  }
  answer(replies);
}

/** The dialog of this kind on top, if one is open. */
function openDialog(kind: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.dialog.modal-in.${kind}`);
}

/** Nothing escaped, the busy indicator is gone and nothing on screen shows a fault text. */
function expectQuiet(): void {
  expect(escaped).toEqual([]);
  expect(isBusyShown(), 'busy indicator').toBe(false);
  expect(faultsShown(document.body, faultTexts)).toEqual([]);
}

/** Waits out the pause before a document change, after which nothing may be busy. */
async function afterDocumentChange(): Promise<void> {
  vi.advanceTimersByTime(documentChangeDelayMs);
  await settle();
}

function submit(form: Element | null): void {
  if (form === null) throw new Error('No form to submit');
  form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (field === null) throw new Error(`No field ${selector}`);
  field.value = value;
}

const signInCommands: readonly CommandName[] = [
  'verifyschool_code',
  'stulogin',
  'generate_otp',
  'verify_otp',
  'verified_stulogin',
  'profile',
];

/**
 * From the school code to the dashboard, as far as the replies let it go: the prompt to verify
 * the device, the OTP, the choice of the device that gives way, and the sign-in that follows.
 */
async function signIn(replies: Record<string, GeneratedReply>): Promise<void> {
  freshRun(replies);
  signinState.schoolData = null;
  showSchoolCodeCard(true);
  school();
  type('#schoolForm [name="school_code"]', ' grn101 ');
  submit(document.querySelector('#schoolForm'));
  await settle();
  expectQuiet();
  if (navigate.mock.calls.length === 0) {
    expect(openDialog('dialog'), 'a refused school code is alerted').not.toBeNull();
    return;
  }
  gotoLogin();
  type('#loginForm [name="username"]', ' Asha ');
  type('#loginForm [name="password"]', 'Secret1');
  submit(document.querySelector('#loginForm'));
  await settle();
  await bindDevice();
}

/**
 * From the prompt to verify this device: the OTP, the choice of the bound device that gives way,
 * and the sign-in that follows. A device may be asked to verify again; twice shows the loop.
 */
async function bindDevice(): Promise<void> {
  for (let round = 0; round < 2; round += 1) {
    const prompt = openDialog('verification-prompt');
    if (prompt === null) break;
    expectQuiet();
    prompt.querySelector<HTMLElement>('.otp-generate')?.click();
    await settle();
    const otp = openDialog('otp-dialog');
    if (otp === null) break;
    expectQuiet();
    type('.dialog.modal-in.otp-dialog .otp-field', '123456');
    submit(otp.querySelector('.otp-form'));
    await settle();
    const devices = openDialog('device-dialog');
    if (devices === null) break;
    expectQuiet();
    const choice = devices.querySelector<HTMLSelectElement>('.device-select');
    const offered = [...(choice?.options ?? [])].find((option) => option.value !== '');
    if (choice === null || offered === undefined) break;
    choice.value = offered.value;
    devices.querySelector<HTMLElement>('.device-submit')?.click();
    await settle();
  }
  await afterDocumentChange();
  expectQuiet();
}

describe('the sign-in flows fed arbitrary replies', () => {
  it('enrolment, sign-in, device binding and profile', async () => {
    const replies = fc.record(
      Object.fromEntries(signInCommands.map((name) => [name, replyTo(name)])) as Record<
        string,
        fc.Arbitrary<GeneratedReply>
      >,
    );
    await fc.assert(fc.asyncProperty(replies, signIn), fuzzParameters(400));
  }, 120_000);

  it('device binding and profile, from the prompt to verify the device', async () => {
    const commands: CommandName[] = ['generate_otp', 'verify_otp', 'verified_stulogin', 'profile'];
    const replies = fc.record(
      Object.fromEntries(commands.map((name) => [name, replyTo(name)])) as Record<
        string,
        fc.Arbitrary<GeneratedReply>
      >,
    );
    await fc.assert(
      fc.asyncProperty(replies, async (generated) => {
        freshRun(generated);
        signinState.schoolData = savedSchool;
        otp_modal('asha', 'Secret1', 'Please verify this device');
        await bindDevice();
      }),
      fuzzParameters(400),
    );
  }, 120_000);

  it.each([
    {
      command: 'mail' as const,
      open: emailPopup,
      fields: { name: 'Asha', mobileno: '98', query: 'Hi' },
    },
    {
      command: 'getUsernamePassword' as const,
      open: forgetpassword,
      fields: { adnumber: '12', mobileno: '98' },
    },
  ])(
    'the help form that sends $command',
    async ({ command, open, fields }) => {
      await fc.assert(
        fc.asyncProperty(replyTo(command), async (reply) => {
          freshRun({ [command]: reply });
          signinState.schoolData = savedSchool;
          open();
          const popup = document.querySelector('.popup.modal-in');
          for (const [name, value] of Object.entries(fields)) {
            type(`.popup.modal-in [name="${name}"]:not([type="hidden"])`, value);
          }
          submit(popup?.querySelector('form') ?? null);
          await settle();
          expectQuiet();
          expect(openDialog('dialog'), 'the request is answered in an alert').not.toBeNull();
        }),
        fuzzParameters(300),
      );
    },
    60_000,
  );
});

describe('the account operations fed arbitrary replies', () => {
  it('switching to a saved account', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyTo('verifyschool_code'),
        replyTo('profile'),
        async (verified, profile) => {
          freshRun({ verifyschool_code: verified, profile });
          // A switch may have replaced the saved account.
          const account = await dbInsertOrUpdate('users', { id: savedUser.id }, savedUser);
          signinState.schoolData = savedSchool;
          void switchAccount(account.record_id, savedSchool.record_id);
          await settle();
          await afterDocumentChange();
          expectQuiet();
          const left = vi.mocked(openDocument).mock.calls.length > 0;
          expect(left || openDialog('dialog') !== null).toBe(true);
        },
      ),
      fuzzParameters(300),
    );
  }, 60_000);
});

describe('the version check fed arbitrary replies', () => {
  it('api_version', async () => {
    await fc.assert(
      fc.asyncProperty(replyTo('api_version'), async (reply) => {
        freshRun({ api_version: reply });
        // The check runs once per document: each run starts with a document of its own.
        vi.resetModules();
        const { versionCheck } = await import('../../src/service/versionCheck.ts');
        versionCheck(framework.app);
        await settle();
        expectQuiet();
      }),
      fuzzParameters(300),
    );
  }, 60_000);
});
