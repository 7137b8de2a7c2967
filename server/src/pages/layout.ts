import type { Language } from '../http/messages.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

const STYLE = `
:root{color-scheme:dark}
body{margin:0;background:#0f1420;color:#e8ecf4;font:16px/1.6 system-ui,"Cairo",sans-serif}
main{max-width:640px;margin:0 auto;padding:32px 20px}
h1{color:#b8ff57;font-size:1.5rem;margin-block:0 16px}
h2{font-size:1.1rem;margin-block:24px 8px}
a{color:#4ecdc4}
form{display:grid;gap:12px;margin-block-start:16px}
label{display:grid;gap:4px}
input{padding:12px;border-radius:10px;border:1px solid #2d3548;background:#1a2030;color:inherit;font:inherit}
button{padding:12px;border:0;border-radius:10px;background:#b8ff57;color:#0f1420;font:inherit;font-weight:700;cursor:pointer}
button.danger{background:#ff6b6b}
.note{padding:12px;border-radius:10px;background:#1a2030;border-inline-start:4px solid #b8ff57}
.error{border-inline-start-color:#ff6b6b}
`;

/** A complete page of the service's web site, mirrored for Arabic. `body` must already be escaped. */
export function htmlPage(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body>
</html>`;
}

/** Headers for the pages: nothing but our own inline style, no framing, no referrer (links may hold a token). */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};
