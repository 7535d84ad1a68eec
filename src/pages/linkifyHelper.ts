import Handlebars from 'handlebars/runtime';
import { text } from '../service/decode.ts';
import { linkify } from './linkify.ts';
import { linkClass, linkedMessageMarkup, mayHoldMarkup } from './messageMarkup.ts';

/** The message with its web addresses as links; the service's own markup stays if harmless. */
function linkedMessage(message: unknown): Handlebars.SafeString {
  const plain = text(message);
  return new Handlebars.SafeString(
    mayHoldMarkup(plain) ? linkedMessageMarkup(plain) : linkify(plain, { className: linkClass }),
  );
}

/**
 * `{{linkifyHelper message}}`, registered with the content pages rather than at the document's
 * start: only their lists show message texts, and its sanitiser is a large part of their code.
 */
export function registerLinkifyHelper(): void {
  Handlebars.registerHelper('linkifyHelper', linkedMessage);
}
