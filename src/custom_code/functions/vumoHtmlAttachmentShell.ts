// A schedule runs inside a frame that may run its own scripts and nothing
// else: no origin of ours, no network, no forms, no pop-ups, no referrer.

export const HTML_ATTACHMENT_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; font-src data:; " +
  "connect-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'";

// A link or form that would leave the schedule goes nowhere anyway (the policy
// refuses it), but the refused attempt would still leave an entry in the
// phone's history and an error page in the frame: the back key would then step
// inside the frame instead of closing the viewer. Cancelled before it starts,
// the schedule stays on screen and the history as it was.
const NAVIGATION_GUARD =
  '<script>(function(){' +
  "document.addEventListener('click',function(e){" +
  "var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;" +
  "if(a&&(a.getAttribute('href')||'').charAt(0)!=='#')e.preventDefault();},true);" +
  "document.addEventListener('submit',function(e){e.preventDefault();},true);" +
  '})();</script>';

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
const SHELL_STYLE =
  'html,body{margin:0;width:100%;height:100%;overflow:hidden;background:white}' +
  'iframe{display:block;width:100%;height:100%;border:0}';

/** The schedule's own page, with the policy in front of its content. */
export function htmlAttachmentInnerDocument(html: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${HTML_ATTACHMENT_CSP}">` +
    NAVIGATION_GUARD +
    VIEWPORT +
    `</head><body>${html}</body></html>`
  );
}

/** Escapes for a double-quoted attribute; "&" first, so nothing is escaped twice. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The wrapper page that shows an HTML attachment inside a sandboxed frame. */
export function vumoHtmlAttachmentShell(html: string): string {
  const srcdoc = escapeAttribute(htmlAttachmentInnerDocument(html));
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    VIEWPORT +
    `<style>${SHELL_STYLE}</style></head><body>` +
    `<iframe title="VUMO beosztás" sandbox="allow-scripts" referrerpolicy="no-referrer" srcdoc="${srcdoc}"></iframe>` +
    '</body></html>'
  );
}
