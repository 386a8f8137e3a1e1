// Finds the buttons of the page whose label does not sit inside them: a
// button that reaches past the screen's edge, a label that touches or crosses
// its button's edge, or a label cut off with an ellipsis.

import type { Page } from 'playwright-core';

/** One line per misfit: what is wrong, and the button's text. */
export async function misfitButtons(page: Page, inset = 4): Promise<string[]> {
  // Passed as source text: the test runner's transform must not reach into code that runs in the page.
  return (await page.evaluate(`(${PROBE_SOURCE})(${inset})`)) as string[];
}

const PROBE_SOURCE = String.raw`(inset) => {
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility !== 'visible' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  };
  const out = [];
  for (const button of document.querySelectorAll('button, [role="button"]')) {
    if (!shown(button)) continue;
    const label = (button.textContent || '').trim();
    const b = button.getBoundingClientRect();
    const name = label || button.getAttribute('aria-label') || '?';
    if (b.left < -0.5 || b.right > innerWidth + 0.5) {
      out.push('off the screen: "' + name + '" spans ' + Math.round(b.left) + '..' + Math.round(b.right));
      continue;
    }
    if (!label) continue;
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (!(t.textContent || '').trim()) continue;
      const holder = t.parentElement;
      if (!holder || !shown(holder)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.left < b.left + inset || r.right > b.right - inset || r.top < b.top || r.bottom > b.bottom) {
        out.push('label at its edge: "' + name + '" text ' + Math.round(r.left) + '..' + Math.round(r.right) +
          ' in button ' + Math.round(b.left) + '..' + Math.round(b.right));
        break;
      }
      if (holder.scrollWidth > holder.clientWidth + 1 && getComputedStyle(holder).overflowX !== 'visible') {
        out.push('label cut off: "' + name + '"');
        break;
      }
    }
  }
  return out;
}`;
