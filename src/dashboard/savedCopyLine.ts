import dayjs from 'dayjs';
import { dashboardTexts } from '../language/en/dashboard.ts';
import type { RequestFailure } from '../service/httpGet.ts';
import { datePatterns } from './formatters.ts';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a copy was saved: relative within a day, then its date as the app writes dates. */
export function savedWhen(receivedAt: number, now: number): string {
  const age = Math.max(0, now - receivedAt);
  const texts = dashboardTexts();
  if (age < minuteMs) return texts.justNow;
  if (age < hourMs) return texts.minutesAgo(Math.floor(age / minuteMs));
  if (age < dayMs) return texts.hoursAgo(Math.floor(age / hourMs));
  return dayjs(receivedAt).format(datePatterns.dateHelper);
}

/** What a page says while it shows a saved copy, and after its request failed. */
export function savedCopyText(receivedAt: number, now: number, failure?: RequestFailure): string {
  const when = savedWhen(receivedAt, now);
  const texts = dashboardTexts();
  if (failure === undefined) return texts.saved(when);
  return failure === 'unanswered' ? texts.notUpdatedSaved(when) : texts.offlineSaved(when);
}

/** The line of a page or panel that tells that parts of it show saved copies. */
export interface CopyLine {
  /** The part now shows the copy saved at `receivedAt`. */
  drawn(part: unknown, receivedAt: number): void;
  /** A reply has taken the part's place: its copy no longer stands. */
  replied(part: unknown): void;
  /** The part's request failed: its copy stays, as what was saved. */
  failed(part: unknown, failure: RequestFailure): void;
}

/**
 * The line in `element`, hidden while no part shows a copy. With several copies it tells the age
 * of the oldest. Without an element it keeps count all the same and shows nothing.
 */
export function copyLine(element: HTMLElement | null): CopyLine {
  const standing = new Map<unknown, number>();
  let failure: RequestFailure | undefined;

  function update(): void {
    if (element === null) return;
    element.hidden = standing.size === 0;
    element.textContent =
      standing.size === 0 ? '' : savedCopyText(Math.min(...standing.values()), Date.now(), failure);
  }

  return {
    drawn(part, receivedAt) {
      standing.set(part, receivedAt);
      update();
    },
    replied(part) {
      if (!standing.delete(part)) return;
      if (standing.size === 0) failure = undefined;
      update();
    },
    failed(part, kind) {
      if (!standing.has(part)) return;
      failure = kind;
      update();
    },
  };
}
