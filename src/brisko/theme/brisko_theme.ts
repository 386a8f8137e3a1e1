/*
 * Turns a brightness into a set of CSS colours and text styles. `BriskoTheme.of` picks the light
 * or dark subclass, which adds nothing but a palette of 0xAARRGGBB numbers. The colour getters
 * convert one palette number to CSS text at every read, and the text style getters go through a
 * new `ThemeTypography` that reads its colours back from this same object. The static mode members
 * only pass through to the theme_mode module, which holds the opened store; they have no effect on
 * what `of` picks.
 */
import { argbToCss, DARK_PALETTE, LIGHT_PALETTE, type BriskoPalette } from './colors';
import { initializeThemePreferences, readThemeMode, type ThemeMode } from './theme_mode';
import type { TextStyle } from './text_style';
import { ThemeTypography } from './typography';

/** Anything that tells the ambient brightness: an MUI theme, its palette mode, or the mode itself. */
export type BrightnessSource = 'light' | 'dark' | { readonly palette: { readonly mode: 'light' | 'dark' } };

/** The colours and text styles of one brightness. */
export abstract class BriskoTheme {
  /**
   * Subclass fields are set after the base constructor has run, so the palette may be read from
   * getters but not from a constructor here.
   */
  abstract readonly palette: BriskoPalette;

  /** A fresh set that matches the ambient brightness; nothing is cached between calls. */
  static of(source: BrightnessSource): BriskoTheme {
    const mode = typeof source === 'string' ? source : source.palette.mode;
    // A stored mode of 'system' is no brightness and must go through `resolveBrightness` before it
    // comes here.
    return mode === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  static initialize(): Promise<void> {
    return initializeThemePreferences();
  }

  /**
   * Gives 'system' until `initialize` has resolved, because no store is open before that.
   */
  static get themeMode(): ThemeMode {
    return readThemeMode();
  }

  get primary(): string {
    return argbToCss(this.palette.primary);
  }
  get secondary(): string {
    return argbToCss(this.palette.secondary);
  }
  get alternate(): string {
    return argbToCss(this.palette.alternate);
  }
  get primaryText(): string {
    return argbToCss(this.palette.primaryText);
  }
  get secondaryText(): string {
    return argbToCss(this.palette.secondaryText);
  }
  get primaryBackground(): string {
    return argbToCss(this.palette.primaryBackground);
  }
  get secondaryBackground(): string {
    return argbToCss(this.palette.secondaryBackground);
  }
  /**
   * The light and dark value 0x4c4b39ef has alpha 0x4c, 76 of 255, so this reads 'rgba(75, 57,
   * 239, 0.298)'; opaque colours come out as '#RRGGBB'.
   */
  get accent1(): string {
    return argbToCss(this.palette.accent1);
  }
  get accent4(): string {
    return argbToCss(this.palette.accent4);
  }
  get success(): string {
    return argbToCss(this.palette.success);
  }
  get warning(): string {
    return argbToCss(this.palette.warning);
  }
  get error(): string {
    return argbToCss(this.palette.error);
  }
  get info(): string {
    return argbToCss(this.palette.info);
  }
  get accentText(): string {
    return argbToCss(this.palette.accentText);
  }

  /**
   * Built anew at every read, so two reads of the same style are equal in content but differ by
   * reference, which matters in dependency lists.
   */
  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends BriskoTheme {
  readonly palette = LIGHT_PALETTE;
}

export class DarkModeTheme extends BriskoTheme {
  readonly palette = DARK_PALETTE;
}
