/*
 * Converts between CSS colour texts and 32-bit ARGB numbers. `colorFromCssString` normalises the
 * text and tries hex, 'transparent', names and then the rgb and hsl functions; the hex and
 * function paths both end in `argb`, which rounds, clamps and packs the channels.
 * `colorToCssString` goes the other way and writes hex only.
 */
import { CSS_COLOR_NAMES } from './css_color_names';

/** A colour as a 32-bit ARGB number, e.g. 0xFF4B39EF. */
export type BKColor = number;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS hex form, lower case: alpha only when not opaque, short form when every pair repeats its digit. */
export function colorToCssString(color: BKColor): string {
  const a = (color >>> 24) & 0xff;
  // CSS puts alpha last although the number holds it first, so it is appended after blue.
  // 0xFFFFFFFF gives '#fff', 0x88FF0000 gives '#f008', and 0x80FF0000 stays long as '#ff000080'
  // because '80' does not repeat its digit.
  const channels = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  if (a !== 0xff) channels.push(a);
  const pairs = channels.map(hex2);
  if (pairs.every((p) => p[0] === p[1])) return '#' + pairs.map((p) => p[0]).join('');
  return '#' + pairs.join('');
}

function argb(a: number, r: number, g: number, b: number): BKColor {
  // Channels out of range are clamped rather than refused: 300 becomes 255 and -5 becomes 0.
  const c = (v: number): number => Math.max(0, Math.min(255, Math.round(v)));
  // Bit operations work on signed 32-bit numbers, so an alpha of 128 or more would make the result
  // negative without the final `>>> 0`.
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

function parseHex(body: string): BKColor {
  // Lower case is enough, as the caller has already lowered the text.
  if (!/^[0-9a-f]+$/.test(body) || ![3, 4, 6, 8].includes(body.length)) {
    throw new Error(`Invalid hex colour: #${body}`);
  }
  // Short forms double each digit: '4b3' becomes '44bb33'. After this there are three pairs, or
  // four with alpha at index 3.
  const full = body.length <= 4 ? [...body].map((d) => d + d).join('') : body;
  const n = (i: number): number => parseInt(full.slice(i * 2, i * 2 + 2), 16);
  return argb(full.length === 8 ? n(3) : 255, n(0), n(1), n(2));
}

/**
 * `max` is what 100% stands for: 255 for rgb channels, 1 for alpha, saturation and lightness.
 * '50%' of 255 is 127.5, which `argb` rounds to 128.
 */
function channel(part: string, max: number): number {
  if (part.endsWith('%')) return (parseFloat(part) / 100) * max;
  const v = Number(part);
  if (!Number.isFinite(v)) throw new Error(`Invalid colour channel: ${part}`);
  return v;
}

function hue(part: string): number {
  // A number without a unit counts as degrees. A full circle is 400 grad, hence the factor 0.9
  // below.
  const m = /^(-?[\d.]+)(deg|rad|turn|grad)?$/.exec(part);
  if (!m) throw new Error(`Invalid hue: ${part}`);
  const v = Number(m[1]);
  switch (m[2]) {
    case 'rad':
      return (v * 180) / Math.PI;
    case 'turn':
      return v * 360;
    case 'grad':
      return v * 0.9;
    default:
      return v;
  }
}

/**
 * Expects the hue in degrees from 0 up to 360 and the other two as fractions. For 120, 1, 0.5, `a`
 * is 0.5 and `k` is 4, 0 and 8 for red, green and blue, which gives 0, 255, 0.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Reads a CSS colour text: hexadecimal, rgb()/rgba(), hsl()/hsla() or a colour name. Throws otherwise. */
export function colorFromCssString(text: string): BKColor {
  const t = text.trim().toLowerCase();
  if (t.startsWith('#')) return parseHex(t.slice(1));
  // Handled before the names, because a named colour is made opaque below and this one has alpha
  // 0.
  if (t === 'transparent') return 0;
  const named = CSS_COLOR_NAMES.get(t);
  if (named !== undefined) return (0xff000000 | named) >>> 0;
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(t);
  if (!fn) throw new Error(`Invalid CSS colour: ${text}`);
  // Accepts both the comma and the space syntax: '1 2 3 / 50%' and '1, 2, 3, 50%' end up as the
  // same four parts, the slash being dropped.
  const parts = (fn[2] ?? '')
    .replace(/\s*\/\s*/, ' / ')
    .split(/[\s,]+/)
    .filter((p) => p !== '' && p !== '/');
  if (parts.length !== 3 && parts.length !== 4) throw new Error(`Invalid CSS colour: ${text}`);
  const alpha = parts[3] === undefined ? 255 : channel(parts[3], 1) * 255;
  if ((fn[1] ?? '').startsWith('rgb')) {
    return argb(alpha, channel(parts[0] ?? '', 255), channel(parts[1] ?? '', 255), channel(parts[2] ?? '', 255));
  }
  // `%` keeps the sign of its left side, so 360 is added and the remainder taken again: -90
  // becomes 270.
  const h = ((hue(parts[0] ?? '') % 360) + 360) % 360;
  const [r, g, b] = hslToRgb(h, channel(parts[1] ?? '', 1), channel(parts[2] ?? '', 1));
  return argb(alpha, r, g, b);
}
