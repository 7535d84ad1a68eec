import { apiUrl } from '../config/settings.ts';
import { commonTexts } from '../language/en/common.ts';
import { getText } from '../platform/http.ts';
import { isPlainObject, type Unreadable, unreadable } from './decode.ts';
import { commandAddress, type QueryParams } from './query.ts';
import type { ServiceReply } from './records.ts';

/** What a document lets its request client do on screen when a request fails. */
export interface RequestUi {
  alert(text: string, title: string): void;
  closePopover(): void;
  hideBusy(): void;
  /** The document's own step after the standard failure steps. */
  failureHook?: () => void;
  /**
   * False where no connection, or none in time, goes without an alert: a page that shows a saved
   * copy tells it by the copy's line instead.
   */
  alertsNoConnection?: boolean;
}

/** Takes a reply; one that answers `unreadable` could not read it, and the request failed. */
export type ReplyHandler = (reply: ServiceReply) => Unreadable | undefined;

/** Why a request brought no reply: no answer in time, no connection, or an answer unread. */
export type RequestFailure = 'timeout' | 'network' | 'unanswered';

/**
 * Sends one command; the reply handler gets the reply of every request that completes with HTTP
 * 200 and a JSON object, and the failure handler, after the standard failure steps, learns of
 * every other end, and of a reply that its handler could not read.
 */
export type HttpGet = (
  params: QueryParams,
  onReply: ReplyHandler,
  onFailure?: (failure: RequestFailure) => void,
) => void;

export const requestTimeoutMs = 4000;

/** The reply's outcome by numeric value, so that the text "200" counts as 200. */
export function responseCode(reply: ServiceReply): number {
  const { response } = reply;
  if (typeof response === 'number') return response;
  if (typeof response === 'string' && response.trim() !== '') return Number(response);
  return Number.NaN;
}

function parseReply(body: string): ServiceReply | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function createHttpGet(ui: RequestUi, get = getText): HttpGet {
  return (params, onReply, onFailure) => {
    function fail(failure: RequestFailure, text: string, title: string): void {
      const quiet = failure !== 'unanswered' && ui.alertsNoConnection === false;
      if (!quiet) ui.alert(text, title);
      ui.closePopover();
      ui.hideBusy();
      ui.failureHook?.();
      onFailure?.(failure);
    }

    void get(commandAddress(apiUrl, params), requestTimeoutMs).then((outcome) => {
      const texts = commonTexts();
      if (outcome.kind === 'timeout' || outcome.kind === 'network') {
        const title = outcome.kind === 'timeout' ? texts.timeoutError : texts.error;
        return fail(outcome.kind, texts.checkConnection, title);
      }
      if (outcome.status !== 200) {
        return fail('unanswered', texts.serviceCouldNotAnswer(outcome.status), texts.error);
      }
      const reply = parseReply(outcome.body);
      if (reply === null || onReply(reply) === unreadable) {
        fail('unanswered', texts.unreadableReply, texts.error);
      }
    });
  };
}
