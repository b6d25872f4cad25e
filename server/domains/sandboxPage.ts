/** A text as it stands inside a sandbox page's markup or attributes. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? '',
  );
}

/**
 * A whole page the sandbox shows in place of another app: its title (a plain text), its style
 * sheet and the markup of its body.
 */
export function sandboxPage(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>${style}</style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}
