/*
 * Checks what a tapped push leads to: opening a page, an alert that names another saved account,
 * or nothing. The helper decide passes pushAction its lookups as functions and records each id it
 * asks for, so the tests can check the lookups as well as the action.
 */
import { describe, expect, it } from 'vitest';
import { pushAction } from '../../src/dashboard/pushAction.ts';
import type { UserRecord } from '../../src/service/records.ts';
import { profileItem } from '../support/records.ts';

/** Saved accounts with their ids as the service sent them: numbers, and one text. */
const saved: UserRecord[] = [
  { ...profileItem(7, { stu_name: 'Aarav Kumar' }), token: 't7', school_id: 1, record_id: 1 },
  { ...profileItem(12, { stu_name: 'Riya Devi Verma' }), token: 't12', school_id: 1, record_id: 2 },
  { ...profileItem('15', { stu_name: 'Kabir' }), token: 't15', school_id: 2, record_id: 3 },
];

function decide(user_id: string | number, target: string, signedInId: string | number = 7) {
  const asked: (string | number)[] = [];
  return pushAction(
    { user_id, target },
    {
      signedInId,
      // A target that is not a key here gives undefined, which is how an unknown page looks to
      // pushAction.
      pathOfFile: (file) => ({ dashboard: '/', 'feedback-list': '/feedback-list/' })[file],
      savedAccount: async (id) => {
        asked.push(id);
        // The comparison is strict, so the text '12' does not match the stored number 12. An
        // account stored under the other type is found only by a second lookup.
        return saved.find((account) => account.id === id);
      },
    },
  ).then((action) => ({ action, asked }));
}

describe('a push for the signed-in account', () => {
  it.each([
    ['the same number', 7, 7],
    ['the number as text', '7', 7],
    ['a text id given as a number', 15, '15'],
  ])('with %s opens the target page, and looks up no account', async (_, userId, signedIn) => {
    await expect(decide(userId, 'feedback-list', signedIn)).resolves.toEqual({
      action: { kind: 'open', path: '/feedback-list/' },
      asked: [],
    });
  });

  it('opens the home page by its own route', async () => {
    await expect(decide(7, 'dashboard')).resolves.toMatchObject({
      action: { kind: 'open', path: '/' },
    });
  });

  it('does nothing when the target names no page of the registry', async () => {
    await expect(decide('7', 'leaverequest-list')).resolves.toMatchObject({
      action: { kind: 'nothing' },
    });
  });
});

describe('a push for another account', () => {
  it.each([
    ['a three-word name shows its first two words', '12', 'Riya Devi'],
    ['a one-word name shows an empty name', 15, ''],
  ])('saved on the phone: %s', async (_, userId, name) => {
    await expect(decide(userId, 'feedback-list')).resolves.toMatchObject({
      action: { kind: 'alert', text: `Please login with ${name}'s id to view this update` },
    });
  });

  it('finds the account whether its id is stored as a number or as text', async () => {
    // The first lookup uses the id as it came, the second its other type. The target 'notices' has
    // no path here, yet the alert still appears.
    await expect(decide('12', 'notices')).resolves.toEqual({
      action: { kind: 'alert', text: "Please login with Riya Devi's id to view this update" },
      asked: ['12', 12],
    });
  });

  it('not saved on the phone does nothing', async () => {
    // Both forms of the id are tried before giving up.
    await expect(decide(99, 'feedback-list')).resolves.toEqual({
      action: { kind: 'nothing' },
      asked: [99, '99'],
    });
  });
});
