/**
 * What's new, for every child on this phone: the home screen's card of the newest items across
 * the lists of the saved accounts, the counts on the links to the current account's pages, the
 * marks on the notices panel's rows and the app icon's count. It follows the store, this window's
 * changes and other windows', works out the marks of each copy that changed, and asks again,
 * quietly, for the lists whose copies have grown old.
 */
import { liveQuery } from 'dexie';
import { shortName } from '../accounts/accountEntries.ts';
import { dashboardTexts } from '../language/en/dashboard.ts';
import { showAppBadge } from '../platform/appBadge.ts';
import { handOver } from '../platform/handOver.ts';
import { groupName, groupOf } from '../search/searchable.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';
import {
  type ListMarks,
  markAllSeen,
  type NewItem,
  readAllMarks,
  updateListMarks,
} from '../store/newItems.ts';
import {
  type CopyMeasure,
  type CopyOwner,
  copyOwner,
  measuredCopies,
} from '../store/savedCopies.ts';
import { switchAccount } from './accountPopover.ts';
import type { DashboardContext } from './context.ts';
import { openPlace } from './itemPlace.ts';
import { countsByPath, showNewCounts } from './newCounts.ts';
import { isMarked, type MarkedCommand, marksOfCopy, pageOfPlace } from './newEntries.ts';
import { newMark } from './newMark.ts';
import { refreshOldLists } from './quietRefresh.ts';
import { currentSession, dashboardState } from './state.ts';
import whatsNewCard from './templates/whatsNewCard.hbs';

/** The card lists this many items until "Show all" is tapped. */
const firstShown = 5;

/** Names the item that a tap on another account's item opens, once that account's dashboard is up. */
const openAfterSwitch = 'whats_new_open';

interface SavedAccount {
  owner: CopyOwner;
  user: UserRecord;
  school: SchoolRecord;
  current: boolean;
}

const ownerKey = ({ schoolCode, studentId }: CopyOwner) => `${schoolCode}/${studentId}`;

const listKey = (owner: CopyOwner, command: string) => `${ownerKey(owner)}|${command}`;

/** The saved accounts, the current one first, then the others in store order. */
function savedAccounts(): SavedAccount[] {
  const current = currentSession();
  const schools = new Map(dashboardState.schoolsData.map((school) => [school.record_id, school]));
  schools.set(current.school.record_id, current.school);
  const accounts = dashboardState.usersData.flatMap((user) => {
    const school = schools.get(user.school_id);
    if (school === undefined) return [];
    const isCurrent = user.record_id === current.user.record_id;
    return [{ owner: copyOwner({ school, user }), user, school, current: isCurrent }];
  });
  return accounts.sort((a, b) => Number(b.current) - Number(a.current));
}

/** What the store holds that the card follows: the marks, and each account's copies. */
interface StoreState {
  marks: ListMarks[];
  copies: { owner: CopyOwner; measures: CopyMeasure[] }[];
}

async function readStoreState(accounts: readonly SavedAccount[]): Promise<StoreState> {
  const [marks, measures] = await Promise.all([
    readAllMarks(),
    Promise.all(accounts.map(({ owner }) => measuredCopies(owner))),
  ]);
  return {
    marks,
    copies: accounts.map(({ owner }, at) => ({ owner, measures: measures[at] ?? [] })),
  };
}

/** The lists whose marks no longer follow their copy: a copy new or replaced, or gone. */
function listsToMark(state: StoreState): { owner: CopyOwner; command: MarkedCommand }[] {
  const markedAt = new Map(state.marks.map((marks) => [listKey(marks, marks.command), marks]));
  const lists: { owner: CopyOwner; command: MarkedCommand }[] = [];
  const copied = new Set<string>();
  for (const { owner, measures } of state.copies) {
    for (const { command, receivedAt } of measures) {
      if (!isMarked(command)) continue;
      copied.add(listKey(owner, command));
      if (markedAt.get(listKey(owner, command))?.copyAt !== receivedAt) {
        lists.push({ owner, command });
      }
    }
  }
  for (const marks of state.marks) {
    if (isMarked(marks.command) && !copied.has(listKey(marks, marks.command))) {
      lists.push({ owner: marks, command: marks.command });
    }
  }
  return lists;
}

/** Works the marks out anew, one list at a time; a list already waiting is not queued twice. */
function createMarker(): (lists: { owner: CopyOwner; command: MarkedCommand }[]) => void {
  let queue = Promise.resolve();
  const waiting = new Set<string>();
  return (lists) => {
    for (const { owner, command } of lists) {
      const key = listKey(owner, command);
      if (waiting.has(key)) continue;
      waiting.add(key);
      queue = queue
        .then(() =>
          updateListMarks(owner, command, (before, payload, receivedAt) =>
            marksOfCopy(owner, command, before, payload, receivedAt),
          ),
        )
        .catch(() => undefined)
        .then(() => {
          waiting.delete(key);
        });
    }
  };
}

/** One new item as the card holds it. */
interface CardItem {
  key: string;
  account: SavedAccount;
  command: MarkedCommand;
  item: NewItem;
}

/** The new items of the accounts, the current account's first, each part newest first. */
function cardItems(
  accounts: readonly SavedAccount[],
  marks: readonly ListMarks[],
  dropped: ReadonlySet<string>,
): CardItem[] {
  const byOwner = new Map(accounts.map((account) => [ownerKey(account.owner), account]));
  const items = marks.flatMap((list) => {
    const account = byOwner.get(ownerKey(list));
    const { command } = list;
    if (account === undefined || dropped.has(ownerKey(list)) || !isMarked(command)) return [];
    return list.fresh.map((item) => ({
      key: `${listKey(list, command)}|${item.id}`,
      account,
      command,
      item,
    }));
  });
  return items.sort(
    (a, b) => Number(b.account.current) - Number(a.account.current) || b.item.since - a.item.since,
  );
}

function cardView(items: readonly CardItem[], expanded: boolean) {
  const texts = dashboardTexts();
  const shown = expanded ? items : items.slice(0, firstShown);
  return {
    items: shown.map(({ key, account, command, item }) => {
      const group = groupName(groupOf(command));
      return {
        key,
        title: item.title || group,
        group,
        child: texts.newItemOf(shortName(account.user.stu_name), account.school.school_name),
        other: !account.current,
      };
    }),
    showAll: shown.length < items.length ? texts.showAllNew(items.length) : '',
  };
}

/** Marks the notices panel's rows whose notice is new, and unmarks the others. */
function markPanelRows(panel: HTMLElement, uids: ReadonlySet<string>): void {
  for (const row of panel.querySelectorAll<HTMLElement>('.notice-row')) {
    const mark = row.querySelector('.new-mark');
    const isNew = uids.has(row.dataset.uid ?? '');
    if (isNew && mark === null) row.querySelector('.item-title')?.prepend(newMark());
    if (!isNew) mark?.remove();
  }
}

function newNoticeUids(items: readonly CardItem[]): Set<string> {
  return new Set(
    items.flatMap(({ item: { place } }) =>
      place.kind === 'notice' && place.notice.uid !== '' ? [place.notice.uid] : [],
    ),
  );
}

/** The item handed over by the document before, read as written there; none if it is not. */
function handedOverItem(): { owner: string; command: string; id: string } | undefined {
  try {
    const item: unknown = JSON.parse(handOver.take(openAfterSwitch) ?? 'null');
    if (typeof item !== 'object' || item === null) return undefined;
    const { owner, command, id } = item as Record<string, unknown>;
    return typeof owner === 'string' && typeof command === 'string' && typeof id === 'string'
      ? { owner, command, id }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Follows what is new from now on, for the document's life. */
export function followWhatsNew(context: DashboardContext, home: HTMLElement): void {
  const card = home.querySelector<HTMLElement>('.whats-new-card');
  const panel = home.querySelector<HTMLElement>('.notices-panel');
  if (card === null || panel === null) return;
  const accounts = savedAccounts();
  const markLists = createMarker();
  const dropped = new Set<string>();
  let marks: ListMarks[] = [];
  let items: CardItem[] = [];
  let newNotices = new Set<string>();
  let expanded = false;
  let toOpen = handedOverItem();

  const draw = () => {
    items = cardItems(accounts, marks, dropped);
    card.hidden = items.length === 0;
    card.innerHTML = items.length === 0 ? '' : whatsNewCard(cardView(items, expanded));
    const current = items.filter(({ account }) => account.current);
    showNewCounts(document, countsByPath(current.map(({ item }) => pageOfPlace(item.place))));
    showAppBadge(current.length);
    newNotices = newNoticeUids(current);
    markPanelRows(panel, newNotices);
  };

  const open = ({ account, command, item }: CardItem) => {
    if (account.current) {
      openPlace(item.place, context);
      return;
    }
    const handed = { owner: ownerKey(account.owner), command, id: item.id };
    handOver.leave(openAfterSwitch, JSON.stringify(handed));
    void switchAccount(account.user.record_id, account.user.school_id);
  };

  liveQuery(() => readStoreState(accounts)).subscribe({
    next: (state) => {
      marks = state.marks;
      draw();
      markLists(listsToMark(state));
      if (toOpen === undefined) return;
      const wanted = toOpen;
      toOpen = undefined;
      const found = items.find(
        ({ account, command, item }) =>
          account.current &&
          ownerKey(account.owner) === wanted.owner &&
          command === wanted.command &&
          item.id === wanted.id,
      );
      if (found !== undefined) open(found);
    },
    error: () => undefined,
  });

  card.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tapped = target.closest<HTMLElement>('.whats-new-item, .whats-new-all, .whats-new-seen');
    if (tapped === null) return;
    event.preventDefault();
    if (tapped.classList.contains('whats-new-all')) {
      expanded = true;
      draw();
    } else if (tapped.classList.contains('whats-new-seen')) {
      const texts = dashboardTexts();
      context.framework.confirm(
        texts.markAllSeenQuestion,
        texts.whatsNew,
        () => void markAllSeen().catch(() => undefined),
        texts.markAllSeen,
      );
    } else {
      const item = items.find(({ key }) => key === tapped.dataset.key);
      if (item !== undefined) open(item);
    }
  });
  // The panel draws its rows anew with each reply of the notices.
  new MutationObserver(() => markPanelRows(panel, newNotices)).observe(panel, {
    childList: true,
  });

  let refreshing = false;
  const refresh = () => {
    if (refreshing) return;
    refreshing = true;
    const refreshed = accounts.map(({ owner, user, school, current }) => ({
      owner,
      session: { school, user },
      current,
      // The home screen asks for the current account's notices at every start.
      askedOnScreen: current ? ['notice'] : [],
    }));
    void refreshOldLists(refreshed, context.requests, (account, end) => {
      if (end !== 'refused') return;
      dropped.add(ownerKey(account.owner));
      draw();
    }).finally(() => {
      refreshing = false;
    });
  };
  refresh();
  window.addEventListener('online', refresh);
}
