/** Turns a 0xAARRGGBB colour into a CSS colour text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  // Three decimals keep every one of the 256 alpha steps distinct.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The thirteen colours every screen draws with, as 0xAARRGGBB. */
export interface BriskoPalette {
  readonly primary: number;
  readonly secondary: number;
  readonly alternate: number;
  readonly primaryText: number;
  readonly secondaryText: number;
  readonly primaryBackground: number;
  readonly secondaryBackground: number;
  readonly accent1: number;
  readonly accent4: number;
  readonly success: number;
  readonly warning: number;
  readonly error: number;
  readonly info: number;
  /**
   * The brand colour as a text colour: `primary` fills buttons and bars under
   * white text, which needs a deep shade, while text drawn in the brand colour
   * on the dark backgrounds needs a light one. Light mode uses `primary` itself.
   */
  readonly accentText: number;
}

// The club's design colours, unchanged: the light teal of the small texts, the
// grey of the labels and the error red are the design's own even where they
// read softly on white. Only `accentText` is this app's choice.
export const LIGHT_PALETTE: BriskoPalette = {
  primary: 0xff4b39ef,
  secondary: 0xff39d2c0,
  alternate: 0xffe4e7ec,
  primaryText: 0xff1d2939,
  secondaryText: 0xff667085,
  primaryBackground: 0xfff7f8fc,
  secondaryBackground: 0xffffffff,
  accent1: 0x4c4b39ef,
  accent4: 0xccffffff,
  success: 0xff249689,
  warning: 0xfff9cf58,
  error: 0xffff5963,
  info: 0xffffffff,
  accentText: 0xff4b39ef,
};

export const DARK_PALETTE: BriskoPalette = {
  primary: 0xff4b39ef,
  secondary: 0xff39d2c0,
  alternate: 0xff262d34,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  primaryBackground: 0xff1d2428,
  secondaryBackground: 0xff14181b,
  accent1: 0x4c4b39ef,
  accent4: 0xb2262d34,
  success: 0xff249689,
  warning: 0xfff9cf58,
  error: 0xffff5963,
  info: 0xffffffff,
  accentText: 0xffa599ff,
};
