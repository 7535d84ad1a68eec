import DOMPurify from 'dompurify';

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

/**
 * Keeps the harmless markup that the service's messages carry (line breaks, paragraphs, emphasis,
 * bold, lists and web links) and removes everything else; the text of removed elements stays,
 * except that of scripts, styles and frames.
 */
export function sanitizeMessageMarkup(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_TAGS: ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'strong', 'ul'],
  });
}
