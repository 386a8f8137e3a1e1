/*
 * Pins down the pure roster rules with small stored maps, without a backend or rendering: who may
 * view, how groups are merged and ordered, and which name a member is listed under.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../../platform/index.js';
import { rosterEntries, sortRosterMembers, vumoCanViewGroupMembers } from './VumoGroupRosterRules.js';

describe('group roster rules', () => {
  // Roles count regardless of case and surrounding spaces. "coach_of" counts only as an array with
  // at least one non-blank string, so the plain string "u11" gives no right.
  it.each<[StoredMap, boolean]>([
    [{ role: ' Edző ' }, true],
    [{ role: 'edzo' }, true],
    [{ role: '  COACH' }, true],
    [{ role: 'Admin' }, true],
    [{ role: 'jatekos', coach_of: ['u11'] }, true],
    [{ role: 'jatekos', coach_of: [] }, false],
    [{ role: 'jatekos', coach_of: ['  ', ''] }, false],
    [{ role: 'jatekos', coach_of: 'u11' }, false],
    [{}, false],
  ])('the view right of %j is %s', (data, right) => {
    expect(vumoCanViewGroupMembers(data)).toBe(right);
  });

  it('lists groups by position, then name or id; one entry per group id, renamed by a later document', () => {
    // At position 1, "U11" sorts before "zeta". Document x2 at position 5 shares the key u11, so
    // it changes that label to "U11 új" but leaves the entry first.
    expect(
      rosterEntries([
        { id: 'x2', data: { group_id: 'u11', name: 'U11 új', sort_order: 5 } },
        { id: 'zeta', data: { sort_order: 1 } },
        { id: 'u11', data: { group_id: 'u11', name: 'U11', sort_order: 1 } },
        { id: 'felnott', data: { name: 'Felnőtt', sort_order: 'x' } },
      ]),
    ).toEqual([
      { key: 'u11', label: 'U11 új' },
      { key: 'zeta', label: 'zeta' },
      { key: 'felnott', label: 'Felnőtt' },
    ]);
  });

  it('lists members by display name, else e-mail, else "Név nélküli tag", case-insensitively', () => {
    // Sorting uses lower-cased names: by raw code units "Béla" would come before "anna". The blank
    // display name of c falls through to its trimmed e-mail.
    expect(
      sortRosterMembers([
        { id: 'c', data: { display_name: '  ', email: ' zoli@vumo.hu ' } },
        { id: 'b', data: {} },
        { id: 'a', data: { display_name: 'anna' } },
        { id: 'd', data: { display_name: 'Béla' } },
      ]),
    ).toEqual([
      { id: 'a', name: 'anna' },
      { id: 'd', name: 'Béla' },
      { id: 'b', name: 'Név nélküli tag' },
      { id: 'c', name: 'zoli@vumo.hu' },
    ]);
  });
});
