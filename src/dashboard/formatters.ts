import Handlebars from 'handlebars/runtime';
import { iconMarkup } from '../platform/icons.ts';
import { text } from '../service/decode.ts';
import { registerUsernameHelper } from '../store/accountEntries.ts';
import { formatServiceDate } from './dateText.ts';
import { senderBadgeHelper } from './senderGrouping.ts';

/** The patterns of the date helpers, by helper name. */
export const datePatterns = {
  dateHelper: 'DD MMM, YY',
  noticeDateHelper: 'DD, MMM',
  dayHelper: 'dddd',
  complainsDateHelper: 'MMM DD, YYYY',
  homeworkDateHelper: 'MMM DD, YYYY',
  birthDateHelper: 'MMM DD, YYYY',
} as const;

function attendanceClass(status: unknown): string {
  const value = text(status);
  if (value === 'P') return 'present';
  if (value === 'A') return 'absent';
  return 'holiday';
}

function telephoneLine(number: string): string {
  const shown = Handlebars.Utils.escapeExpression(number);
  return `<div><a href="tel:${shown}" class="external">${iconMarkup('phone')} ${shown}</a></div>`;
}

/** Dialling links for the first two of the comma-separated numbers; an empty second is left out. */
function contactLinks(numbers: unknown): Handlebars.SafeString {
  const value = text(numbers);
  if (value === '') return new Handlebars.SafeString('');
  const [first = '', second = ''] = value.split(',');
  const shown = second === '' ? [first] : [first, second];
  return new Handlebars.SafeString(shown.map(telephoneLine).join(''));
}

/**
 * The helpers that the dashboard's templates call, registered once while the document loads; the
 * message helper comes with the content pages (`registerLinkifyHelper`).
 */
export function registerFormatters(): void {
  for (const [name, pattern] of Object.entries(datePatterns)) {
    Handlebars.registerHelper(name, (date: unknown) => formatServiceDate(date, pattern));
  }
  Handlebars.registerHelper('classHelper', attendanceClass);
  registerUsernameHelper();
  for (const name of ['initialsComHelper', 'initialsMsgHelper', 'initialsHomeHelper']) {
    Handlebars.registerHelper(name, senderBadgeHelper);
  }
  Handlebars.registerHelper('contactHelper', contactLinks);
}
