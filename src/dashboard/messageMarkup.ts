import DOMPurify from 'dompurify';

const webAddress = /^(?:https?|ftp):\/\//i;

// An instance of our own, so that this hook never reaches other uses of the sanitiser.
const purifier = DOMPurify(window);

// Only links keep attributes, and only their class and a web address: anything else could run
// code, restyle the page or steer the framework (data-* attributes).
purifier.addHook('uponSanitizeAttribute', (node, attribute) => {
  attribute.keepAttr =
    node.nodeName.toLowerCase() === 'a' &&
    (attribute.attrName === 'class' ||
      (attribute.attrName === 'href' && webAddress.test(attribute.attrValue)));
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
