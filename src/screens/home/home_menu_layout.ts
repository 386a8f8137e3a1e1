// How Home's menu fits its app bar: every entry as an icon button while they
// all fit, else the ones used least move into an overflow menu at the end,
// so that no entry is pushed off a narrow phone's screen.

import type { HomeMenuEntry } from './home_menu_entries';

/** Each icon button of the app bar is this wide. */
export const MENU_BUTTON_WIDTH = 40;

/** First to move into the overflow menu when the bar is short of room. */
const OVERFLOW_FIRST: readonly HomeMenuEntry[] = [
  'Csoporttagok kezelése',
  'Edzői csoportok',
  'Írási jogosultságok',
  'Jelentkezések elbírálása',
  'Jelentkezés csoportba',
  'Üzenet küldése',
  'Eseménynaptár',
  'Profilom',
  'Kijelentkezés',
];

export interface HomeMenuLayout {
  /** The entries shown as buttons, in the menu's order. */
  readonly shown: readonly HomeMenuEntry[];
  /** The entries of the overflow menu, in the menu's order; empty when all fit. */
  readonly overflow: readonly HomeMenuEntry[];
}

/**
 * Splits the entries for a bar with room for `room` pixels of buttons.
 * Without a measured room (0, before the first layout) every entry shows.
 */
export function layoutHomeMenu(entries: readonly HomeMenuEntry[], room: number): HomeMenuLayout {
  const slots = Math.floor(room / MENU_BUTTON_WIDTH);
  if (room <= 0 || entries.length <= slots) return { shown: entries, overflow: [] };
  // One slot goes to the overflow button itself.
  const keep = Math.max(0, slots - 1);
  const moved = new Set(OVERFLOW_FIRST.filter((e) => entries.includes(e)).slice(0, entries.length - keep));
  return {
    shown: entries.filter((e) => !moved.has(e)),
    overflow: entries.filter((e) => moved.has(e)),
  };
}
