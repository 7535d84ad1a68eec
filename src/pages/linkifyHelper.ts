import Handlebars from 'handlebars/runtime';
import { linkify } from '../dashboard/linkify.ts';
import { linkClass, linkedMessageMarkup } from '../dashboard/messageMarkup.ts';
import { text } from '../service/decode.ts';

/**
 * A text without these holds no markup of its own, so the links made here are all it carries and
 * the sanitiser, which would take most of the time of a long list, has nothing to remove.
 */
const markupCharacter = /[<>&]/;

/** The message with its web addresses as links; the service's own markup stays if harmless. */
function linkedMessage(message: unknown): Handlebars.SafeString {
  const plain = text(message);
  return new Handlebars.SafeString(
    markupCharacter.test(plain)
      ? linkedMessageMarkup(plain)
      : linkify(plain, { className: linkClass }),
  );
}

/**
 * `{{linkifyHelper message}}`, registered with the content pages rather than at the document's
 * start: only their lists show message texts, and its sanitiser is a large part of their code.
 */
export function registerLinkifyHelper(): void {
  Handlebars.registerHelper('linkifyHelper', linkedMessage);
}
