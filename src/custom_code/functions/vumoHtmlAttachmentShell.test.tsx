/*
 * The tests parse the generated pages with DOMParser and read the result back, so they check what
 * a browser would see rather than the escaped text.
 */
import { describe, expect, it } from 'vitest';
import {
  HTML_ATTACHMENT_CSP,
  htmlAttachmentInnerDocument,
  vumoHtmlAttachmentShell,
} from './vumoHtmlAttachmentShell.js';

describe('vumoHtmlAttachmentShell', () => {
  // Both quote kinds, an ampersand, angle brackets and a script end tag are here because each
  // exercises the escaping.
  const schedule = '<p class="x" title=\'a\'>Edzés & "meccs" <b>18:00</b></p><script>var a = 1 < 2 && "x";</script>';

  it('round-trips the schedule through the frame attribute unchanged', () => {
    const outer = new DOMParser().parseFromString(vumoHtmlAttachmentShell(schedule), 'text/html');
    const frames = outer.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    // getAttribute decodes once: were "&" escaped last, a quote would become &amp;quot; and come
    // back as &quot;.
    expect(frame.getAttribute('srcdoc')).toBe(htmlAttachmentInnerDocument(schedule));
    // A quote left unescaped would end srcdoc early and add stray attributes to this list.
    expect([...frame.attributes].map((a) => a.name)).toEqual(['title', 'sandbox', 'referrerpolicy', 'srcdoc']);
    expect(frame.getAttribute('title')).toBe('VUMO beosztás');
    // Without allow-same-origin the frame gets an opaque origin, so its scripts cannot reach the
    // outer page.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // Nothing of the schedule leaks into the outer page.
    expect(outer.querySelectorAll('script, p')).toHaveLength(0);
  });

  it('puts the strict policy in front of the schedule', () => {
    const inner = new DOMParser().parseFromString(htmlAttachmentInnerDocument(schedule), 'text/html');
    const csp = inner.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(csp?.getAttribute('content')).toBe(HTML_ATTACHMENT_CSP);
    // The check above compares the constant with itself; this literal pins its value.
    expect(HTML_ATTACHMENT_CSP).toBe(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; font-src data:; connect-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    // A meta policy does not cover content before it, so its position matters.
    expect(
      htmlAttachmentInnerDocument('X').startsWith('<!doctype html><html><head><meta charset="utf-8"><meta http-equiv'),
    ).toBe(true);
  });
});
