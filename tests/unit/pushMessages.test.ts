/*
 * Checks which message events pushDataOf turns into a push update and which it answers with null.
 * The source has to be a ServiceWorker running the dashboard's own script, and the data has to be
 * a record of kind push with a text or number as user_id and a target. The fake class stands as
 * the global ServiceWorker during each test, so that sources built from it count as workers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushDataOf } from '../../src/platform/push.ts';

/** happy-dom has no service workers: a stand-in with the one field the check reads. */
class FakeServiceWorker {
  constructor(readonly scriptURL: string) {}
}

/**
 * The scriptURL of a worker is an absolute address, so the path is resolved against the page's own
 * location.
 */
const ours = () => new FakeServiceWorker(new URL('/serviceWorker.js', location.href).href);

function message(data: unknown, source: unknown): MessageEvent {
  return new MessageEvent('message', { data, source: source as MessageEventSource });
}

const update = { kind: 'push', additionalData: { user_id: '7', target: 'notices' } };

beforeEach(() => {
  vi.stubGlobal('ServiceWorker', FakeServiceWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('messages the dashboard accepts as push updates', () => {
  it('takes the update from our own worker, the id as text or number', () => {
    expect(pushDataOf(message(update, ours()))).toEqual({ user_id: '7', target: 'notices' });
    const numbered = { kind: 'push', additionalData: { user_id: 7, target: 'notices' } };
    expect(pushDataOf(message(numbered, ours()))).toEqual({ user_id: 7, target: 'notices' });
  });

  it.each([
    ['a worker of another script', new FakeServiceWorker('https://elsewhere.example/sw.js')],
    ['a window', window],
    ['no source', null],
  ])('refuses a message from %s', (_, source) => {
    // The data is a valid update in these rows, so the null can only come from the source.
    expect(pushDataOf(message(update, source))).toBeNull();
  });

  it.each([
    ['another kind', { ...update, kind: 'other' }],
    ['no additional data', { kind: 'push' }],
    [
      'an id that is neither text nor number',
      { kind: 'push', additionalData: { user_id: {}, target: 'notices' } },
    ],
    ['no target', { kind: 'push', additionalData: { user_id: '7' } }],
    ['a text instead of a record', JSON.stringify(update)],
  ])('refuses from our worker a message with %s', (_, data) => {
    expect(pushDataOf(message(data, ours()))).toBeNull();
  });
});
