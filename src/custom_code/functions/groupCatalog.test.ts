/*
 * Pins down the order of groups and the catalog text built on it. The comparator is checked first,
 * since encodeCatalog sorts with it and its result decides the positions that the later helpers
 * read back. The catalog tests then encode raw documents and decode the text again, including
 * malformed input. The last block uses a handwritten catalog to check how lists of ids are
 * ordered, named and joined when ids repeat, are empty or are unknown.
 */
import { describe, expect, it } from 'vitest';
import {
  allCatalogGroupIds,
  allCatalogGroupNames,
  catalogGroupName,
  encodeCatalog,
  groupDisplayNames,
  groupIdsToText,
  joinGroups,
  orderedCatalogGroupIds,
} from './groupCatalog';
import { vumoCompareGroups, type GroupMap } from './vumoCompareGroups';

/**
 * Only the sign of a comparator's result matters to a sort, so the tables expect -1, 0 or 1
 * whatever the size of the number returned.
 */
const sign = (n: number): number => Math.sign(n);

describe('vumoCompareGroups', () => {
  it.each<[string, GroupMap, GroupMap, number]>([
    ['lower sort_order first', { sort_order: 1.5, name: 'b' }, { sort_order: 2, name: 'a' }, -1],
    ['a position before none', { sort_order: 99, name: 'z' }, { name: 'a' }, -1],
    ['a text sort_order has no position', { sort_order: '1', name: 'a' }, { sort_order: 5, name: 'z' }, 1],
    ['null and bool have no position', { sort_order: null, name: 'a' }, { sort_order: true, name: 'a' }, 0],
    ['NaN has no position', { sort_order: NaN, name: 'a' }, { name: 'b' }, -1],
    ['-Infinity has no position', { sort_order: -Infinity, name: 'b' }, { sort_order: 1, name: 'a' }, 1],
    ['then by name in code-unit order', { name: 'Z' }, { name: 'a' }, -1],
    ['accented letters after plain ones', { name: 'Ázsia' }, { name: 'Zala' }, 1],
    ['a missing name counts as ""', { group_id: 'z' }, { name: 'a', group_id: 'a' }, -1],
    ['equal names order by group_id', { name: 'x', group_id: 'b' }, { name: 'x', group_id: 'a' }, 1],
    ['equal in every key', { name: 'x', group_id: 'a', sort_order: 1 }, { name: 'x', group_id: 'a', sort_order: 1 }, 0],
    ['a number name compares by its text', { name: 10 }, { name: 9 }, -1],
  ])('%s', (_label, a, b, expected) => {
    expect(sign(vumoCompareGroups(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign, or sorting would depend on input order. For an
    // expected 0 the negation gives -0, which toBe tells apart from 0, hence the || 0.
    expect(sign(vumoCompareGroups(b, a))).toBe(-expected || 0);
  });
});

describe('the catalog text', () => {
  // Listed out of order on purpose. "doc-t" has a document id that differs from its group_id and a
  // text sort_order; "noname" lacks both group_id and name.
  const json = encodeCatalog([
    { id: 'b', data: { group_id: 'b', name: 'b', sort_order: 2 } },
    { id: 'c', data: { group_id: 'c', name: 'c' } },
    { id: 'a', data: { group_id: 'a', name: 'a', sort_order: 1.5 } },
    { id: 'doc-t', data: { group_id: 't', name: 't', sort_order: '1' } },
    { id: 'noname', data: { sort_order: Infinity } },
  ]);

  it('orders the entries and writes sort_order only when it gives a position', () => {
    // The finite positions 1.5 and 2 lead; the rest have none and follow by name. "noname" takes
    // its document id for both fields, and its Infinity is dropped.
    expect(JSON.parse(json)).toEqual([
      { group_id: 'a', name: 'a', sort_order: 1.5 },
      { group_id: 'b', name: 'b', sort_order: 2 },
      { group_id: 'c', name: 'c' },
      { group_id: 'noname', name: 'noname' },
      { group_id: 't', name: 't' },
    ]);
    expect(allCatalogGroupIds(json)).toEqual(['a', 'b', 'c', 'noname', 't']);
    expect(allCatalogGroupNames(json)).toEqual(['a', 'b', 'c', 'noname', 't']);
  });

  it('keeps a number name as a number that readers take as text', () => {
    const numbered = encodeCatalog([{ id: 'g', data: { group_id: 'g', name: 7 } }]);
    // Compared as raw text to show the 7 stays unquoted; it becomes "7" only when a reader
    // converts it.
    expect(numbered).toBe('[{"group_id":"g","name":7}]');
    expect(catalogGroupName('g', numbered)).toBe('7');
  });

  it('rejects a text that is not a list of maps', () => {
    // An object fails the array check, while [1] passes it and fails on its first entry.
    expect(() => allCatalogGroupIds('{"a":1}')).toThrow();
    expect(() => allCatalogGroupIds('[1]')).toThrow();
  });
});

describe('ordering and naming helpers', () => {
  // Written directly because encodeCatalog would reorder the entries by name. The second "x"
  // overwrites the first, so the positions are a = 1, b = 2, x = 3.
  const json = JSON.stringify([
    { group_id: 'x', name: 'első x' },
    { group_id: 'a', name: 'Alfa' },
    { group_id: 'b', name: 'Béta' },
    { group_id: 'x', name: 'második x' },
  ]);

  it.each<[string, string[], string[]]>([
    ['catalog order, unknown ids last by code units', ['zz', '', 'b', 'a', 'b', 'yy'], ['a', 'b', 'yy', 'zz']],
    ['an id of blanks is kept', [' ', 'a'], ['a', ' ']],
    ['a repeated catalog id takes its last position', ['x', 'a'], ['a', 'x']],
    ['nothing left', ['', ''], []],
  ])('orderedCatalogGroupIds: %s', (_label, ids, expected) => {
    // "yy" and "zz" share the position for unknown ids, so the tie falls to the text comparison.
    expect(orderedCatalogGroupIds(ids, json)).toEqual(expected);
  });

  it('names ids', () => {
    expect(catalogGroupName('b', json)).toBe('Béta');
    expect(catalogGroupName('nincs', json)).toBe('nincs');
    expect(catalogGroupName(null, json)).toBe('');
    expect(catalogGroupName('x', json)).toBe('második x');
    // Unlike the ordering helper, this one keeps repeats and the empty id, so names line up with
    // ids by index.
    expect(groupDisplayNames(['b', 'q', 'b', ''], json)).toEqual(['Béta', 'q', 'Béta', '']);
  });

  it('joins names in catalog order', () => {
    expect(groupIdsToText(['q', 'b', 'a'], json)).toBe('Alfa | Béta | q');
    expect(groupIdsToText([], json)).toBe('Nincs hozzárendelt csoport');
    expect(joinGroups(['b', 'a'], json)).toBe('Alfa | Béta');
    expect(joinGroups(null, json)).toBe('');
    // The empty id is filtered out before naming, and joinGroups has no placeholder for an empty
    // result, unlike groupIdsToText.
    expect(joinGroups([''], json)).toBe('');
  });
});
