/** Texts that only a fault puts on a screen: a value that was never there, or never a text. */
export const faultTexts = ['undefined', 'null', '[object Object]', 'NaN', 'Invalid Date'] as const;

/**
 * Where under `root` a fault text shows: in the text, or in an attribute (src, href, style, data
 * and all others). Self-contained, so that a browser test can hand it to the page to run.
 */
export function faultsShown(root: Element, faults: readonly string[]): string[] {
  const found: string[] = [];
  const text = root.textContent ?? '';
  for (const fault of faults) if (text.includes(fault)) found.push(`text holds "${fault}"`);
  for (const element of [root, ...root.querySelectorAll('*')]) {
    for (const { name, value } of element.attributes) {
      for (const fault of faults) {
        if (value.includes(fault)) found.push(`${element.tagName} ${name}="${value.slice(0, 80)}"`);
      }
    }
  }
  return found;
}
