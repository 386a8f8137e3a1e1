import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { PAGE_STYLE } from './page_look.js';

// The few pages the server itself shows (password reset, the Google stand-in):
// plain HTML in the app's look, every outside text escaped, the one script and
// the stylesheet only with a per-page nonce; fonts and the logo from this
// server's own address.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export interface Page {
  title: string;
  /** Already escaped HTML. */
  body: string;
  /** Script text, run under the page's nonce. */
  script?: string;
}

/** The app's logo, from the built app's own files. */
const LOGO = '/assets/images/VUMO_APP_logo.png';

export function sendPage(reply: FastifyReply, page: Page, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  const html = `<!doctype html><html lang="hu"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title><style nonce="${nonce}">${PAGE_STYLE}</style></head>
<body><main><img class="logo" src="${LOGO}" alt="VUMO APP">${page.body}</main>${script}</body></html>`;
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; font-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(html);
}
