// Headers that every answer of the server carries unless its route set its
// own (the server's own pages bring a policy with a nonce).
//
// The policy answers an injected script and a hostile framing page: scripts
// only from our own files (the build has no inline script), no plugins, no
// base or form redirection, and no other site may frame the app. Styles allow
// inline text because the style engine writes its rules into style elements
// at run time; images allow data: and blob: for attachments shown from memory.
// The service worker and the PDF worker are our own files, under 'self'.

import type { FastifyInstance } from 'fastify';

export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The schedule page (public/schedule-frame.html), framed by the app only: it
 * runs our one script and, in its inner frame, the schedule's own inline
 * scripts; always sandboxed, even when opened on its own, so nothing of it
 * reaches the app's origin; its frames may hold inline documents only. The
 * schedule's document adds a policy of its own (see the page's script).
 */
export const SCHEDULE_FRAME_POLICY = [
  "default-src 'none'",
  // Eval for the schedule's inline event handlers, which the schedule's own policy runs through its guard.
  "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
  "style-src 'unsafe-inline'",
  'img-src data:',
  'font-src data:',
  'frame-src data:',
  'child-src data:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
  'sandbox allow-scripts',
].join('; ');

export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // Links out of the app (a member's web address, a map) never learn which page of ours sent them.
  'referrer-policy': 'no-referrer',
};

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(BASE_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
