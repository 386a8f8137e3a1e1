// Reads every text that the page shows and the colour it is painted on, from
// the computed styles: the text's colour (faded by the opacity between it and
// its backdrop) against the background colours found walking up the tree,
// blended until an opaque one, over the page's canvas.

import type { Page } from 'playwright-core';

export interface TextContrast {
  readonly text: string;
  readonly color: string;
  readonly background: string;
  readonly ratio: number;
  /** A short path of the element, to find it in the screen. */
  readonly where: string;
}

/** The shown texts of the page with their contrast, lowest first. */
export async function pageTextContrasts(page: Page): Promise<TextContrast[]> {
  // Passed as source text: the test runner's transform must not reach into code that runs in the page.
  const found = await page.evaluate(PROBE_SOURCE);
  return (found as TextContrast[]).sort((a, b) => a.ratio - b.ratio);
}

/** Texts below the ratio, as readable lines for a failing assertion; those `exempt` names are not counted. */
export async function lowContrastTexts(
  page: Page,
  minimum = 4.5,
  exempt: (t: TextContrast) => boolean = () => false,
): Promise<string[]> {
  const all = await pageTextContrasts(page);
  return all
    .filter((t) => t.ratio < minimum && !exempt(t))
    .map((t) => `${t.ratio.toFixed(2)} "${t.text}" ${t.color} on ${t.background} at ${t.where}`);
}

/** How many texts the probe read, so a test can tell that it looked at a drawn screen. */
export async function shownTextCount(page: Page): Promise<number> {
  return (await pageTextContrasts(page)).length;
}

// Colour arithmetic and the backdrop walk, shared by the probes below.
const HELPERS = String.raw`
  const parse = (css) => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const p = m[1].split(/[\s,\/]+/).filter(Boolean).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const over = (top, under) => {
    const a = top.a + under.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    const mix = (t, u) => (t * top.a + u * under.a * (1 - top.a)) / a;
    return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a };
  };
  const channel = (c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  const css = (c) => 'rgb(' + [c.r, c.g, c.b].map((v) => Math.round(v)).join(', ') + ')';
  const canvas = () => {
    const dark = getComputedStyle(document.documentElement).colorScheme.includes('dark');
    return dark ? { r: 18, g: 18, b: 18, a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
  };
  const backdrop = (el) => {
    let layers = [];
    let fade = 1;
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      const bg = parse(s.backgroundColor);
      if (bg && bg.a > 0) {
        layers.push(bg);
        if (bg.a >= 1) break;
      }
      if (layers.length === 0) fade *= Number(s.opacity);
    }
    let color = canvas();
    for (let i = layers.length - 1; i >= 0; i--) color = over(layers[i], color);
    return { color, fade };
  };
  const ratioOf = (a, b) => {
    const l1 = luminance(a);
    const l2 = luminance(b);
    return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
  };
`;

const PROBE_SOURCE =
  String.raw`(() => {
` +
  HELPERS +
  String.raw`
  const shown = (el) => {
    if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
    if (el.closest('[disabled], [aria-disabled="true"], .Mui-disabled')) return false;
    const s = getComputedStyle(el);
    if (s.visibility !== 'visible' || s.display === 'none') return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.right <= 0 || r.left >= innerWidth) return false;
    for (let n = el; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) === 0) return false;
    return true;
  };
  const where = (el) => {
    const parts = [];
    for (let n = el; n && n !== document.body && parts.length < 4; n = n.parentElement) {
      const tag = n.tagName.toLowerCase();
      const id = n.getAttribute('data-testid') || n.getAttribute('data-route') || n.id;
      parts.unshift(id ? tag + '[' + id + ']' : tag);
    }
    return parts.join(' > ');
  };
  const measure = (el, text, colorCss) => {
    const b = backdrop(el);
    const fg = parse(colorCss);
    if (!fg) return null;
    const painted = over({ ...fg, a: fg.a * b.fade }, b.color);
    const ratio = ratioOf(painted, b.color);
    return { text: text.slice(0, 60), color: css(painted), background: css(b.color), ratio, where: where(el) };
  };
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const text = (t.textContent || '').trim();
    const el = t.parentElement;
    if (!text || !el || seen.has(el)) continue;
    if (el.closest('script, style, noscript, svg, title')) continue;
    seen.add(el);
    if (!shown(el)) continue;
    const m = measure(el, text, getComputedStyle(el).color);
    if (m) out.push(m);
  }
  for (const input of document.querySelectorAll('input, textarea')) {
    if (input.type === 'hidden' || input.type === 'checkbox' || input.type === 'radio') continue;
    if (!shown(input)) continue;
    if (input.value) {
      const m = measure(input, input.value, getComputedStyle(input).color);
      if (m) out.push(m);
    }
  }
  return out;
})()`;

export interface FocusRing {
  /** The focused element, for a failing assertion. */
  readonly what: string;
  /** Empty when a ring shows; else what is missing. */
  readonly fault: string;
}

/**
 * How the focused element shows its focus: an outline of at least 2 px, or for
 * a text field its focused border, in a colour that stands out 3:1 from what is
 * around it.
 */
export async function focusRingOfActive(page: Page): Promise<FocusRing> {
  return (await page.evaluate(FOCUS_SOURCE)) as FocusRing;
}

const FOCUS_SOURCE =
  String.raw`(() => {
` +
  HELPERS +
  String.raw`
  const el = document.activeElement;
  if (!el || el === document.body) return { what: 'nothing', fault: 'no element has the focus' };
  const what = el.tagName.toLowerCase() + ' "' + (el.getAttribute('aria-label') || (el.textContent || '').trim() || el.getAttribute('name') || '').slice(0, 40) + '"';
  const field = el.closest('.MuiInputBase-root');
  let ringEl, width, style, color;
  const outline = field && field.querySelector('.MuiOutlinedInput-notchedOutline');
  if (outline) {
    const s = getComputedStyle(outline);
    ringEl = field; width = parseFloat(s.borderTopWidth); style = s.borderTopStyle; color = s.borderTopColor;
  } else if (field && field.classList.contains('MuiFilledInput-root')) {
    const s = getComputedStyle(field, '::after');
    ringEl = field; width = parseFloat(s.borderBottomWidth); style = s.borderBottomStyle; color = s.borderBottomColor;
  } else {
    ringEl = el.closest('.Mui-focusVisible') || el;
    const s = getComputedStyle(ringEl);
    width = parseFloat(s.outlineWidth); style = s.outlineStyle; color = s.outlineColor;
  }
  if (style === 'none' || !(width >= 2)) return { what, fault: 'no ring: ' + style + ' ' + width + 'px' };
  const c = parse(color);
  if (!c || c.a < 1) return { what, fault: 'a ring of no solid colour: ' + color };
  const around = backdrop(ringEl.parentElement || ringEl).color;
  const ratio = ratioOf(c, around);
  if (ratio < 3) return { what, fault: 'a ring of ' + color + ' at ' + ratio.toFixed(2) + ':1 on ' + css(around) };
  return { what, fault: '' };
})()`;
