export { BriskoTheme, LightModeTheme, DarkModeTheme, type BrightnessSource } from './brisko_theme';
export { ThemeTypography, INTER, INTER_TIGHT } from './typography';
export { override, withoutColor, toCss, type TextStyle, type OverrideOptions } from './text_style';
export { argbToCss, type BriskoPalette } from './colors';
export { readThemeMode, resolveBrightness, type ThemeMode } from './theme_mode';
export { BriskoThemeProvider, type BriskoThemeProviderProps } from './provider';
export { useBriskoTheme } from './use_brisko_theme';
