/**
 * Puts new markup into an element by changing only what differs from what it shows: a node that
 * stays the same keeps its place, its style and its layout, so a keystroke whose results barely
 * change costs the browser little to draw.
 */

/** Same element with the same attributes; its children may differ. */
function sameShell(shown: Node, drawn: Node): shown is Element {
  if (!(shown instanceof Element) || !(drawn instanceof Element)) return false;
  if (shown.tagName !== drawn.tagName) return false;
  if (shown.attributes.length !== drawn.attributes.length) return false;
  return [...drawn.attributes].every(
    (attribute) => shown.getAttribute(attribute.name) === attribute.value,
  );
}

/** Makes the children of `shown` equal to those of `drawn`, taking from `drawn` what is new. */
function patchChildren(shown: Node, drawn: Node): void {
  const wantedNodes = [...drawn.childNodes];
  let next = shown.firstChild;
  for (const [position, wanted] of wantedNodes.entries()) {
    if (next?.isEqualNode(wanted)) {
      next = next.nextSibling;
      continue;
    }
    // A node shown further on that is wanted here, such as a result that moved up a place.
    let later = next?.nextSibling ?? null;
    while (later !== null && !later.isEqualNode(wanted)) later = later.nextSibling;
    // And the node here may be wanted further on, such as a result that moved down.
    const wantedLater = (node: Node) =>
      wantedNodes.slice(position + 1).some((other) => node.isEqualNode(other));
    if (later !== null) {
      shown.insertBefore(later, next);
    } else if (next !== null && sameShell(next, wanted) && !wantedLater(next)) {
      patchChildren(next, wanted);
      next = next.nextSibling;
    } else {
      shown.insertBefore(wanted, next);
    }
  }
  while (next !== null) {
    const left = next;
    next = next.nextSibling;
    left.remove();
  }
}

/** Shows `markup` in `element`, as setting its innerHTML would. */
export function showMarkup(element: Element, markup: string): void {
  const drawn = document.createElement('template');
  drawn.innerHTML = markup;
  patchChildren(element, drawn.content);
}
