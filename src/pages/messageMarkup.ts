import DOMPurify, { type Config } from 'dompurify';
import { textRuns } from './linkify.ts';

const webAddress = /^(?:https?|ftp):\/\//i;

// An instance of our own, so that this hook never reaches other uses of the sanitiser.
const purifier = DOMPurify(window);

/** The class that detected links carry, so that the framework leaves them to the browser. */
export const linkClass = 'external';

// Only links keep attributes, and only the link class and a web address: anything else could run
// code, restyle the page or steer the framework (data-* attributes, classes such as "back" or
// "panel-open" that its tap handler acts on).
purifier.addHook('uponSanitizeAttribute', (node, attribute) => {
  const { attrName, attrValue } = attribute;
  attribute.keepAttr =
    node.nodeName.toLowerCase() === 'a' &&
    ((attrName === 'class' && attrValue === linkClass) ||
      (attrName === 'href' && webAddress.test(attrValue)));
});

const settings: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'strong', 'ul'],
  // No more than the hook above lets stay: with a hook, the sanitiser copies this list at each
  // call, and its default is several hundred names.
  ALLOWED_ATTR: ['class', 'href'],
  RETURN_DOM_FRAGMENT: true,
};
// Read once: read at each call, as a list's every message would have them, they cost more than
// sanitising a short message, and the copies made of them are the sanitiser's hottest code.
purifier.setConfig(settings);

/**
 * Whether a text may hold markup of its own. One without these characters is shown as it stands,
 * so the sanitiser, which would take most of the time of a long list, has nothing to do.
 */
export function mayHoldMarkup(text: string): boolean {
  return /[<>&]/.test(text);
}

function sanitizedContent(markup: string): DocumentFragment {
  return purifier.sanitize(markup, settings) ?? document.createDocumentFragment();
}

function serialized(content: DocumentFragment): string {
  const holder = document.createElement('div');
  holder.append(content);
  return holder.innerHTML;
}

/**
 * Keeps the harmless markup that the service's messages carry (line breaks, paragraphs, emphasis,
 * bold, lists and web links) and removes everything else; the text of removed elements stays,
 * except that of scripts, styles and frames.
 */
export function sanitizeMessageMarkup(markup: string): string {
  return serialized(sanitizedContent(markup));
}

function textNodesOutsideLinks(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  while (walker.nextNode() !== null) {
    const node = walker.currentNode as Text;
    if (node.parentElement?.closest('a') == null) found.push(node);
  }
  return found;
}

/**
 * The service's markup made harmless as `sanitizeMessageMarkup` does, with the web addresses of
 * its text as links. Addresses are found in the text alone, after the sanitiser: one inside an
 * attribute or a link of the service's stays as it is. The service's own web links open as the
 * detected ones do.
 */
export function linkedMessageMarkup(markup: string): string {
  const content = sanitizedContent(markup);
  for (const link of content.querySelectorAll('a[href]')) link.className = linkClass;
  for (const node of textNodesOutsideLinks(content)) {
    const runs = textRuns(node.data);
    if (runs.every((run) => 'text' in run)) continue;
    node.replaceWith(
      ...runs.map((run) => {
        if ('text' in run) return run.text;
        const link = document.createElement('a');
        link.href = run.address;
        link.className = linkClass;
        link.textContent = run.address;
        return link;
      }),
    );
  }
  return serialized(content);
}

/**
 * The text that the service's markup shows once made harmless, as `sanitizeMessageMarkup` does:
 * its entities read, a line break as a line's end, and a paragraph, a list or a list item on lines
 * of its own.
 */
export function messageText(markup: string): string {
  if (!mayHoldMarkup(markup)) return markup;
  const content = sanitizedContent(markup);
  for (const lineBreak of content.querySelectorAll('br')) lineBreak.after('\n');
  for (const block of content.querySelectorAll('p, ul, ol, li')) {
    block.before('\n');
    block.after('\n');
  }
  return content.textContent ?? '';
}
