/*
 * Checks how the administrators' user list is filtered and sorted, and how the permission search
 * matches. Records are built in memory by user, and ids reduces a result to document ids, so one
 * comparison covers both who is listed and in what order.
 */
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { DocRef, type StoredMap } from '../../platform/index.js';
import { filterAndSortAdminUsersV22 } from './filterAndSortAdminUsersV22.js';
import { matchesPermissionUserSearch } from './matchesPermissionUserSearch.js';

function user(id: string, data: StoredMap): UsersRecord {
  return UsersRecord.getDocumentFromData(data, new DocRef(`users/${id}`));
}
const ids = (list: UsersRecord[]): string[] => list.map((u) => u.reference.id);

describe('filterAndSortAdminUsersV22', () => {
  const users = [
    user('admin1', { role: 'ADMIN', coach_of: ['g1'] }),
    user('admin2', { role: ' admin ' }),
    user('admin3', { role: 'nonadmin', group_ids: ['g1'] }),
    user('edzo1', { role: 'Edző', display_name: 'Edző Ede' }),
    user('edzo2', { role: 'edzo', display_name: 'Béla' }),
    user('coach1', { role: 'coach', display_name: 'Cecil' }),
    user('coach2', { role: 'coach2', display_name: 'Coach Kettő', group_ids: ['g1'] }),
    user('coaching', { role: 'jatekos', coach_of: ['g2'], display_name: 'Ádám' }),
    user('player', { role: 'jatekos', display_name: 'Zoltán' }),
  ];

  // Coaches come from the role or from a filled coach_of, as with "coaching". The role must match
  // whole: "coach2" counts as a player. All three roles containing "admin" are in neither list,
  // even with groups. An unknown category acts like players.
  it.each([
    ['coaches', false, ['coaching', 'edzo2', 'coach1', 'edzo1']],
    ['players', false, ['coach2', 'player']],
    ['players', true, ['coach2']],
    ['anything', false, ['coach2', 'player']],
  ] as const)('category %s, require groups %s', (category, requireGroups, expected) => {
    expect(ids(filterAndSortAdminUsersV22(users, category, requireGroups))).toEqual(expected);
  });

  it('sorts by folded name, else e-mail, else uid, leaving the input alone', () => {
    const list = [
      user('zz', { display_name: 'Béla' }),
      user('u2', { display_name: '  ', email: 'Anna@x.hu' }),
      user('u3', { uid: 'aaa' }),
      user('u4', { display_name: 'Ádám' }),
      user('u5', { display_name: 'ábel' }),
    ];
    const before = ids(list);
    expect(ids(filterAndSortAdminUsersV22(list, 'players', false))).toEqual(['u3', 'u5', 'u4', 'u2', 'zz']);
    expect(ids(list)).toEqual(before);
    expect(filterAndSortAdminUsersV22(null, 'players', false)).toEqual([]);
  });
});

describe('matchesPermissionUserSearch', () => {
  // Each word must occur in the name or the e-mail, in any order; "adam@x" fails because the
  // address continues with "e" after the at sign.
  it.each([
    ['  kovács   ÁDÁM ', true],
    ['adam kovacs', true],
    ['KOVACS example', true],
    ['adam zoli', false],
    ['   ', true],
    ['', true],
    ['adam@x', false],
  ])('query %j', (query, expected) => {
    expect(matchesPermissionUserSearch('Kovács Ádám', 'adam@example.com', query)).toBe(expected);
  });
});
