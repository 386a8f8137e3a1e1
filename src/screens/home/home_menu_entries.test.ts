/*
 * Pins down homeMenuEntries with a table of rows, holding a title, the three inputs and the full
 * list expected. toEqual compares the whole array, so a row fails on a wrong order as well as on a
 * missing or extra entry. Several rows give role and recordRole different values, because the
 * function tests them separately and they can disagree.
 */
import { describe, expect, it } from 'vitest';
import { homeMenuEntries, type HomeMenuInputs } from './home_menu_entries';

describe('Home menu entries', () => {
  // In the last row role is still empty while recordRole is already "Admin": the join entry shows
  // because role is not "Admin", yet the two rights entries show beside it. In the row before it,
  // lowercase "admin" fails the exact comparison, so those two are left out.
  it.each<[string, HomeMenuInputs, string[]]>([
    [
      'a player without rights',
      { hasStaffRights: 'no', role: 'jatekos', recordRole: 'jatekos' },
      ['Jelentkezés csoportba', 'Eseménynaptár', 'Profilom', 'Kijelentkezés'],
    ],
    [
      'a coach once the live refresh has published',
      { hasStaffRights: 'yes', role: 'Edző', recordRole: 'jatekos' },
      ['Üzenet küldése', 'Jelentkezés csoportba', 'Eseménynaptár', 'Profilom', 'Kijelentkezés'],
    ],
    [
      'a stored "Admin"',
      { hasStaffRights: 'yes', role: 'Admin', recordRole: 'Admin' },
      [
        'Üzenet küldése',
        'Jelentkezések elbírálása',
        'Írási jogosultságok',
        'Edzői csoportok',
        'Csoporttagok kezelése',
        'Eseménynaptár',
        'Profilom',
        'Kijelentkezés',
      ],
    ],
    [
      'a stored "admin" misses the two rights entries',
      { hasStaffRights: 'yes', role: 'Admin', recordRole: 'admin' },
      [
        'Üzenet küldése',
        'Jelentkezések elbírálása',
        'Csoporttagok kezelése',
        'Eseménynaptár',
        'Profilom',
        'Kijelentkezés',
      ],
    ],
    [
      'an administrator before the role is resolved',
      { hasStaffRights: 'no', role: '', recordRole: 'Admin' },
      ['Jelentkezés csoportba', 'Írási jogosultságok', 'Edzői csoportok', 'Eseménynaptár', 'Profilom', 'Kijelentkezés'],
    ],
  ])('%s', (_, inputs, expected) => {
    expect(homeMenuEntries(inputs)).toEqual(expected);
  });
});
