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

/** Where a copy's refresh stands: under way, failed, or neither (done, or none sent). */
export type RefreshState = 'updating' | RequestFailure | undefined;

/** What a page says while it shows a saved copy, while it asks for a newer one, and after that failed. */
export function savedCopyText(receivedAt: number, now: number, refresh?: RefreshState): string {
  const when = savedWhen(receivedAt, now);
  const texts = dashboardTexts();
  switch (refresh) {
    case undefined:
      return texts.saved(when);
    case 'updating':
      return texts.updatingSaved(when);
    case 'unanswered':
      return texts.notUpdatedSaved(when);
    default:
      return texts.offlineSaved(when);
  }
}

/** The line of a page or panel that tells that parts of it show saved copies. */
export interface CopyLine {
  /** The part now shows the copy saved at `receivedAt`. */
  drawn(part: unknown, receivedAt: number): void;
  /** The part's request is under way: the line says so while the part's copy stands. */
  sent(part: unknown): void;
  /** A reply has taken the part's place: its copy no longer stands. */
  replied(part: unknown): void;
  /** The part's request failed: its copy stays, as what was saved. */
  failed(part: unknown, failure: RequestFailure): void;
  /** Whether the part shows its saved copy now. */
  shows(part: unknown): boolean;
}

/**
 * The line in `element`, hidden while no part shows a copy. With several copies it tells the age
 * of the oldest. Without an element it keeps count all the same and shows nothing.
 */
export function copyLine(element: HTMLElement | null): CopyLine {
  const standing = new Map<unknown, number>();
  const updating = new Set<unknown>();
  let failure: RequestFailure | undefined;

  function update(): void {
    if (element === null) return;
    element.hidden = standing.size === 0;
    const refresh = failure ?? (updating.size > 0 ? 'updating' : undefined);
    element.textContent =
      standing.size === 0 ? '' : savedCopyText(Math.min(...standing.values()), Date.now(), refresh);
  }

  return {
    drawn(part, receivedAt) {
      standing.set(part, receivedAt);
      update();
    },
    sent(part) {
      if (!standing.has(part)) return;
      updating.add(part);
      update();
    },
    replied(part) {
      updating.delete(part);
      if (!standing.delete(part)) return;
      if (standing.size === 0) failure = undefined;
      update();
    },
    failed(part, kind) {
      updating.delete(part);
      if (!standing.has(part)) return;
      failure = kind;
      update();
    },
    shows: (part) => standing.has(part),
  };
}
