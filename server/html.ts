/**
 * Builds small HTML pages as strings. `escapeHtml` makes text fit for element content and quoted
 * attributes, and `htmlPage` applies it to the title only, so a caller must escape any plain text
 * before putting it into `body`.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

/** A complete small page; `body` is markup, the title is escaped here, `style` adds rules. */
export function htmlPage(title: string, body: string, style = ''): string {
  // `style` comes after the built-in rules, so it wins at equal specificity.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#222}h1{font-size:1.3em}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:6px 8px;text-align:left;vertical-align:top}th{background:#f0f0f0}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
