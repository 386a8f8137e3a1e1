/*
 * Checks how granted group ids are normalized and verified against a stored user, and how coach
 * groups are named, ordered and offered. The coach cases share one set of group documents, built
 * once for the block, so changing a fixture affects several expectations. The avatar initial is
 * tested alongside them.
 */
import { describe, expect, it } from 'vitest';
import { addableCoachGroupIds, avatarInitial, coachChipIds, coachGroupsOf } from './coachRoleGroups.js';
import { vumoGrantVerified, vumoNormalizeGrantGroups } from './vumoGrantGroups.js';

describe('vumoNormalizeGrantGroups and vumoGrantVerified', () => {
  it('trims, drops empty ids and repeats, keeps the first order', () => {
    expect(vumoNormalizeGrantGroups([' b ', 'a', '', '  ', 'b', 'a '])).toEqual(['b', 'a']);
    expect(vumoNormalizeGrantGroups(null)).toEqual([]);
  });

  // The text 'a' in place of a list must fail, although a string's own includes('a') would be
  // true. The empty grant must fail too, because every() is true on an empty list.
  it.each([
    [{ write_group_ids: ['a', 'b'], read_group_ids: ['a', 'b'] }, 'write', ['a'], true],
    [{ write_group_ids: ['a'], read_group_ids: [] }, 'write', ['a'], false],
    [{ coach_of: ['a'], read_group_ids: ['a'] }, 'coach', ['a'], true],
    [{ coach_of: ['a'], read_group_ids: ['a'] }, 'write', ['a'], false],
    [{ write_group_ids: 'a', read_group_ids: ['a'] }, 'write', ['a'], false],
    [{ write_group_ids: ['a'], read_group_ids: ['a'] }, 'write', [], false],
  ])('%j %s %j', (data, kind, granted, expected) => {
    expect(vumoGrantVerified(data, kind, granted)).toBe(expected);
  });
});

describe('coach role groups', () => {
  const groups = coachGroupsOf([
    { id: 'd1', data: { group_id: 'u11', name: 'U11', sort_order: 2 } },
    { id: 'd2', data: { name: 'Női', sort_order: 1 } },
    { id: 'd3', data: { group_id: 'x', name: 'Amatőr' } },
    { id: 'd4', data: { group_id: 'nameless' } },
  ]);

  it('names by group id or document id, ordered by the club order', () => {
    // 'nameless' and 'x' have no position, so names decide: the missing name sorts as "" ahead of
    // 'Amatőr', whereas its displayed name 'd4' would sort after it.
    expect(groups.orderedIds).toEqual(['d2', 'u11', 'nameless', 'x']);
    expect(groups.names.get('d2')).toBe('Női');
    expect(groups.names.get('nameless')).toBe('d4');
  });

  it('orders chips with unknown ids last and lists what can still be added', () => {
    // The blank id and the second 'x' drop out; 'aa' and 'zz' match no group and follow the known
    // ones in code-unit order.
    expect(coachChipIds(['zz', 'x', '', 'd2', 'x', 'aa'], groups)).toEqual(['d2', 'x', 'aa', 'zz']);
    expect(addableCoachGroupIds(['x', 'd2'], groups)).toEqual(['u11', 'nameless']);
    expect(addableCoachGroupIds(groups.orderedIds, groups)).toEqual([]);
  });

  it('takes the first grapheme as the avatar', () => {
    expect(avatarInitial('ádám')).toBe('Á');
    // The emoji is two code points, a thumb and a skin tone, so taking one character or one code
    // point would split it.
    expect(avatarInitial('👍🏽 Béla')).toBe('👍🏽');
    expect(avatarInitial('')).toBe('?');
  });
});
