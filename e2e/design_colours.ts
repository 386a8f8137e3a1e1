// The colours the club's design names, as the contrast test knows them on its
// own: a text drawn in one of the design's text colours on one of its
// backgrounds is how the club wants it to look, soft or not. What the app
// chooses itself (its own shades, a design colour on a background of the app's
// choosing, a colour of one mode shown in the other, anything faded or blended)
// is measured.

export type Mode = 'light' | 'dark';

interface DesignColours {
  /** What the design's text styles and error texts are drawn in. */
  readonly texts: readonly string[];
  /** What the design puts texts on: pages, cards and chips. */
  readonly backgrounds: readonly string[];
}

const hex = (rgb: string): string => {
  const n = Number.parseInt(rgb, 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
};

const DESIGN: Record<Mode, DesignColours> = {
  light: {
    // primaryText, secondaryText, secondary (the small texts), error
    texts: ['1D2939', '667085', '39D2C0', 'FF5963'].map(hex),
    // primaryBackground, secondaryBackground, alternate
    backgrounds: ['F7F8FC', 'FFFFFF', 'E4E7EC'].map(hex),
  },
  dark: {
    texts: ['FFFFFF', '95A1AC', '39D2C0', 'FF5963'].map(hex),
    backgrounds: ['1D2428', '14181B', '262D34'].map(hex),
  },
};

/** Whether a text's colour and what it is painted on are both the design's own, in this mode. */
export function isDesignPairing(mode: Mode, color: string, background: string): boolean {
  const design = DESIGN[mode];
  return design.texts.includes(color) && design.backgrounds.includes(background);
}
