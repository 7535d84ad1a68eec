import Handlebars from 'handlebars/runtime';
import { registerUsernameHelper } from '../accounts/accountPopovers.ts';
import { formatServiceDate } from './dateText.ts';

/** The patterns of the date helpers, by helper name. */
export const datePatterns = {
  dateHelper: 'DD MMM, YY',
  noticeDateHelper: 'DD, MMM',
  dayHelper: 'dddd',
  complainsDateHelper: 'MMM DD, YYYY',
  homeworkDateHelper: 'MMM DD, YYYY',
  birthDateHelper: 'MMM DD, YYYY',
} as const;

/**
 * The date and account helpers, which the home screen's templates call too, registered once while
 * the document loads; the content pages' own come with them (`registerContentFormatters`,
 * `registerLinkifyHelper`).
 */
export function registerFormatters(): void {
  for (const [name, pattern] of Object.entries(datePatterns)) {
    Handlebars.registerHelper(name, (date: unknown) => formatServiceDate(date, pattern));
  }
  registerUsernameHelper();
}
