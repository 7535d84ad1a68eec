/** The browser's bars; the built documents carry it, the development server's do not. */
function themeColourMeta(): HTMLMetaElement {
  const found = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (found !== null) return found;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}

/**
 * Sets the document's theme layer to a school's colour theme; an empty code, or one that names
 * no theme, leaves the default colours in force (the sheets only define the known codes). The
 * browser's bars take the primary colour that the sheets then give.
 */
export function applyTheme(code: string): void {
  const root = document.documentElement;
  if (code === '') delete root.dataset.theme;
  else root.dataset.theme = code;
  themeColourMeta().content = getComputedStyle(root).getPropertyValue('--school-primary').trim();
}

export function applyDefaultTheme(): void {
  applyTheme('');
}
