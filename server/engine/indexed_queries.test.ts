/*
 * Checks the index key encoding, the stored JSON text and the engine's queries against simpler
 * computations of the same answers. Key order is held against `compareValues` and against the
 * order of UTF-8 bytes. For the queries, seeded random documents are committed to an in-memory
 * engine and copied into a plain Map, and every query in a fixed list must return the same ids in
 * the same order from both. Two further tests cover queries over uncommitted writes and the
 * opening of a database with hand-made tables. Engines opened through the shared helper are closed
 * after each test.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec, WhereClause } from '../../src/platform/database.js';
import { DocRef, GeoPoint, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';
import { encodeMap } from '../../src/platform/wire.js';
import type { CollectionRules } from './rules_interface.js';
import { createEngine } from './engine.js';
import { getField } from './field_paths.js';
import { idKey, valueKey } from './index_keys.js';
import { encodeDocument } from './limits.js';
import { deepFreeze } from './values.js';
import { SYSTEM, type Engine, type Write } from './types.js';
import { compareValues } from './values.js';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let engines: Engine[] = [];
afterEach(() => {
  for (const e of engines) e.close();
  engines = [];
});

/**
 * The default argument is evaluated at each call, so tests that pass no database get a fresh
 * in-memory one and share no documents. The clock is fixed, and the engine is registered for
 * `afterEach` to close.
 */
function open(sqlite = new Database(':memory:')): Engine {
  const e = createEngine({ sqlite, rules: () => allowAll, now: () => 1_700_000_000_000 });
  engines.push(e);
  return e;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('index keys', () => {
  const values: Stored[] = [
    null,
    false,
    true,
    NaN,
    -Infinity,
    -1e300,
    -2,
    -0.5,
    0,
    -0,
    1,
    1.5,
    2 ** 53,
    Infinity,
    new Timestamp(-5, 0),
    new Timestamp(0, 999),
    new Timestamp(10, 0),
    new Timestamp(10, 1),
    '',
    '\u0000',
    'a',
    'a\u0000',
    'aa',
    'b',
    '~',
    '\u007f',
    'é',
    'ő',
    '\u3f7e',
    '\u3f7f',
    '\ud83d\ude00',
    '\ud83d\ude00x',
    '\ue000',
    '\ufffd',
    '\uffff',
    '\u0001',
    '\u0002',
    'e\u0301',
    '\ud800',
    '\udc00',
    '\ud800x',
    new DocRef('a/b'),
    new DocRef('a/\uffff'),
    new DocRef('a/\ud83d\ude00'),
    new DocRef('a/b/c/d'),
    new DocRef('a-b/x'),
    new DocRef('ab/a'),
    new GeoPoint(-10, 5),
    new GeoPoint(-10, 6),
    new GeoPoint(3, -1),
    [],
    [1],
    [1, 'a'],
    [1, 2],
    [2],
    [[]],
    {},
    { a: 1 },
    { a: 1, b: 0 },
    { a: 2 },
    { b: null },
    { '\uffff': 1 },
    { '\ud83d\ude00': 1 },
  ];

  it('sort in bytes exactly as the values compare, texts and ids in the order of their UTF-8 bytes', () => {
    const wrong: string[] = [];
    for (const a of values) {
      for (const b of values) {
        if (sign(Buffer.compare(valueKey(a), valueKey(b))) !== sign(compareValues(a, b))) wrong.push(`${String(a)} vs ${String(b)}`);
      }
    }
    expect(wrong).toEqual([]);
    const utf8 = (x: string, y: string): number => Buffer.compare(Buffer.from(x, 'utf8'), Buffer.from(y, 'utf8'));
    const texts = ['', '\u0000', '\u0001', 'a', 'a\u0000', '\u00e9', 'e\u0301', '\ue000', '\ufffd', '\uffff', '\ud83d\ude00', '\ud83d\ude00!'];
    for (const a of texts) for (const b of texts) expect(sign(compareValues(a, b)), `${a} vs ${b}`).toBe(sign(utf8(a, b)));
    const ids = ['A', 'a', 'a_b', 'ab', '\ud83d\ude00', '\uffff', '\ue000', 'z9'];
    const byBytes = [...ids].sort((x, y) => Buffer.compare(idKey(x), idKey(y)));
    expect(byBytes).toEqual([...ids].sort(utf8));
  });

  it('sort a value and an id together by the value first', () => {
    // In each pair below the smaller value is a prefix of the larger and carries the larger id.
    // Were a value's key not closed by END, the id's bytes would be compared with the rest of the
    // longer value: 'a' with 'zzz' would land after 'ab'.
    const key = (v: Stored, id: string): Buffer => Buffer.concat([valueKey(v), idKey(id)]);
    expect(Buffer.compare(key('a', 'zzz'), key('ab', 'a'))).toBeLessThan(0);
    expect(Buffer.compare(key(new DocRef('a/b'), 'z'), key(new DocRef('a/b/c/d'), 'a'))).toBeLessThan(0);
    expect(Buffer.compare(key([1], 'z'), key([1, 2], 'a'))).toBeLessThan(0);
  });
});

// A small deterministic random source, so a failure replays.
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can pass 2 ** 53 and be rounded, but it rounds alike on each run, so the
    // sequence still repeats. Seed 7 gives 1282168116 first, a fraction of about 0.597.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/**
 * Kept small so that equality filters often hit, and mixed in type so that 1 and '1' must stay
 * apart.
 */
const pool: Stored[] = [1, 2, 2.5, '1', 'a', 'b', true, null, new Timestamp(5, 0), new Timestamp(7, 3), new DocRef('u/1'), new DocRef('u/2')];

function randomDoc(r: () => number): StoredMap {
  const pick = (): Stored => pool[Math.floor(r() * pool.length)] as Stored;
  const doc: StoredMap = {};
  if (r() < 0.8) doc.k = pick();
  if (r() < 0.8) doc.n = pick();
  if (r() < 0.7) doc.tags = Array.from({ length: Math.floor(r() * 4) }, pick);
  // Replaces the list, or the missing field, with a single value in about three documents of ten,
  // so the list filters also meet fields that are no list.
  if (r() < 0.3) doc.tags = pick();
  if (r() < 0.5) doc.m = { x: pick() };
  return doc;
}

/** What the query must answer, computed the plain way. */
function reference(docs: Map<string, StoredMap>, q: QuerySpec): string[] {
  const passes = (w: WhereClause, v: Stored | undefined): boolean => {
    if (v === undefined) return false;
    const eq = (x: Stored, y: Stored): boolean => compareValues(x, y) === 0;
    switch (w.op) {
      case '==':
        return eq(v, w.value as Stored);
      case 'array-contains':
        return Array.isArray(v) && v.some((x) => eq(x, w.value as Stored));
      case 'array-contains-any':
        return Array.isArray(v) && v.some((x) => (w.value as Stored[]).some((y) => eq(x, y)));
      default: {
        const b = w.value as Stored;
        const cls = (x: Stored): string => (x === null ? 'null' : x instanceof Timestamp ? 'ts' : x instanceof DocRef ? 'ref' : Array.isArray(x) ? 'list' : typeof x);
        if (b === null || cls(v) !== cls(b)) return false;
        const c = compareValues(v, b);
        return w.op === '<' ? c < 0 : w.op === '<=' ? c <= 0 : w.op === '>' ? c > 0 : c >= 0;
      }
    }
  };
  // Without an explicit order, the field of the first range filter decides; with neither, the ids
  // alone do.
  const order = q.orderBy?.field ?? q.where?.find((w) => ['<', '<=', '>', '>='].includes(w.op))?.field;
  const desc = q.orderBy?.direction === 'desc' ? -1 : 1;
  const hits = [...docs]
    .filter(([, d]) => (q.where ?? []).every((w) => passes(w, getField(d, w.field.split('.')))))
    .filter(([, d]) => order === undefined || getField(d, order.split('.')) !== undefined)
    .sort(([ia, a], [ib, b]) => {
      // The direction is applied after the tie-break, so a descending query also reverses the ids
      // of equal values: d3 comes before d1. Plain `<` on ids suffices because they are ASCII
      // here.
      const c = order === undefined ? 0 : compareValues(getField(a, order.split('.')) as Stored, getField(b, order.split('.')) as Stored);
      return desc * (c || (ia < ib ? -1 : ia > ib ? 1 : 0));
    })
    .map(([id]) => id);
  return q.limit === undefined ? hits : hits.slice(0, q.limit);
}

const specs: Omit<QuerySpec, 'collection'>[] = [
  {},
  { limit: 3 },
  { where: [{ field: 'k', op: '==', value: 2 }] },
  { where: [{ field: 'k', op: '==', value: 'a' }], limit: 2 },
  { where: [{ field: 'm.x', op: '==', value: new DocRef('u/1') }] },
  { where: [{ field: 'tags', op: 'array-contains', value: 2.5 }] },
  { where: [{ field: 'tags', op: 'array-contains-any', value: ['a', 1, new Timestamp(5, 0)] }], limit: 4 },
  { where: [{ field: 'n', op: '>=', value: 2 }] },
  { where: [{ field: 'n', op: '>', value: 1 }, { field: 'n', op: '<=', value: 2.5 }], orderBy: { field: 'n', direction: 'desc' }, limit: 3 },
  { where: [{ field: 'n', op: '<', value: new Timestamp(7, 3) }] },
  { orderBy: { field: 'k' } },
  { orderBy: { field: 'k', direction: 'desc' }, limit: 5 },
  { where: [{ field: 'k', op: '==', value: 1 }, { field: 'n', op: '>', value: '' }], orderBy: { field: 'n', direction: 'desc' } },
  { where: [{ field: 'tags', op: 'array-contains', value: 'b' }, { field: 'k', op: '==', value: true }] },
  { where: [{ field: 'tags', op: 'array-contains-any', value: [null, 'b'] }], orderBy: { field: 'k' }, limit: 3 },
];

describe('stored text', () => {
  it('is the tagged JSON of the document, whether its lists are frozen and shared or not', () => {
    const shared = [new DocRef('users/a'), { $t: 'looks like a tag' }, NaN, -0];
    // `fieldText` keeps the text of frozen lists by identity, so the list is encoded for `refs`
    // and its kept text reused for `again` and in the second pass.
    deepFreeze(shared);
    // `JSON.parse` makes `__proto__` an own field; in an object literal it would set the prototype
    // and be missing from the entries.
    const data: StoredMap = JSON.parse('{"__proto__": 1}') as StoredMap;
    Object.assign(data, { refs: shared, again: shared, m: { $m: 1, inner: [Infinity] }, t: new Timestamp(1, 2), s: 'ő"\\' });
    for (let i = 0; i < 2; i++) expect(encodeDocument(data)).toBe(JSON.stringify(encodeMap(data)));
  });
});

describe('indexed queries', () => {
  it('answer as a plain scan does, while documents come, change and go', () => {
    const r = rng(7);
    const e = open();
    const docs = new Map<string, StoredMap>();
    const answered = new Set<number>();
    for (let round = 0; round < 12; round++) {
      const writes: Write[] = [];
      for (let i = 0; i < 15; i++) {
        const id = `d${Math.floor(r() * 40)}`;
        // A path appears at most once in a commit, so the expected state does not depend on the
        // order of writes within it.
        if (writes.some((w) => w.path === `c/${id}`)) continue;
        if (docs.has(id) && r() < 0.25) {
          docs.delete(id);
          writes.push({ kind: 'delete', path: `c/${id}` });
        } else {
          const d = randomDoc(r);
          docs.set(id, d);
          writes.push({ kind: 'set', path: `c/${id}`, data: d });
        }
      }
      // The same engine serves all rounds, so from the second on the queries meet documents
      // changed since they were last asked.
      e.commit(SYSTEM, writes);
      specs.forEach((spec, i) => {
        const q = { collection: 'c', ...spec };
        const want = reference(docs, q);
        if (want.length > 0) answered.add(i);
        expect(e.query(SYSTEM, q).map((d) => d.path.slice(2)), `query ${i}, round ${round}`).toEqual(want);
      });
    }
    // Every query had documents to find at some point, so none passes by answering nothing.
    expect(answered.size).toBe(specs.length);
  });

  it('sees its own writes inside a server transaction, past the limit too', () => {
    const e = open();
    e.commit(SYSTEM, [1, 2, 3, 4].map((n): Write => ({ kind: 'set', path: `t/${n}`, data: { n } })));
    const ids = e.transact((tx) => {
      tx.write({ kind: 'delete', path: 't/1' });
      tx.write({ kind: 'update', path: 't/2', data: { n: 10 } });
      tx.write({ kind: 'set', path: 't/0', data: { n: 3.5 } });
      return tx.query({ collection: 't', orderBy: { field: 'n' }, limit: 3 }).map((d) => d.path);
    });
    // The committed first three were 1, 2 and 3. With 1 deleted and 2 moved to 10, the window must
    // reach past them: 3, then 3.5 from t/0, then 4.
    expect(ids).toEqual(['t/3', 't/0', 't/4']);
  });

  it('opens a database written before the indexes and answers in id order', () => {
    const sqlite = new Database(':memory:');
    sqlite.exec(`CREATE TABLE engine_docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
      CREATE TABLE engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);`);
    const put = sqlite.prepare('INSERT INTO engine_docs VALUES (?, ?, ?, ?, ?)');
    for (const [id, v] of [['b', 3], ['\uffff', 1], ['a', 7], ['\ud83d\ude00', 2]] as const) {
      put.run(`old/${id}`, 'old', id, JSON.stringify(encodeMap({ v, at: new Timestamp(v, 0) })), v);
    }
    const e = open(sqlite);
    expect(e.query(SYSTEM, { collection: 'old' }).map((d) => d.path)).toEqual(['old/a', 'old/b', 'old/\uffff', 'old/\ud83d\ude00']);
    // The document with v 1 sits on the excluded bound. The rest come in order of `at`, the
    // filter's field; id order would give 7, 3, 2.
    expect(e.query(SYSTEM, { collection: 'old', where: [{ field: 'at', op: '>', value: new Timestamp(1, 0) }] }).map((d) => d.data?.v)).toEqual([2, 3, 7]);
    e.commit(SYSTEM, [{ kind: 'set', path: 'old/c', data: { v: 0 } }]);
    // The highest stored version is 7 and `engine_meta` was left empty, so numbering has to go on
    // from the documents themselves.
    expect(e.get(SYSTEM, 'old/c').version).toBe(8);
  });
});
