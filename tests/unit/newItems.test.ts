/*
 * Checks how items of a list come to count as new, and how that record stays tied to the saved
 * copy it was worked out from. The first group calls marksOfCopy directly: earlier marks, a list
 * and a time go in, and the seen identities and fresh items come out. The second group runs the
 * same work through the store, where a copy is saved first and updateListMarks then passes the
 * earlier marks, the saved payload and its time to a callback. Two accounts are used so that a
 * change to one can be shown to leave the other alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { marksOfCopy } from '../../src/dashboard/newEntries.ts';
import type { LeaveRequestItem, MessageItem, NoticeItem } from '../../src/service/records.ts';
import { db, dbFindOne } from '../../src/store/localStore.ts';
import {
  type ListMarks,
  markAllSeen,
  markItemSeen,
  markListShown,
  noticeIdentity,
  readListMarks,
  updateListMarks,
} from '../../src/store/newItems.ts';
import {
  type CopyOwner,
  clearCopies,
  removeCopy,
  removeLoggedOutAccount,
  saveCopy,
  savedCopiesBound,
} from '../../src/store/savedCopies.ts';
import { saveAccounts, useFreshStore } from '../support/unit/freshStore.ts';

const aarav: CopyOwner = { schoolCode: 'GRN101', studentId: '1001' };
const kabir: CopyOwner = { schoolCode: 'BLU202', studentId: '2002' };

useFreshStore();

/**
 * The shared default date makes two messages differ by text alone, unless a test gives a date.
 */
const message = (text: string, date = '2026-11-18'): MessageItem => ({
  Sender: 'Mrs Rao',
  Message: text,
  Date: date,
});

const notice = (uid: string, title: string): NoticeItem => ({
  title,
  date: '2026-11-18',
  message: 'Text',
  pic: '',
  uid,
});

const freshTitles = (marks: ListMarks) => marks.fresh.map((item) => item.title);

describe('what is new in a copy', () => {
  const first = [message('Tiffin box left'), message('Late twice')];

  it('is nothing in a first copy', () => {
    // With no earlier marks, each item of the list is taken as seen. Otherwise the first load of
    // an account would announce its whole history as new.
    const marks = marksOfCopy(aarav, 'complain', undefined, first, 10);
    expect(marks.fresh).toEqual([]);
    expect(marks.seen).toHaveLength(2);
    expect(marks.copyAt).toBe(10);
  });

  it('is each item not in the list as last shown, in list order, since the copy that brought it', () => {
    const shown = marksOfCopy(aarav, 'complain', undefined, first, 10);
    const second = [message('Test paper'), message('Sports kit'), ...first];
    const marks = marksOfCopy(aarav, 'complain', shown, second, 20);
    expect(freshTitles(marks)).toEqual(['Test paper', 'Sports kit']);
    expect(marks.fresh.map((item) => item.since)).toEqual([20, 20]);
    expect(marks.fresh[0]?.place).toMatchObject({ kind: 'row', page: 'complains', position: 0 });

    const third = [message('Fee reminder'), ...second];
    // The marks of the second copy go in here, not those of the first, because unseen items are
    // carried over from them. "Test paper" keeps its time 20 although this copy came at 30, and
    // only "Fee reminder" gets 30.
    const later = marksOfCopy(aarav, 'complain', marks, third, 30);
    expect(later.fresh.map((item) => [item.title, item.since])).toEqual([
      ['Fee reminder', 30],
      ['Test paper', 20],
      ['Sports kit', 20],
    ]);
    // Still seen as last shown: a later copy does not make the new items seen.
    expect(later.seen).toEqual(shown.seen);
  });

  // Each case adds one changed message in front of the unchanged list. A result of one shows that
  // both text and date belong to the identity, and that the old items stay known.
  it.each([
    ['the same text on another date', message('Tiffin box left', '2026-11-19')],
    ['another text on the same date', message('Tiffin box left again')],
  ])('knows an item by its fields: %s is new', (_, changed) => {
    const shown = marksOfCopy(aarav, 'complain', undefined, first, 10);
    expect(
      freshTitles(marksOfCopy(aarav, 'complain', shown, [changed, ...first], 20)),
    ).toHaveLength(1);
  });

  it('finds a leave request whose reply changed: approved is news', () => {
    const request = (Reply_Status: string): LeaveRequestItem => ({
      Reason: 'Wedding in the family',
      Fromdate: '2026-11-20',
      Todate: '2026-11-21',
      Reply_Status,
    });
    const shown = marksOfCopy(aarav, 'leaverequestlist', undefined, [request('Pending')], 10);
    // The reason and the dates are the same in both requests, so the changed Reply_Status alone
    // makes the item new.
    const marks = marksOfCopy(aarav, 'leaverequestlist', shown, [request('Approved')], 20);
    expect(freshTitles(marks)).toEqual(['Wedding in the family']);
  });

  it('knows a notice by its uid, whatever its text becomes', () => {
    const shown = marksOfCopy(aarav, 'notice', undefined, [notice('7', 'Sports day')], 10);
    // Notice 7 has a new title but the same uid, so it stays seen, and notice 8 is the only new
    // one.
    const edited = [notice('8', 'Fee due'), notice('7', 'Sports day, moved')];
    expect(freshTitles(marksOfCopy(aarav, 'notice', shown, edited, 20))).toEqual(['Fee due']);
    expect(noticeIdentity(notice('', 'A')) === noticeIdentity(notice('', 'B'))).toBe(false);
  });
});

describe('the marks in the store', () => {
  beforeEach(() => saveAccounts(aarav, kabir));

  const items = [message('Tiffin box left'), message('Late twice')];
  const newer = [message('Test paper'), ...items];

  /** The account's list with a first copy, shown once, and then a copy with one item more. */
  async function oneNewComplaint(owner: CopyOwner): Promise<void> {
    // Both rounds are needed. The first, at time 10, marks the two messages as seen; the second,
    // at time 20, compares against that and finds "Test paper". Without the first update, the
    // longer list would count as a first copy with nothing new.
    await saveCopy(owner, 'complain', items, 10);
    await updateListMarks(owner, 'complain', (before, payload, at) =>
      marksOfCopy(owner, 'complain', before, payload, at),
    );
    await saveCopy(owner, 'complain', newer, 20);
    await updateListMarks(owner, 'complain', (before, payload, at) =>
      marksOfCopy(owner, 'complain', before, payload, at),
    );
  }

  // Gives undefined when the account has no marks for the command, and an empty list when marks
  // exist but nothing is new. The tests below rely on that difference.
  const freshOf = async (owner: CopyOwner, command = 'complain') =>
    (await readListMarks(owner, command))?.fresh.map((item) => item.title);

  it('follow the copy: a shown list has nothing new, the next copy its own new items', async () => {
    await oneNewComplaint(aarav);
    await expect(freshOf(aarav)).resolves.toEqual(['Test paper']);
    const marks = await readListMarks(aarav, 'complain');
    // The seen identities joined with those of the fresh items stand for the whole list as a page
    // would have shown it.
    await markListShown(aarav, 'complain', marks?.seen.concat(marks.fresh.map((i) => i.id)) ?? []);
    await expect(freshOf(aarav)).resolves.toEqual([]);
  });

  it('one item seen by itself leaves the others new; all seen leaves nothing, for every account', async () => {
    await oneNewComplaint(aarav);
    await oneNewComplaint(kabir);
    await saveCopy(aarav, 'complain', [message('Fee reminder'), ...newer], 30);
    await updateListMarks(aarav, 'complain', (before, payload, at) =>
      marksOfCopy(aarav, 'complain', before, payload, at),
    );
    const [first] = (await readListMarks(aarav, 'complain'))?.fresh ?? [];
    // After the third copy the fresh items are "Fee reminder" and "Test paper", in list order.
    // Marking the first by its identity leaves the second.
    await markItemSeen(aarav, 'complain', first?.id ?? '');
    await expect(freshOf(aarav)).resolves.toEqual(['Test paper']);

    await markAllSeen();
    await expect(freshOf(aarav)).resolves.toEqual([]);
    await expect(freshOf(kabir)).resolves.toEqual([]);
  });

  // Four ways for a copy to go. In the last one, a calendar copy just under the bound can itself
  // be kept but leaves too little room beside it, so the complaint copy gives way.
  it.each([
    ['a refusal removes the copy', (owner: CopyOwner) => removeCopy(owner, 'complain')],
    ['the copies are cleared', (owner: CopyOwner) => clearCopies(owner)],
    [
      'a copy too large to keep takes the place of the list',
      (owner: CopyOwner) => saveCopy(owner, 'complain', 'x'.repeat(savedCopiesBound), 40),
    ],
    [
      'the copy is evicted for a larger one',
      (owner: CopyOwner) => saveCopy(owner, 'calendar', 'x'.repeat(savedCopiesBound - 10), 40),
    ],
  ])('go with their copy when %s', async (_, change) => {
    await oneNewComplaint(aarav);
    await oneNewComplaint(kabir);
    await change(aarav);
    await expect(readListMarks(aarav, 'complain')).resolves.toBeUndefined();
    // The other account's marks are checked after each change, so a removal that ignored the owner
    // would fail here.
    await expect(freshOf(kabir)).resolves.toEqual(['Test paper']);
  });

  it('go with their account at logout, in the same step as its copies', async () => {
    await oneNewComplaint(aarav);
    await oneNewComplaint(kabir);
    const account = await dbFindOne('users', { id: aarav.studentId });
    if (account === undefined) throw new Error('The account was not saved');
    await removeLoggedOutAccount(account, aarav);
    // The table is read directly rather than through readListMarks, so marks left under any
    // command of the account would show up.
    const owners = (await db.itemMarks.toArray()).map((marks) => marks.studentId);
    expect(owners).toEqual([kabir.studentId]);
  });

  it('are dropped by the next working out once their copy has gone some other way', async () => {
    await oneNewComplaint(aarav);
    // Deleting the row by its key goes around the store's own functions, which would remove the
    // marks along with the copy. The marks are now left without a copy.
    await db.savedCopies.delete([aarav.schoolCode, aarav.studentId, 'complain']);
    // The callback throws to prove that it is not called: with no copy there is no payload to
    // compare, and the update has only to drop the marks.
    await updateListMarks(aarav, 'complain', () => {
      throw new Error('Nothing to work out without a copy');
    });
    await expect(readListMarks(aarav, 'complain')).resolves.toBeUndefined();
  });
});
