import type { Page } from 'playwright-core';

/** What the screens label things with: bar titles, card headers, buttons, tabs, menu entries. */
const labels = [
  '.navbar .title',
  '.card-header',
  '.button',
  'button',
  '.link',
  '.tab-link',
  '.item-title',
  '.shortcut',
  '.dialog-title',
  '.dialog-button',
].join(', ');

/**
 * The labels on screen within `scope` that an element cuts: their glyphs reach past the box of an
 * element that hides its overflow, between the label and the nearest scrolling area (which only
 * scrolls them away). A text's Range box is the line of its first font; glyphs drawn from a fallback
 * font, as Devanagari's vowel signs over the line are, reach above it, so their height is measured
 * on a canvas in the same font. Labels partly off the screen are left out.
 */
export function clippedLabels(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, labels }) => {
      const canvas = document.createElement('canvas').getContext('2d');
      if (canvas === null) throw new Error('No canvas to measure the glyphs on');
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const onScreen = (box: DOMRect) =>
        box.width > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight;
      const found: string[] = [];
      for (const label of document.querySelectorAll(`${scope} :is(${labels})`)) {
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          if (text === '' || parent === null || !parent.checkVisibility()) continue;
          const style = getComputedStyle(parent);
          canvas.font = style.font;
          const glyphs = canvas.measureText(
            style.textTransform === 'uppercase' ? text.toUpperCase() : text,
          );
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = [...range.getClientRects()].filter(onScreen);
          for (
            let holder: Element | null = parent;
            holder !== null;
            holder = holder.parentElement
          ) {
            const held = getComputedStyle(holder);
            if (scrolls(held.overflowX) || scrolls(held.overflowY)) break;
            const [acrossCut, downCut] = [hides(held.overflowX), hides(held.overflowY)];
            if (!acrossCut && !downCut) continue;
            const box = holder.getBoundingClientRect();
            const inner = {
              top: box.top + Number.parseFloat(held.borderTopWidth),
              bottom: box.bottom - Number.parseFloat(held.borderBottomWidth),
              left: box.left + Number.parseFloat(held.borderLeftWidth),
              right: box.right - Number.parseFloat(held.borderRightWidth),
            };
            const cut = lines.some((line) => {
              const baseline = line.top + glyphs.fontBoundingBoxAscent;
              const inkTop = baseline - glyphs.actualBoundingBoxAscent;
              const inkBottom = baseline + glyphs.actualBoundingBoxDescent;
              const down = inkTop < inner.top - 0.5 || inkBottom > inner.bottom + 0.5;
              const across = line.left < inner.left - 0.5 || line.right > inner.right + 0.5;
              return (downCut && down) || (acrossCut && across);
            });
            if (cut) {
              found.push(
                `"${text}" cut by ${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}`,
              );
              break;
            }
          }
        }
      }
      return [...new Set(found)];
    },
    { scope, labels },
  );
}
