/*
 * Defines the font stacks and the size, weight and colour of the text styles. A `ThemeTypography`
 * holds one theme and asks it for a CSS colour whenever a style is read, so a style is a plain
 * snapshot that keeps no link to the theme. The theme module imports this one at run time, so the
 * import back is type-only and leaves no circular load.
 */
import type { BriskoTheme } from './brisko_theme';
import type { TextStyle } from './text_style';

/**
 * The inner quotes belong to the CSS value; sans-serif covers characters that the bundled files
 * lack.
 */
export const INTER_TIGHT = "'Inter Tight', sans-serif";
export const INTER = "'Inter', sans-serif";

/**
 * Sizes are bare numbers, which React inline styles read as pixels.
 */
function style(fontFamily: string, fontSize: number, fontWeight: number, color: string): TextStyle {
  return { fontFamily, fontSize, fontWeight, color };
}

/** The eleven text styles, each built anew from the colours of one theme. */
export class ThemeTypography {
  constructor(private readonly theme: BriskoTheme) {}

  get displaySmall(): TextStyle {
    return style(INTER_TIGHT, 36, 600, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return style(INTER_TIGHT, 28, 600, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return style(INTER_TIGHT, 24, 600, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return style(INTER_TIGHT, 20, 600, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return style(INTER_TIGHT, 18, 600, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return style(INTER_TIGHT, 16, 600, this.theme.primaryText);
  }
  get labelMedium(): TextStyle {
    return style(INTER, 14, 600, this.theme.secondaryText);
  }
  get labelSmall(): TextStyle {
    return style(INTER, 12, 400, this.theme.secondaryText);
  }
  get bodyLarge(): TextStyle {
    return style(INTER, 16, 400, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return style(INTER, 14, 400, this.theme.primaryText);
  }
  /** Drawn in the accent colour, not a text colour. */
  get bodySmall(): TextStyle {
    return style(INTER, 12, 400, this.theme.secondary);
  }
}
