/**
 * Asks the service again, quietly, for the lists whose saved copy has grown old, so that what is
 * new is known without the user opening list after list: the current account's first, then the
 * other saved accounts', each with its own token, one request at a time in idle moments. The
 * first network failure ends the round; another account's refusal (its session ended) ends that
 * account's part of it.
 */
import { idleMoment } from '../platform/idle.ts';
import type { Reply, Session } from '../service/catalogue.ts';
import { type CopyOwner, measuredCopies } from '../store/savedCopies.ts';
import { type ListRequests, loadWithCopy } from './listWithCopy.ts';
import { isMarked, type MarkedCommand } from './newEntries.ts';
import { copyLine } from './savedCopyLine.ts';

/** A copy older than this is asked for again. */
export const staleAfterMs = 30 * 60_000;

/** An idle moment comes at the latest after this long. */
const idleTimeoutMs = 2000;

/** An account whose lists are asked for again. */
export interface RefreshedAccount {
  owner: CopyOwner;
  session: Session;
  /** The account on screen: a refusal of its lists removes their copies, as its pages do. */
  current: boolean;
  /** Lists that the screen asks for by itself, which are not asked for twice. */
  askedOnScreen: readonly string[];
}

/** How a round ended for an account: every list asked, its session refused, or no network. */
export type RefreshEnd = 'done' | 'refused' | 'offline';

/** The account's marked lists with a copy older than the limit, oldest first. */
async function staleLists(
  { owner, askedOnScreen }: RefreshedAccount,
  now: number,
): Promise<MarkedCommand[]> {
  return (await measuredCopies(owner))
    .filter((copy) => copy.receivedAt < now - staleAfterMs && !askedOnScreen.includes(copy.command))
    .sort((a, b) => a.receivedAt - b.receivedAt)
    .map((copy) => copy.command)
    .filter(isMarked);
}

/** Asks again for one account's old lists; a copy kept is the caller's to follow in the store. */
async function refreshAccount(
  account: RefreshedAccount,
  requests: ListRequests,
): Promise<RefreshEnd> {
  const { owner, session, current } = account;
  // Nothing is drawn: what a reply brings is followed in the store.
  const line = copyLine(null);
  for (const command of await staleLists(account, Date.now())) {
    await idleMoment(idleTimeoutMs);
    let refused = false;
    const draw = (reply: Reply<unknown>) => {
      refused = reply.status === 'refused';
    };
    const list = { command, session, owner, line, part: command, draw, quiet: true };
    const failure = await loadWithCopy(list, requests);
    if (failure !== undefined) return 'offline';
    if (refused && !current) return 'refused';
  }
  return 'done';
}

/**
 * One round over the accounts in the order given; `ended` hears how each account's part ended.
 * Resolves once the round is over.
 */
export async function refreshOldLists(
  accounts: readonly RefreshedAccount[],
  requests: ListRequests,
  ended: (account: RefreshedAccount, end: RefreshEnd) => void,
): Promise<void> {
  for (const account of accounts) {
    const end = await refreshAccount(account, requests).catch((): RefreshEnd => 'offline');
    ended(account, end);
    if (end === 'offline') return;
  }
}
