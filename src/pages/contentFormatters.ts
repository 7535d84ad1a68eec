import Handlebars from 'handlebars/runtime';
import { iconMarkup } from '../platform/icons.ts';
import { text } from '../service/decode.ts';
import { senderBadgeHelper } from './senderGrouping.ts';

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

/** The helpers that only the content pages' templates call, registered as their chunk installs. */
export function registerContentFormatters(): void {
  Handlebars.registerHelper('classHelper', attendanceClass);
  for (const name of ['initialsComHelper', 'initialsMsgHelper', 'initialsHomeHelper']) {
    Handlebars.registerHelper(name, senderBadgeHelper);
  }
  Handlebars.registerHelper('contactHelper', contactLinks);
}
