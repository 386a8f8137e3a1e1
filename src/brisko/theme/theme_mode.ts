import { platform } from '../../platform';
import type { Preferences } from '../../platform';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_MODE_KEY = '__theme_mode__';

let preferences: Preferences | null = null;

/** Opens the preference store that the theme mode is read from; awaited at start-up. */
export async function initializeThemePreferences(): Promise<void> {
  preferences = await platform().openPreferences();
}

/** The stored mode: true is dark, false light; anything else follows the system. */
export function readThemeMode(): ThemeMode {
  if (!preferences) return 'system';
  const stored = preferences.get(THEME_MODE_KEY);
  if (stored === true) return 'dark';
  if (stored === false) return 'light';
  return 'system';
}

/** The brightness to apply for a mode, given whether the system prefers dark. */
export function resolveBrightness(mode: ThemeMode, systemPrefersDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/** Forgets the opened store; for tests that switch platforms. */
export function resetThemePreferences(): void {
  preferences = null;
}
