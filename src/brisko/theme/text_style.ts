import type { CSSProperties } from 'react';

/**
 * A text style as plain data. Its keys are CSS property names, so a style can
 * be spread into `style`/`sx` as it is.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly textDecoration?: string;
  readonly lineHeight?: number | string;
  readonly textShadow?: string;
}

export interface OverrideOptions {
  /** The style to copy; by default a fresh style of the base's family, weight and font style. */
  readonly font?: TextStyle;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: string;
}

/**
 * A copy of `font` with the given changes, everything else taken from `base`.
 * Letter spacing is always reset and line height and shadows dropped, so an
 * overridden style never inherits spacing tweaks of the base.
 */
export function override(base: TextStyle, options: OverrideOptions = {}): TextStyle {
  const font = options.font ?? freshStyleOf(base);
  const result: Mutable<TextStyle> = { ...font };
  delete result.lineHeight;
  delete result.textShadow;
  delete result.textDecoration;
  const color = options.color ?? base.color;
  if (color !== undefined) result.color = color;
  else delete result.color;
  const fontSize = options.fontSize ?? base.fontSize;
  if (fontSize !== undefined) result.fontSize = fontSize;
  result.letterSpacing = 0;
  const fontWeight = options.fontWeight ?? base.fontWeight;
  if (fontWeight !== undefined) result.fontWeight = fontWeight;
  const fontStyle = options.fontStyle ?? base.fontStyle;
  if (fontStyle !== undefined) result.fontStyle = fontStyle;
  if (options.decoration !== undefined) result.textDecoration = options.decoration;
  return result;
}

/** A copy with every property except the colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const copy: Mutable<TextStyle> = { ...style };
  delete copy.color;
  return copy;
}

/** The style as React inline style properties. */
export function toCss(style: TextStyle): CSSProperties {
  return { ...style };
}

function freshStyleOf(base: TextStyle): TextStyle {
  const fresh: Mutable<TextStyle> = {};
  if (base.fontFamily !== undefined) fresh.fontFamily = base.fontFamily;
  if (base.fontWeight !== undefined) fresh.fontWeight = base.fontWeight;
  if (base.fontStyle !== undefined) fresh.fontStyle = base.fontStyle;
  return fresh;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
