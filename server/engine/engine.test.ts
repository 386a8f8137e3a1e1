/*
 * Drives an engine over in-memory SQLite databases through its own calls: queries, reads, commits,
 * transactions and listeners. Tests first commit their documents as SYSTEM, which the rules do not
 * hold back, then act as SYSTEM or as a user and compare what is read back. Refusals are compared
 * by the code of the DbError, so a different kind of error still fails the test. Listener results
 * arrive after the call that caused them, so those tests let the event loop turn before they look.
 * The engines made along the way sit in one shared list that is closed and emptied after each
 * test.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import { DbError } from '../../src/platform/errors.js';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, type WritableMap } from '../../src/platform/field_values.js';
import { DocRef, Timestamp, type StoredMap } from '../../src/platform/values.js';
import type { CollectionRules } from './rules_interface.js';
import { createEngine } from './engine.js';
import { SYSTEM, asUser, type Engine, type EngineDoc, type Write } from './types.js';

/**
 * The engine's clock is fixed to this value, so a resolved server timestamp can be compared
 * exactly. The last 123 milliseconds would expose a time cut to whole seconds.
 */
const NOW = 1_700_000_000_123;

/**
 * Tests that care about one right spread this object and override that single member.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let engines: Engine[] = [];
// Runs after failed tests too. The list is replaced afterwards so that the next test does not
// close the same engines again.
afterEach(() => {
  for (const e of engines) e.close();
  engines = [];
});

/**
 * The default database is created anew on each call, so engines share nothing unless a test passes
 * the same handle twice. Doing so stands for a restart: the second engine starts with no memory of
 * the first and has only what SQLite holds.
 */
function makeEngine(rules: (c: string) => CollectionRules | undefined = () => allowAll, sqlite = new Database(':memory:')): Engine {
  const e = createEngine({ sqlite, rules, now: () => NOW });
  engines.push(e);
  return e;
}

/**
 * All documents go in as one commit, so the limit of 500 writes applies to the seed as well. The
 * writes are plain sets: seeding a path again replaces its document.
 */
function seed(e: Engine, docs: Record<string, WritableMap>): void {
  e.commit(SYSTEM, Object.entries(docs).map(([path, data]): Write => ({ kind: 'set', path, data })));
}

const ids = (docs: EngineDoc[]): string[] => docs.map((d) => d.path.split('/').pop() ?? '');
/** Maps and lists nested n deep, a map outermost, never a list directly in a list. */
const deep = (n: number): WritableMap[string] => {
  let v: WritableMap[string] = {};
  // Builds from the inside out, and the parity of n - i makes the last wrap, at i = n - 1, a map.
  // For n = 3: {} becomes [{}] at i = 1, then { a: [{}] } at i = 2, which is three levels.
  for (let i = 1; i < n; i++) v = (n - i) % 2 === 1 ? { a: v } : [v];
  return v;
};
/**
 * One turn of the event loop. Tests that check straight after it count on the engine having
 * delivered by then.
 */
const tick = (): Promise<void> => new Promise((r) => setImmediate(r));
/**
 * Sets no limit of its own: if the condition never holds, the test runner's timeout ends the test.
 * Each round yields to the event loop, so that timer can still fire.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await tick();
}

/**
 * Awaiting the call inside the try treats a synchronous throw and a rejected promise alike.
 */
async function codeOf(fn: () => unknown): Promise<string> {
  try {
    await fn();
  } catch (e) {
    if (e instanceof DbError) return e.code;
    // Anything but a DbError goes on up, so a crash in the engine cannot pass for a refusal.
    throw e;
  }
  return 'ok';
}

describe('queries', () => {
  const engine = (): Engine => {
    const e = makeEngine();
    // The fields differ in type on purpose: n is a number in a, b and d, a text in c and missing
    // in e, while tags is a list except in c, where it is the bare text 'x'. Document e has none
    // of the fields queried below, so it shows up only when nothing filters or orders by a field.
    seed(e, {
      'items/a': { n: 3, tags: ['x', 'y'], owner: new DocRef('users/u1'), t: new Timestamp(10, 0), name: 'alma' },
      'items/b': { n: 1.0, tags: ['y'], owner: new DocRef('users/u2'), t: new Timestamp(20, 0), name: 'barack' },
      'items/c': { n: '2', tags: 'x', name: 'citrom' },
      'items/d': { n: 2, tags: [], owner: new DocRef('users/u1'), t: new Timestamp(5, 0), nested: { k: 'v' } },
      'items/e': { other: true },
    });
    return e;
  };
  const w = (field: string, op: NonNullable<QuerySpec['where']>[number]['op'], value: NonNullable<QuerySpec['where']>[number]['value']) => ({
    field,
    op,
    value,
  });

  // Each row holds a name, the query without its collection, and the expected ids in order. For n
  // >= 1 the answer is b (1), d (2), a (3): the text '2' in c is of another type than the bound,
  // and e has no n. Without a filter, ordering by n does bring c in, after the numbers.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['default order by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['== number, 1 equals 1.0', { where: [w('n', '==', 1)] }, ['b']],
    ['== never matches across types', { where: [w('n', '==', 2)] }, ['d']],
    ['== on a reference by value', { where: [w('owner', '==', new DocRef('users/u1'))] }, ['a', 'd']],
    ['== on a nested field', { where: [w('nested.k', '==', 'v')] }, ['d']],
    ['== on a list by value', { where: [w('tags', '==', ['x', 'y'])] }, ['a']],
    ['array-contains needs a list', { where: [w('tags', 'array-contains', 'x')] }, ['a']],
    ['array-contains-any', { where: [w('tags', 'array-contains-any', ['x', 'y', 'z'])] }, ['a', 'b']],
    ['range on numbers skips texts, ordered by the field', { where: [w('n', '>=', 1)] }, ['b', 'd', 'a']],
    ['range < on numbers', { where: [w('n', '<', 3)] }, ['b', 'd']],
    ['range on timestamps', { where: [w('t', '>', new Timestamp(6, 0))] }, ['a', 'b']],
    ['range on texts skips numbers', { where: [w('n', '>', '')] }, ['c']],
    ['orderBy leaves out documents without the field', { orderBy: { field: 't' } }, ['d', 'a', 'b']],
    ['orderBy desc with limit', { orderBy: { field: 't', direction: 'desc' }, limit: 2 }, ['b', 'a']],
    ['orderBy across type classes: numbers before texts', { orderBy: { field: 'n' } }, ['b', 'd', 'a', 'c']],
    ['limit on default order', { limit: 2 }, ['a', 'b']],
    ['filter plus range plus order', { where: [w('owner', '==', new DocRef('users/u1')), w('t', '<=', new Timestamp(10, 0))], orderBy: { field: 't', direction: 'desc' } }, ['a', 'd']],
  ])('%s', (_name, q, expected) => {
    // Comparing whole lists checks the order of the result as well as its members.
    expect(ids(engine().query(SYSTEM, { collection: 'items', ...q }))).toEqual(expected);
  });

  it('orders and bounds texts, map keys, references and ids by their UTF-8 bytes, in answers and listeners', async () => {
    const e = makeEngine();
    // The sample separates two orders. By UTF-16 units the surrogate pair in s starts with d83d
    // and would come first; by UTF-8 bytes it starts with F0, after the EE and EF of the others,
    // and comes last.
    const texts: Record<string, string> = { f: '\uffff', s: '\ud83d\ude00', e: '\ue000', r: '\ufffd' };
    seed(
      e,
      Object.fromEntries(
        Object.entries(texts).map(([id, t]) => [`u/${id}`, { t, m: { [t]: 1 }, ref: new DocRef(`users/${t}`) }]),
      ),
    );
    // Here the texts serve as document ids, which tests the default order by id on the same four
    // values.
    seed(e, Object.fromEntries(Object.values(texts).map((t) => [`v/${t}`, { n: 1 }])));
    const order = ['e', 'r', 'f', 's'];
    for (const field of ['t', 'm', 'ref']) expect(ids(e.query(SYSTEM, { collection: 'u', orderBy: { field } })), field).toEqual(order);
    // The bound is exclusive, so r, which equals it, stays out. A comparison by UTF-16 units would
    // also lose s.
    expect(ids(e.query(SYSTEM, { collection: 'u', where: [w('t', '>', '\ufffd')] }))).toEqual(['f', 's']);
    expect(ids(e.query(SYSTEM, { collection: 'v' }))).toEqual(order.map((id) => texts[id]));
    let seen: string[] = [];
    const stop = e.listen(SYSTEM, { query: { collection: 'u', orderBy: { field: 't', direction: 'desc' }, limit: 3 } }, {
      onDocs: (docs) => (seen = ids(docs)),
      onError: () => {},
    });
    await until(() => seen.length === 3);
    expect(seen).toEqual(['s', 'f', 'r']);
    e.commit(SYSTEM, [{ kind: 'set', path: 'u/x', data: { t: '\ufffe' } }]);
    await until(() => seen.includes('x'));
    expect(seen).toEqual(['s', 'f', 'x']);
    stop();
  });

  it.each<[string, QuerySpec]>([
    ['array-contains-any with no values', { collection: 'items', where: [w('tags', 'array-contains-any', [])] }],
    ['array-contains-any with 31 values', { collection: 'items', where: [w('tags', 'array-contains-any', Array.from({ length: 31 }, (_, i) => i))] }],
    ['ranges on two fields', { collection: 'items', where: [w('n', '>', 1), w('t', '<', new Timestamp(1, 0))] }],
    ['range field not ordered first', { collection: 'items', where: [w('n', '>', 1)], orderBy: { field: 't' } }],
    ['zero limit', { collection: 'items', limit: 0 }],
    ['a document path as collection', { collection: 'items/a' }],
    ['an empty field path segment', { collection: 'items', where: [w('a..b', '==', 1)] }],
  ])('refuses %s', async (_name, spec) => {
    // The engine holds no documents and the caller is SYSTEM, so the refusal comes from the form
    // of the query and not from data or rights.
    expect(await codeOf(() => makeEngine().query(SYSTEM, spec))).toBe('invalid-argument');
  });
});

describe('writes', () => {
  it('resolves transforms at commit with the request time', () => {
    const e = makeEngine();
    // The starting values cover the cases of each transform: a number and a text to increment, a
    // list that already has one of the values to add, and a field to delete.
    seed(e, { 'm/1': { count: 2, tags: ['a', 'b'], text: 'x', gone: 1 } });
    e.commit(asUser('u1'), [
      {
        kind: 'update',
        path: 'm/1',
        data: {
          count: increment(1),
          fresh: increment(5),
          text: increment(2),
          tags: arrayUnion('b', 'c', new DocRef('users/u1')),
          gone: deleteField(),
          at: serverTimestamp(),
          'deep.when': serverTimestamp(),
        },
      },
    ]);
    const data = e.get(SYSTEM, 'm/1').data as StoredMap;
    expect(data.count).toBe(3);
    // Incrementing a missing field starts from zero, and incrementing a text, as on the next line,
    // replaces it with the amount.
    expect(data.fresh).toBe(5);
    expect(data.text).toBe(2);
    // The value b is already in the list, so the union appends just c and the reference, in the
    // order given.
    expect(data.tags).toEqual(['a', 'b', 'c', new DocRef('users/u1')]);
    // Tests for the key itself, since reading the field would give undefined both for a removed
    // key and for one kept with an undefined value.
    expect('gone' in data).toBe(false);
    expect(data.at).toEqual(Timestamp.fromMillis(NOW));
    expect(data.deep).toEqual({ when: Timestamp.fromMillis(NOW) });
    // The reference is a new object, so its removal relies on comparing by value. The field fresh
    // holds the number 5 at this point; removing from something that is not a list leaves an empty
    // list.
    e.commit(SYSTEM, [{ kind: 'update', path: 'm/1', data: { tags: arrayRemove(new DocRef('users/u1'), 'a'), fresh: arrayRemove('x') } }]);
    expect(e.get(SYSTEM, 'm/1').data).toMatchObject({ tags: ['b', 'c'], fresh: [] });
  });

  it('reports the top-level keys that got the server time to the rules', () => {
    const seen: ReadonlySet<string>[] = [];
    // The comma expression records the keys and then returns the clock check, so the commit passes
    // only when the rules see the engine's own time.
    const rules: CollectionRules = { ...allowAll, canWrite: (ctx, w) => (seen.push(w.serverTimeKeys), ctx.now === NOW) };
    const e = makeEngine(() => rules);
    e.commit(asUser('u1'), [{ kind: 'set', path: 'r/1', data: { read_at: serverTimestamp(), meta: { at: serverTimestamp() }, n: 1 } }]);
    // A timestamp nested in meta.at is reported under its top-level key meta, and n, which got
    // none, is absent.
    expect([...(seen[0] ?? [])].sort()).toEqual(['meta', 'read_at']);
  });

  it('merges maps deep on a merge set (an empty map replaces), replaces on a plain set, and takes dotted keys only in updates', () => {
    const e = makeEngine();
    const base = { a: { x: 1, y: 2 }, keep: true };
    seed(e, { 'd/merge': base, 'd/plain': base, 'd/update': base, 'd/empty': { a: { x: 1 }, n: { m: { x: 1 }, k: 2 }, b: 1 } });
    e.commit(SYSTEM, [
      { kind: 'set', path: 'd/merge', data: { a: { y: 3, z: increment(1) }, keep: deleteField(), 'b.c': 1, no: { x: deleteField() } }, merge: true },
      { kind: 'set', path: 'd/empty', data: { a: {}, n: { m: {} }, fresh: {} }, merge: true },
      { kind: 'set', path: 'd/plain', data: { a: { y: 3 } } },
      { kind: 'update', path: 'd/update', data: { a: { y: 3 }, 'b.c': 1 } },
    ]);
    // Within a, x survives, y goes from 2 to 3 and z starts from zero. The key 'b.c' stays one
    // literal name in a set, and the map no, whose sole content was a deletion, leaves no trace.
    expect(e.get(SYSTEM, 'd/merge').data).toEqual({ a: { x: 1, y: 3, z: 1 }, 'b.c': 1 });
    expect(e.get(SYSTEM, 'd/plain').data).toEqual({ a: { y: 3 } });
    // An empty map replaces the map at its own level and no higher: n.m loses its x, while its
    // neighbour n.k stays.
    expect(e.get(SYSTEM, 'd/empty').data).toEqual({ a: {}, n: { m: {}, k: 2 }, b: 1, fresh: {} });
    // An update replaces the whole value of a, so x is gone, while the dotted key reaches into a
    // new map b and fields not named are kept.
    expect(e.get(SYSTEM, 'd/update').data).toEqual({ a: { y: 3 }, keep: true, b: { c: 1 } });
  });

  it('fails an update of a missing document with not-found, after the rules were asked', async () => {
    let asked = 0;
    // The rule allows just an update whose document is missing. Had it been given anything else,
    // the code would be permission-denied instead of not-found.
    const e = makeEngine(() => ({ ...allowAll, canWrite: (_c, w) => (asked++, w.kind === 'update' && w.before === undefined) }));
    expect(await codeOf(() => e.commit(asUser('u1'), [{ kind: 'update', path: 'd/none', data: { a: 1 } }]))).toBe('not-found');
    expect(asked).toBe(1);
    expect(e.get(SYSTEM, 'd/none').exists).toBe(false);
  });

  it('writes nothing of a batch when one write is bad', async () => {
    const e = makeEngine();
    seed(e, { 'd/1': { n: 1 } });
    // In each case the sound write comes first, so it would be left behind if writes were applied
    // one by one without being undone.
    const cases: Write[][] = [
      [{ kind: 'set', path: 'd/2', data: { n: 2 } }, { kind: 'update', path: 'd/none', data: { n: 1 } }],
      [{ kind: 'set', path: 'd/2', data: { n: 2 } }, { kind: 'set', path: 'd', data: { n: 1 } }],
      [{ kind: 'update', path: 'd/1', data: { n: 5 } }, { kind: 'set', path: 'd/3', data: { bad: deleteField() } }],
    ];
    for (const writes of cases) {
      expect(await codeOf(() => e.commit(SYSTEM, writes))).not.toBe('ok');
      expect(e.get(SYSTEM, 'd/2').exists).toBe(false);
      expect(e.get(SYSTEM, 'd/1').data).toEqual({ n: 1 });
    }
  });

  // The text of exactly 1 MiB goes over the limit once its field name is counted. In the last row
  // 'a-b' sorts between 'a' and 'a.c', because '-' comes before '.', so comparing sorted
  // neighbours alone would miss that a contains a.c.
  it.each<[string, Write[]]>([
    ['more than 500 writes', Array.from({ length: 501 }, (_, i): Write => ({ kind: 'set', path: `d/${i}`, data: { i } }))],
    ['a document over 1 MiB', [{ kind: 'set', path: 'd/big', data: { s: 'x'.repeat(1024 * 1024) } }]],
    ['nesting deeper than 20', [{ kind: 'set', path: 'd/deep', data: { v: deep(21) } }]],
    ['a malformed path', [{ kind: 'set', path: 'd/../x', data: {} }]],
    ['a collection path', [{ kind: 'set', path: 'd/x/y', data: {} }]],
    ['a sentinel inside a list', [{ kind: 'set', path: 'd/x', data: { l: [serverTimestamp()] } }]],
    ['the same field twice in an update', [{ kind: 'update', path: 'd/1', data: { a: 1, 'a.b': 2 } }]],
    ['a field and one below it, another sorting between them', [{ kind: 'update', path: 'd/1', data: { a: 1, 'a-b': 2, 'a.c': 3 } }]],
  ])('refuses %s as invalid-argument', async (_name, writes) => {
    const e = makeEngine();
    // The updates above need an existing document, or they could fail with not-found before their
    // own fault counts.
    seed(e, { 'd/1': { n: 1 } });
    expect(await codeOf(() => e.commit(SYSTEM, writes))).toBe('invalid-argument');
  });

  it('accepts exactly 500 writes and nesting of exactly 20', () => {
    const e = makeEngine();
    e.commit(SYSTEM, Array.from({ length: 500 }, (_, i): Write => ({ kind: 'set', path: `d/${i}`, data: { i } })));
    // The limit applies to the field's value: twenty levels under v pass, although the document's
    // own map lies around them.
    e.commit(SYSTEM, [{ kind: 'set', path: 'd/deep', data: { v: deep(20) } }]);
    expect(e.query(SYSTEM, { collection: 'd' })).toHaveLength(501);
  });

  it('measures a stored list at the nesting limit the same at every commit beside it, and refuses it one level deeper', async () => {
    const e = makeEngine();
    seed(e, { 'd/1': { v: deep(20), n: 0 } });
    // These commits touch n alone, yet the document with its twenty-level value must pass the
    // depth check each time.
    for (let i = 0; i < 2; i++) e.commit(SYSTEM, [{ kind: 'update', path: 'd/1', data: { n: increment(1) } }]);
    const stored = e.get(SYSTEM, 'd/1').data?.['v'] as WritableMap[string];
    // The stored value has a map outermost, so wrapping it in a list puts no list directly in a
    // list. The refusal is therefore due to the twenty-first level.
    expect(await codeOf(() => e.commit(SYSTEM, [{ kind: 'update', path: 'd/1', data: { v: [stored] } }]))).toBe('invalid-argument');
    expect(await codeOf(() => e.commit(SYSTEM, [{ kind: 'update', path: 'd/1', data: { w: { x: stored } } }]))).toBe('invalid-argument');
    // The value 2 shows that both increments landed and that neither refused update changed the
    // document.
    expect(e.get(SYSTEM, 'd/1').data?.['n']).toBe(2);
  });

  it('aborts a stale transaction under a concurrent writer, by version', async () => {
    const e = makeEngine();
    seed(e, { 'c/1': { n: 0 } });
    const read = e.get(asUser('u1'), 'c/1');
    e.commit(asUser('u2'), [{ kind: 'update', path: 'c/1', data: { n: increment(1) } }]);
    // The third argument names the version the caller read. The other user's increment has since
    // moved the document on, so the commit must abort and not overwrite that increment with 100.
    const stale = (): void =>
      e.commit(asUser('u1'), [{ kind: 'set', path: 'c/1', data: { n: 100 } }], [{ path: 'c/1', version: read.version }]);
    expect(await codeOf(stale)).toBe('aborted');
    expect(e.get(SYSTEM, 'c/1').data).toEqual({ n: 1 });
    // Version 0 stands for a document that does not exist. The first commit creates c/2, so the
    // same condition fails on the second.
    expect(await codeOf(() => e.commit(SYSTEM, [{ kind: 'set', path: 'c/2', data: {} }], [{ path: 'c/2', version: 0 }]))).toBe('ok');
    expect(await codeOf(() => e.commit(SYSTEM, [{ kind: 'set', path: 'c/2', data: {} }], [{ path: 'c/2', version: 0 }]))).toBe('aborted');
  });

  it('keeps documents and versions across a restart, and versions only grow', () => {
    const sqlite = new Database(':memory:');
    const e1 = makeEngine(undefined, sqlite);
    seed(e1, { 'p/1': { when: new Timestamp(3, 4), ref: new DocRef('users/u'), $t: 'looks like a tag' } });
    const v1 = e1.get(SYSTEM, 'p/1').version;
    e1.commit(SYSTEM, [{ kind: 'delete', path: 'p/1' }]);
    const e2 = makeEngine(undefined, sqlite);
    expect(e2.get(SYSTEM, 'p/1').exists).toBe(false);
    seed(e2, { 'p/1': { a: 1 } });
    // The deletion takes a version too, so the document written next must be at least two past v1.
    // The database held no document when e2 opened, so the numbering cannot rest on the surviving
    // documents.
    expect(e2.get(SYSTEM, 'p/1').version).toBeGreaterThan(v1 + 1);
    const e3 = makeEngine(undefined, sqlite);
    expect(e3.get(SYSTEM, 'p/1').data).toEqual({ a: 1 });
  });

  it('keeps top-level names that look like tags or escapes, read back after a restart and by queries', () => {
    const sqlite = new Database(':memory:');
    const docs: Record<string, WritableMap> = {
      'tags/m': { $m: { a: 1 } },
      'tags/t': { $t: 'hello', n: 1 },
      'tags/ts': { $t: 'ts', s: 1, n: 2 },
    };
    // One engine writes and another reads, so the values must pass through their stored form and
    // cannot come from the writer's memory.
    seed(makeEngine(undefined, sqlite), docs);
    const e = makeEngine(undefined, sqlite);
    for (const [path, data] of Object.entries(docs)) expect(e.get(SYSTEM, path).data).toEqual(data);
    // The document tags/m has no n and is left out by the order.
    expect(e.query(SYSTEM, { collection: 'tags', orderBy: { field: 'n' } }).map((d) => d.data)).toEqual([docs['tags/t'], docs['tags/ts']]);
  });

  it('keeps timestamps to the microsecond, rounding down, in documents and in filters', () => {
    const e = makeEngine();
    // The second argument is in nanoseconds: 1500 and 1999 both round down to 1000, including
    // inside a list.
    seed(e, { 't/a': { at: new Timestamp(10, 1500), l: [new Timestamp(10, 1999)] }, 't/b': { at: new Timestamp(10, 1999) } });
    e.commit(SYSTEM, [{ kind: 'update', path: 't/b', data: { m: { at: new Timestamp(0, 999_999_999) } } }]);
    expect(e.get(SYSTEM, 't/a').data).toEqual({ at: new Timestamp(10, 1000), l: [new Timestamp(10, 1000)] });
    expect(e.get(SYSTEM, 't/b').data).toEqual({ at: new Timestamp(10, 1000), m: { at: new Timestamp(0, 999_999_000) } });
    expect(ids(e.query(SYSTEM, { collection: 't', where: [{ field: 'at', op: '==', value: new Timestamp(10, 1001) }] }))).toEqual(['a', 'b']);
    // The bound is rounded down as well, from 1999 to 1000, and neither document is below it. An
    // unrounded bound would return both.
    expect(ids(e.query(SYSTEM, { collection: 't', where: [{ field: 'at', op: '<', value: new Timestamp(10, 1999) }] }))).toEqual([]);
    expect(ids(e.query(SYSTEM, { collection: 't', where: [{ field: 'l', op: 'array-contains', value: new Timestamp(10, 1234) }] }))).toEqual(['a']);
  });

  it('never lets a field path reach an object prototype', () => {
    const e = makeEngine();
    seed(e, { 'd/1': {} });
    // Plain assignment along this path would reach Object.prototype and so show up on every
    // object.
    e.commit(SYSTEM, [{ kind: 'update', path: 'd/1', data: { '__proto__.polluted': 1 } }]);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
    // The name is still an ordinary field: it is stored in the document and a filter finds it.
    expect(e.query(SYSTEM, { collection: 'd', where: [{ field: '__proto__.polluted', op: '==', value: 1 }] })).toHaveLength(1);
  });
});

describe('server transactions', () => {
  it('reads its own writes and applies all at the end, or nothing when it throws', () => {
    const e = makeEngine();
    seed(e, { 'g/1': { n: 1 } });
    const out = e.transact((tx) => {
      tx.write({ kind: 'update', path: 'g/1', data: { n: increment(1) } });
      tx.write({ kind: 'set', path: 'g/2', data: { n: 5 } });
      expect(tx.get('g/1').data).toEqual({ n: 2 });
      // The committed g/1 has n = 1 and would not match; it is found because the query sees the
      // increment made earlier in this transaction.
      return ids(tx.query({ collection: 'g', where: [{ field: 'n', op: '>', value: 1 }] }));
    });
    expect(out).toEqual(['1', '2']);
    expect(() =>
      e.transact((tx) => {
        tx.write({ kind: 'delete', path: 'g/1' });
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    // The value 2 comes from the first transaction, so the deletion in the one that threw was
    // undone.
    expect(e.get(SYSTEM, 'g/1').data).toEqual({ n: 2 });
  });
});

describe('authorization', () => {
  it('refuses signed-out callers and collections without rules, and passes rights to the rules', async () => {
    // The caller's own users document arrives as ctx.me, so the role is whatever that document
    // holds. An ordinary user may read or write their own document by id but may not query the
    // collection.
    const users: CollectionRules = {
      canRead: (ctx, id) => ctx.uid === id || ctx.me?.role === 'admin',
      canQuery: (ctx) => ctx.me?.role === 'admin',
      canWrite: (ctx, w) => ctx.uid === w.id || ctx.me?.role === 'admin',
    };
    const e = makeEngine((c) => (c === 'users' ? users : undefined));
    seed(e, { 'users/admin': { role: 'admin' }, 'users/u1': {}, 'secret/1': {} });
    const out = (fn: () => unknown): Promise<string> => codeOf(fn);
    expect(await out(() => e.get(asUser(null), 'users/u1'))).toBe('permission-denied');
    expect(await out(() => e.query(asUser(null), { collection: 'users' }))).toBe('permission-denied');
    expect(await out(() => e.commit(asUser(null), [{ kind: 'set', path: 'users/x', data: {} }]))).toBe('permission-denied');
    const listenErrors: string[] = [];
    // A refused listener does not throw; the code goes to onError. Both callbacks write to one
    // list, so a stray delivery would show there too.
    e.listen(asUser(null), { doc: 'users/u1' }, { onDocs: () => listenErrors.push('delivered'), onError: (c) => listenErrors.push(c) });
    await tick();
    expect(listenErrors).toEqual(['permission-denied']);
    expect(await out(() => e.get(asUser('u1'), 'secret/1'))).toBe('permission-denied');
    expect(await out(() => e.commit(asUser('u1'), [{ kind: 'set', path: 'secret/2', data: {} }]))).toBe('permission-denied');
    expect(await out(() => e.get(asUser('u1'), 'users/u1'))).toBe('ok');
    expect(await out(() => e.get(asUser('u1'), 'users/admin'))).toBe('permission-denied');
    expect(await out(() => e.query(asUser('admin'), { collection: 'users' }))).toBe('ok');
    // Rights come from the committed document: granting oneself "admin" in the same commit does not count.
    const grabs = [{ kind: 'set', path: 'users/u1', data: { role: 'admin' } }, { kind: 'set', path: 'users/admin', data: {} }] as const;
    // The first write alone is allowed, as it is to the caller's own document. The second needs
    // the admin role, and its refusal takes the first down with it.
    expect(await out(() => e.commit(asUser('u1'), grabs))).toBe('permission-denied');
    expect(e.get(SYSTEM, 'users/u1').data).toEqual({});
  });
});

describe('listeners', () => {
  function recorder() {
    const seen: string[][] = [];
    const errors: string[] = [];
    return {
      seen,
      errors,
      listener: {
        // Data is turned into text at once, so each entry keeps what was delivered at that moment
        // even if an object were changed later.
        onDocs: (docs: EngineDoc[]) => seen.push(docs.map((d) => `${d.path.split('/').pop() ?? ''}:${d.exists ? JSON.stringify(d.data) : 'none'}`)),
        onError: (code: string) => errors.push(code),
      },
    };
  }

  it('delivers the initial result, then only changed results, and stops on unsubscribe', async () => {
    const e = makeEngine();
    seed(e, { 'q/a': { on: true, n: 1 }, 'q/b': { on: false, n: 2 } });
    const r = recorder();
    const stop = e.listen(asUser('u1'), { query: { collection: 'q', where: [{ field: 'on', op: '==', value: true }] } }, r.listener);
    await tick();
    expect(r.seen).toEqual([['a:{"on":true,"n":1}']]);
    // Document b changes but still fails the filter, so the result is the same and nothing is
    // delivered.
    e.commit(SYSTEM, [{ kind: 'update', path: 'q/b', data: { n: 3 } }]);
    await tick();
    expect(r.seen).toHaveLength(1);
    e.commit(SYSTEM, [{ kind: 'update', path: 'q/b', data: { on: true } }]);
    await tick();
    expect(r.seen.at(-1)).toEqual(['a:{"on":true,"n":1}', 'b:{"on":true,"n":3}']);
    e.commit(SYSTEM, [{ kind: 'delete', path: 'q/a' }]);
    await tick();
    expect(r.seen.at(-1)).toEqual(['b:{"on":true,"n":3}']);
    stop();
    e.commit(SYSTEM, [{ kind: 'set', path: 'q/c', data: { on: true } }]);
    await tick();
    // Three deliveries in all: the first result, b joining and a leaving. The write of c after
    // stop() adds none.
    expect(r.seen).toHaveLength(3);
    expect(r.errors).toEqual([]);
  });

  it('tells a document listener when its document appears and disappears', async () => {
    const e = makeEngine();
    const r = recorder();
    e.listen(asUser('u1'), { doc: 'd/1' }, r.listener);
    await tick();
    e.commit(SYSTEM, [{ kind: 'set', path: 'd/1', data: { a: 1 } }]);
    // Committed in the same turn as the listener's own document, this one must not cause a
    // delivery.
    e.commit(SYSTEM, [{ kind: 'set', path: 'd/other', data: { a: 1 } }]);
    await tick();
    e.commit(SYSTEM, [{ kind: 'delete', path: 'd/1' }]);
    await tick();
    expect(r.seen).toEqual([['1:none'], ['1:{"a":1}'], ['1:none']]);
  });

  it('ends the listener once with permission-denied when the caller loses the right', async () => {
    const rules: CollectionRules = { ...allowAll, canQuery: (ctx) => ctx.me?.admin === true };
    const e = makeEngine(() => rules);
    seed(e, { 'users/u1': { admin: true } });
    const r = recorder();
    const denied = recorder();
    e.listen(asUser('u1'), { query: { collection: 'things' } }, r.listener);
    e.listen(asUser('u2'), { query: { collection: 'things' } }, denied.listener);
    // This caller has no right to query either, yet gets invalid-argument: the form of a query is
    // checked before the rights.
    e.listen(asUser('u2'), { query: { collection: 'things', limit: 0 } }, denied.listener);
    await tick();
    expect(r.seen).toEqual([[]]);
    expect(denied.errors).toEqual(['permission-denied', 'invalid-argument']);
    e.commit(SYSTEM, [{ kind: 'set', path: 'users/u1', data: { admin: false } }]);
    await tick();
    // A write to the collection after the right is gone must neither reach the listener nor end it
    // a second time, hence one error and still a single delivery below.
    e.commit(SYSTEM, [{ kind: 'set', path: 'things/1', data: {} }]);
    await tick();
    expect(r.errors).toEqual(['permission-denied']);
    expect(r.seen).toEqual([[]]);
  });

  it('evaluates one query for many listeners and gives each its own list', async () => {
    const e = makeEngine();
    const rs = Array.from({ length: 5 }, () => recorder());
    for (const r of rs) e.listen(asUser('u1'), { query: { collection: 'x' } }, r.listener);
    await tick();
    e.commit(SYSTEM, [{ kind: 'set', path: 'x/1', data: { v: 1 } }]);
    await tick();
    // Every listener must get its own full sequence, the empty first result and then the new
    // document, although all five hold the same query for the same user.
    for (const r of rs) expect(r.seen).toEqual([[], ['1:{"v":1}']]);
  });
});
