// Shared pieces of the sandbox's own HTML pages.

export function escapeHtml(value) {
  // The ampersand goes first because every entity written by the later steps starts with one.
  // Replaced last, "<" would end up as "&amp;lt;" instead of "&lt;". Both kinds of quote are
  // covered, so the result also fits inside a quoted attribute value.
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** JSON safe to put inside a <script> element. */
export function scriptJson(value) {
  return JSON.stringify(value).replaceAll('<', '\\u003c').replaceAll('>', '\\u003e').replaceAll('&', '\\u0026');
}

export const BASE_STYLE = `
  :root { color-scheme: light dark; --bg: #f5f7fb; --card: #ffffff; --text: #1b2330; --muted: #5b6678; --primary: #2456d6; --line: #dde3ee; --danger: #c0392b; }
  @media (prefers-color-scheme: dark) { :root { --bg: #10151f; --card: #182030; --text: #e8edf6; --muted: #9aa6ba; --primary: #6d93ff; --line: #2a3447; --danger: #ff7b6b; } }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: var(--bg); color: var(--text); line-height: 1.55; }
  main { max-width: 760px; margin: 0 auto; padding: 32px 20px 48px; }
  .card { background: var(--card); border: 1px solid var(--line); border-radius: 14px; padding: 24px; }
  h1 { font-size: 1.7rem; margin: 0 0 8px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  p, li { color: var(--text); }
  .muted { color: var(--muted); font-size: 0.92rem; }
  a { color: var(--primary); }
  code { background: var(--bg); padding: 2px 6px; border-radius: 6px; }
`;

/** A complete pt-BR page. `body` is trusted HTML written by the sandbox itself. */
export function page(title, body, { style = '' } = {}) {
  // Only the title is escaped here. Body and style go in as given, so values placed in them must
  // be escaped by the caller.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
