/*
 * Feeds real entry lists from homeMenuEntries into layoutHomeMenu at several bar widths and checks
 * the split into buttons and overflow. Besides the exact result, the shared test body checks two
 * rules for the rows: the buttons fit the room, and no entry is lost or doubled.
 */
import { describe, expect, it } from 'vitest';
import { homeMenuEntries } from './home_menu_entries';
import { layoutHomeMenu } from './home_menu_layout';

const ADMIN = homeMenuEntries({ hasStaffRights: 'yes', role: 'Admin', recordRole: 'Admin' });
const PLAYER = homeMenuEntries({ hasStaffRights: 'no', role: 'jatekos', recordRole: 'jatekos' });

describe('Home menu layout', () => {
  // With 278 px there are floor(278 / 40) = 6 slots for 8 entries; one slot is kept for the
  // overflow button, so 5 stay and 3 move. With 100 px there are 2 slots, so 1 stays.
  it.each([
    ['an administrator on a 412 px phone', ADMIN, 330, ADMIN, []],
    [
      'an administrator on a 360 px phone',
      ADMIN,
      278,
      ['Üzenet küldése', 'Jelentkezések elbírálása', 'Eseménynaptár', 'Profilom', 'Kijelentkezés'],
      ['Írási jogosultságok', 'Edzői csoportok', 'Csoporttagok kezelése'],
    ],
    [
      'an administrator on a very narrow bar',
      ADMIN,
      100,
      ['Kijelentkezés'],
      ADMIN.filter((e) => e !== 'Kijelentkezés'),
    ],
    ['a player on a 360 px phone', PLAYER, 278, PLAYER, []],
    ['a bar not laid out yet', ADMIN, 0, ADMIN, []],
  ])('%s', (_, entries, room, shown, overflow) => {
    const layout = layoutHomeMenu(entries, room);
    expect(layout).toEqual({ shown, overflow });
    // The buttons and the overflow button fit the room, and no entry is lost.
    const buttons = layout.shown.length + (layout.overflow.length > 0 ? 1 : 0);
    // A room of 0 means not measured yet, where everything shows, so the width rule cannot hold
    // there.
    if (room > 0) expect(buttons * 40).toBeLessThanOrEqual(room);
    // Sorting works in place, so copies are sorted; otherwise the ADMIN and PLAYER arrays shared
    // by the rows would be reordered.
    expect([...layout.shown, ...layout.overflow].sort()).toEqual([...entries].sort());
  });
});
