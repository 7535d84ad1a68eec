/**
 * A list with its saved copy, as the home screen, the content pages and search show it: the copy
 * is drawn at once, the command goes out, its reply is drawn in the copy's place and is then kept,
 * as it came, as the list's new copy.
 */
import type {
  ContentCommand,
  PayloadOf,
  Reply,
  RequestCommand,
  Session,
} from '../service/catalogue.ts';
import type { RequestFailure } from '../service/httpGet.ts';
import type { SavedCopy } from '../service/records.ts';
import { type CopyOwner, keepReply } from '../store/savedCopies.ts';
import type { CopyLine } from './savedCopyLine.ts';

/** The request clients that a list may send through. */
export interface ListRequests {
  /** Every failure alerts. */
  alerting: RequestCommand;
  /** For a list whose copy is on screen: no connection is told by the copy's line, not by an alert. */
  overCopy: RequestCommand;
  /** For a request the user did not ask for: no failure shows. */
  quiet: RequestCommand;
}

export interface ListWithCopy<N extends ContentCommand> {
  command: N;
  session: Session;
  owner: CopyOwner;
  /** The list's saved copy as the store had it, if it is to be drawn before the command goes. */
  copy?: SavedCopy;
  /** The line that tells of the copy, and the part of the screen that the list is to it. */
  line: CopyLine;
  part: unknown;
  /** Draws a reply over what the list shows; `fromCopy` for the saved copy. */
  draw(reply: Reply<PayloadOf<N>>, fromCopy: boolean): void;
  /** Sends without a word on failure, whatever is on screen. */
  quiet?: boolean;
  /** What the command waits for before it goes, once the copy is drawn: the page's first frame. */
  sendAfter?: Promise<void>;
}

/** Loads the list; resolves with the failure that ended its request, if one did. */
export async function loadWithCopy<N extends ContentCommand>(
  list: ListWithCopy<N>,
  requests: ListRequests,
): Promise<RequestFailure | undefined> {
  const { command, copy, line, part } = list;
  if (copy !== undefined) {
    try {
      // Written from a checked reply of the same command, so it has the payload's shape.
      list.draw({ status: 'ok', payload: copy.payload as PayloadOf<N> }, true);
      line.drawn(part, copy.receivedAt);
    } catch {
      // A copy that no longer draws leaves the list to its reply.
    }
  }
  line.sent(part);
  if (list.sendAfter !== undefined) await list.sendAfter;
  const send =
    list.quiet === true ? requests.quiet : line.shows(part) ? requests.overCopy : requests.alerting;
  const outcome = await send(command, list.session);
  if (outcome.status === 'failed') {
    line.failed(part, outcome.failure);
    return outcome.failure;
  }
  // A content command's reply is a reply of its payload.
  const reply = outcome as Reply<PayloadOf<N>>;
  list.draw(reply, false);
  line.replied(part);
  await keepReply(list.owner, command, reply);
  return undefined;
}
