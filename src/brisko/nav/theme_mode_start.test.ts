/*
 * Stores a value under the theme key, starts the theme preferences from it and checks the mode
 * that comes out. Only a real boolean chooses dark or light; a missing value or the text "true"
 * leaves the system mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { LocalPreferences } from '../../platform/browser/preferences';
import { initializeThemePreferences, readThemeMode, resetThemePreferences } from '../theme/theme_mode';

afterEach(() => {
  setPlatform(null);
  resetThemePreferences();
});

describe('the theme mode read at start', () => {
  it.each([
    ['absent', undefined, 'system'],
    ['true', true, 'dark'],
    ['false', false, 'light'],
    ['a text', 'true', 'system'],
  ])('stored %s', async (_n, stored, mode) => {
    // A fresh map for each case, so the absent case really finds nothing.
    const m = new Map<string, string>();
    const prefs = new LocalPreferences({
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
    });
    if (typeof stored === 'boolean') await prefs.setBool('__theme_mode__', stored);
    if (typeof stored === 'string') await prefs.setString('__theme_mode__', stored);
    // Has to come before initialization, which then finds these preferences.
    setPlatform({ openPreferences: async () => prefs } as unknown as Platform);
    await initializeThemePreferences();
    expect(readThemeMode()).toBe(mode);
  });
});
