/**
 * Sets the document's theme layer to a school's colour theme; an empty code, or one that names
 * no theme, leaves the default colours in force (the sheets only define the known codes).
 */
export function applyTheme(code: string): void {
  if (code === '') delete document.documentElement.dataset.theme;
  else document.documentElement.dataset.theme = code;
}

export function applyDefaultTheme(): void {
  applyTheme('');
}
