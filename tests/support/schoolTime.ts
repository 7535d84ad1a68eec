/**
 * The moment a test run takes for its start, whatever the machine's date: a Wednesday of the
 * school term, mid-morning at the school, far from a month's or a year's turn. Seeded data, every
 * school service and every phone of the run read one clock that starts here and runs on with
 * the machine's, so they agree on "today". A test about a date's edge sets its own.
 */
export const runStartsAt = new Date('2026-11-18T10:30:00+05:30');

/**
 * The school's time zone, in which the service writes its dates. The run keeps it, whatever the
 * machine's, and so do its phones unless a test says otherwise.
 */
export const schoolTimeZone = 'Asia/Kolkata';

/** The run's clock from `origin` on: `runStartsAt` then, and as much later as the machine's. */
export function clockFrom(origin: number): () => Date {
  return () => new Date(runStartsAt.getTime() + Date.now() - origin);
}
