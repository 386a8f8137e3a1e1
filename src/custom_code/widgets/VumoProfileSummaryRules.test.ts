/*
 * Checks the pure rules behind the profile summary with plain data and no backend: cleaning id
 * lists, the role line, the name, group order, the finished rows and the width of the label
 * column.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../../platform/index.js';
import {
  labelColumnWidth,
  summaryRows,
  vumoOrderGroupIds,
  vumoProfileGroups,
  vumoProfileMessageGroups,
  vumoProfileName,
  vumoProfileRole,
  type GroupDoc,
} from './VumoProfileSummaryRules.js';

/**
 * Covers the awkward cases: out of order, a group with neither name nor group_id, and one without
 * sort_order.
 */
const GROUPS: GroupDoc[] = [
  { id: 'u13', data: { group_id: 'u13', name: 'U13', sort_order: 2 } },
  { id: 'u11', data: { group_id: 'u11', name: 'U11', sort_order: 1 } },
  { id: 'noname', data: { sort_order: 2 } },
  { id: 'late', data: { group_id: 'late', name: 'Felnőtt' } },
];

describe('profile summary rules', () => {
  it('normalises a stored list of group ids', () => {
    // Ids are trimmed before duplicates are dropped, so ' a' and 'a' become one; blanks and values
    // that are not strings disappear.
    expect(vumoProfileGroups([' a', 'a', '', 3, 'b ', null])).toEqual(['a', 'b']);
    expect(vumoProfileGroups('a')).toEqual([]);
    expect(vumoProfileMessageGroups({ coach_of: ['a', ' b'], write_group_ids: ['b', 'c'] })).toEqual(['a', 'b', 'c']);
  });

  // The role ignores case and surrounding spaces, and a coach_of list holding only blanks does not
  // make a coach.
  it.each<[StoredMap, string]>([
    [{ role: ' ADMIN ', coach_of: ['a'] }, 'Admin · Edző'],
    [{ role: 'admin', coach_of: [' '] }, 'Admin'],
    [{ role: 'jatekos', coach_of: ['a'] }, 'Edző'],
    [{}, 'Játékos / Szülő'],
  ])('role line of %j is %s', (data, text) => {
    expect(vumoProfileRole(data)).toBe(text);
  });

  it('takes the stored name even when empty, else the account', () => {
    const account = {
      uid: 'x',
      email: 'x@vumo.hu',
      displayName: 'Account',
      photoURL: null,
      phoneNumber: null,
      providerEmails: [],
    };
    // An empty stored name still wins; the account's name, its email and then the fixed word are
    // used only when the field is absent.
    expect(vumoProfileName({ display_name: '' }, account)).toBe('');
    expect(vumoProfileName({}, account)).toBe('Account');
    expect(vumoProfileName({}, { ...account, displayName: null })).toBe('x@vumo.hu');
    expect(vumoProfileName({}, { ...account, displayName: null, email: null })).toBe('Felhasználó');
  });

  it('orders ids by the group list: a nameless group first among equals, unknown ids last', () => {
    // A group without its own group_id is known by its document id.
    const list = GROUPS.map((g) => ({ ...g.data, group_id: g.data['group_id'] ?? g.id }));
    // u11 has order 1, noname and u13 share 2, and late has none, so it follows them. The unknown
    // aa and zz come last by id, while the repeated u11 and the empty id vanish.
    expect(vumoOrderGroupIds(['zz', 'late', 'u13', 'noname', 'u11', 'aa', 'u11', ''], list)).toEqual([
      'u11',
      'noname',
      'u13',
      'late',
      'aa',
      'zz',
    ]);
  });

  it('builds the rows of an administrator, a member and a writer', () => {
    // An administrator gets the role row alone, even with groups stored.
    expect(summaryRows({ role: 'Admin', group_ids: ['u11'], write_group_ids: ['u11'] }, GROUPS)).toEqual([
      ['Szerepkör:', 'Admin'],
    ]);
    expect(summaryRows({ role: 'jatekos' }, GROUPS)).toEqual([
      ['Szerepkör:', 'Játékos / Szülő'],
      ['Tagságom:', 'Nincs csoporttagság'],
    ]);
    // The three coach_of entries reduce to one U13, which also joins u11 in the writing row. The
    // unknown id gone is shown as it is, after the known groups.
    expect(
      summaryRows(
        { coach_of: ['u13', ' u13', ''], group_ids: ['late', 'gone', 'u11'], write_group_ids: ['u11'] },
        GROUPS,
      ),
    ).toEqual([
      ['Szerepkör:', 'Edző'],
      ['Edzői csoportjaim:', 'U13'],
      ['Tagságom:', 'U11 | Felnőtt | gone'],
      ['Üzenetet írhat:', 'U11 | U13'],
    ]);
    // Without groups yet the raw ids show in id order.
    expect(summaryRows({ group_ids: ['b', 'a'] }, [])[1]).toEqual(['Tagságom:', 'a | b']);
  });

  // The width is 46 percent of the table, capped at 155: 337 gives 155.02 and is cut, 336 gives
  // 154.56 and stays.
  it.each([
    [400, 155],
    [337, 155],
    [336, 336 * 0.46],
    [100, 46],
    [0, 0],
  ])('the label column of a %d px table is %d px', (width, label) => {
    expect(labelColumnWidth(width)).toBeCloseTo(label, 6);
  });
});
