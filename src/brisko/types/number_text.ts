// Numbers that travel as text keep the floating-point form ("4.0", not "4"),
// so a value written by one client reads the same on any other.

/** The text form of a floating-point number. */
export function doubleToString(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${s}.0`;
  return s;
}

const DOUBLE_RE = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** Parses a floating-point text; throws on anything that is not one. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!DOUBLE_RE.test(t)) throw new Error(`Invalid double: "${text}"`);
  return Number(t);
}

/** Parses a floating-point text; null on anything that is not one. */
export function tryParseDouble(text: string): number | null {
  try {
    return parseDouble(text);
  } catch {
    return null;
  }
}

/** Parses a whole number strictly ("12a" is not one); null otherwise. */
export function tryParseInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A stable hash of a number, equal for equal numbers. */
export function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n === 0 ? 0 : n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}
