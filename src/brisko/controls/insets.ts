/** Padding or margin by side, start and end following the reading direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

/** A number is the same inset on all four sides. */
export type Insets = number | EdgeInsets;

export function insetsAll(value: number): EdgeInsets {
  return { start: value, top: value, end: value, bottom: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { start: horizontal, top: vertical, end: horizontal, bottom: vertical };
}

export function toEdgeInsets(insets: Insets): EdgeInsets {
  return typeof insets === 'number' ? insetsAll(insets) : insets;
}

/** The insets as CSS logical padding properties. */
export function paddingCss(insets: Insets): {
  paddingInlineStart: string;
  paddingInlineEnd: string;
  paddingTop: string;
  paddingBottom: string;
} {
  const e = toEdgeInsets(insets);
  // In pixels: MUI's sx reads a bare number on a padding key as theme spacing units.
  const px = (n: number): string => `${n}px`;
  return {
    paddingInlineStart: px(e.start),
    paddingInlineEnd: px(e.end),
    paddingTop: px(e.top),
    paddingBottom: px(e.bottom),
  };
}
