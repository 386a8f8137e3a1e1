/*
 * Checks ordered, filtered queries against a plain in-memory model of the same documents. Each
 * test commits documents to an engine, and the two with generated messages apply the same changes
 * to a Map, from which a simple filter and sort gives the expected paths. The cases cover the
 * number of rows a page reads, an order by values too long to index, and an index build that is
 * interrupted by a restart. A commit and its change to the Map must stay in step, or the
 * comparison fails for no fault of the engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import { Timestamp, type StoredMap } from '../../src/platform/values.js';
import { createEngine } from './engine.js';
import { compileQuery } from './query.js';
import { executeQuery } from './query_plan.js';
import type { CollectionRules } from './rules_interface.js';
import { DocStore } from './store.js';
import { SYSTEM, type Engine, type Write } from './types.js';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
const cleanup: (() => void)[] = [];
// Runs in reverse order of registration, so an engine is closed before the directory holding its
// file is removed. splice(0) empties the list for the next test. The restart test closes its first
// engine itself, so that engine's close runs twice.
afterEach(() => {
  for (const c of cleanup.splice(0).reverse()) c();
});

function open(sqlite: Database.Database, sliceMs?: number): Engine {
  sqlite.pragma('journal_mode = WAL');
  // Spares the waits for the disk; the tests close their files in an orderly way and do not need
  // to survive a power loss.
  sqlite.pragma('synchronous = OFF');
  const e = createEngine({ sqlite, rules: () => allowAll, deliverySliceMs: sliceMs });
  cleanup.push(() => e.close());
  return e;
}

const GROUPS = 40;

/** A feed's history: messages spread over groups, a few in several, some without a time. */
function message(i: number): StoredMap {
  // Message 7 is in g7 and g10, message 8 in g8 alone. A message in two groups can match one
  // array-contains-any filter twice and must still be answered once.
  const groups = [`g${i % GROUPS}`];
  if (i % 7 === 0) groups.push(`g${(i + 3) % GROUPS}`);
  const m: StoredMap = { group_ids: groups, sender_id: `s${i % 5}`, n: i };
  // Messages 1, 51, 101 and so on get no time. 7919 shares no factor with 100000, so the times are
  // all different and out of id order: message 12 is at 95028 seconds past the base, message 13 at
  // 2947.
  if (i % 50 !== 1) m.created_time = new Timestamp(1_700_000_000 + ((i * 7919) % 100_000), 0);
  return m;
}

function commitAll(e: Engine, docs: Map<string, StoredMap>): void {
  const writes: Write[] = [...docs].map(([id, data]) => ({ kind: 'set', path: `messages/${id}`, data }));
  // Each slice of up to 500 writes is one commit, so 3000 messages take six.
  for (let i = 0; i < writes.length; i += 500) e.commit(SYSTEM, writes.slice(i, i + 500));
}

/** The answer computed the plain way, newest first (or oldest, asked so) by time then id. */
function newest(docs: Map<string, StoredMap>, keep: (d: StoredMap) => boolean, limit: number, oldestFirst = false): string[] {
  // The cast holds because the filter below drops documents without a time first, as a query
  // ordered by that field does too. Equal times fall back to the id, larger first; dir turns both
  // comparisons round together.
  const time = (d: StoredMap): number => (d.created_time as Timestamp).toMillis();
  const dir = oldestFirst ? -1 : 1;
  return [...docs]
    .filter(([, d]) => d.created_time !== undefined && keep(d))
    .sort(([ia, a], [ib, b]) => dir * (time(b) - time(a) || (ia < ib ? 1 : -1)))
    .slice(0, limit)
    .map(([id]) => `messages/${id}`);
}

const inGroups = (ids: string[]) => (d: StoredMap) => (d.group_ids as string[]).some((g) => ids.includes(g));
/**
 * g5 to g34, so 30 of the 40 groups.
 */
const chunk = Array.from({ length: 30 }, (_, i) => `g${i + 5}`);
/**
 * The order matters: the read count below uses the first three, which have a limit of 25 and run
 * newest first, and the index build test uses the first.
 */
const feeds: { spec: QuerySpec; keep: (d: StoredMap) => boolean }[] = [
  {
    spec: { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: chunk }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 25 },
    keep: inGroups(chunk),
  },
  {
    spec: { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: ['g3', 'g6'] }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 25 },
    keep: inGroups(['g3', 'g6']),
  },
  {
    spec: { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 's2' }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 25 },
    keep: (d) => d.sender_id === 's2',
  },
  { spec: { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 25 }, keep: () => true },
  {
    spec: {
      collection: 'messages',
      where: [
        { field: 'group_ids', op: 'array-contains', value: 'g4' },
        { field: 'created_time', op: '<', value: new Timestamp(1_700_050_000, 0) },
      ],
      orderBy: { field: 'created_time', direction: 'desc' },
      limit: 10,
    },
    // Reading the time is fine here, since newest() calls keep after it has checked that the time
    // exists.
    keep: (d) => (d.group_ids as string[]).includes('g4') && (d.created_time as Timestamp).seconds < 1_700_050_000,
  },
  // No limit: the walks read page after page, each twice the last.
  { spec: { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 's1' }], orderBy: { field: 'created_time', direction: 'desc' } }, keep: (d) => d.sender_id === 's1' },
  {
    spec: {
      collection: 'messages',
      where: [
        { field: 'group_ids', op: 'array-contains-any', value: ['g7', 'g8', 'g9'] },
        { field: 'created_time', op: '>=', value: new Timestamp(1_700_020_000, 0) },
        { field: 'created_time', op: '<', value: new Timestamp(1_700_090_000, 0) },
      ],
      orderBy: { field: 'created_time' },
    },
    // The lower bound is included and the upper one is not, matching the two operators in the
    // query.
    keep: (d) => inGroups(['g7', 'g8', 'g9'])(d) && (d.created_time as Timestamp).seconds >= 1_700_020_000 && (d.created_time as Timestamp).seconds < 1_700_090_000,
  },
];

describe('ordered queries with a filter', () => {
  it('answer newest first at the cost of the page, and stay right while messages come, move and go', () => {
    const sqlite = new Database(':memory:');
    const e = open(sqlite, 1000);
    const docs = new Map<string, StoredMap>();
    for (let i = 0; i < 3000; i++) docs.set(`m${String(i).padStart(5, '0')}`, message(i));
    commitAll(e, docs);
    // A missing limit becomes Infinity, which slice takes as the whole list. A missing direction
    // means ascending, as in the last feed.
    for (const f of feeds) expect(e.query(SYSTEM, f.spec).map((d) => d.path)).toEqual(newest(docs, f.keep, f.spec.limit ?? Infinity, f.spec.orderBy?.direction === 'asc' || f.spec.orderBy?.direction === undefined));

    // Documents the walk reads, counted on a store over the same database.
    const store = new DocStore(sqlite, 1 << 20, 1000);
    // Bound to the store because the method is called detached from it in the wrapper below. The
    // engine has a store of its own, so its reads are not counted.
    const plain = store.rowById.bind(store);
    let reads = 0;
    store.rowById = (c, k) => {
      reads++;
      return plain(c, k);
    };
    for (const f of feeds.slice(0, 3)) {
      // Reset for each feed, as the bound of 25 is for a single page.
      reads = 0;
      expect(executeQuery(store, compileQuery(f.spec)).map((r) => r.doc.path)).toEqual(newest(docs, f.keep, 25));
      // A message in two of the groups is met twice; nothing past the page is read.
      expect(reads).toBeLessThanOrEqual(25);
    }

    const writes: Write[] = [
      { kind: 'set', path: 'messages/new1', data: { group_ids: ['g6'], sender_id: 's2', created_time: new Timestamp(1_800_000_000, 0) } },
      { kind: 'update', path: 'messages/m00006', data: { group_ids: ['g39'] } },
      { kind: 'update', path: 'messages/m00012', data: { created_time: new Timestamp(1_600_000_000, 0) } },
      { kind: 'delete', path: 'messages/m00036' },
      { kind: 'update', path: 'messages/m00002', data: { read_count: 3 } },
    ];
    // new1 is later than all generated times and leads the first three feeds. m00006 leaves g6 for
    // g39 and so drops out of the first two, m00012 becomes the oldest, and m00036 disappears. The
    // read_count of m00002 touches no filter or order, so the Map below leaves it out.
    e.commit(SYSTEM, writes);
    docs.set('new1', { group_ids: ['g6'], sender_id: 's2', created_time: new Timestamp(1_800_000_000, 0) });
    docs.set('m00006', { ...(docs.get('m00006') as StoredMap), group_ids: ['g39'] });
    docs.set('m00012', { ...(docs.get('m00012') as StoredMap), created_time: new Timestamp(1_600_000_000, 0) });
    docs.delete('m00036');
    for (const f of feeds) expect(e.query(SYSTEM, f.spec).map((d) => d.path)).toEqual(newest(docs, f.keep, f.spec.limit ?? Infinity, f.spec.orderBy?.direction === 'asc' || f.spec.orderBy?.direction === undefined));
  });
});

describe('an order by a long value', () => {
  it('gives its composite index up, keeps nothing of it, and still answers right', () => {
    const sqlite = new Database(':memory:');
    const e = open(sqlite, 1000);
    // 200 strings, 2290 characters together for i = 0. Lists compare element by element, so the
    // first one decides: "member-2-0", "member-0-0", then "b" and "a" in descending order,
    // whatever the lengths.
    const long = (i: number): string[] => Array.from({ length: 200 }, (_, j) => `member-${i}-${j}`);
    e.commit(SYSTEM, [0, 1, 2].map((i): Write => ({ kind: 'set', path: `messages/m${i}`, data: { sender_id: 's', readers: i === 1 ? ['a'] : long(i) } })));
    const spec: QuerySpec = { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 's' }], orderBy: { field: 'readers', direction: 'desc' } };
    expect(e.query(SYSTEM, spec).map((d) => d.path)).toEqual(['messages/m2', 'messages/m0', 'messages/m1']);
    // This value is short enough by itself, but an index begun again with m3 alone would miss the
    // three older documents.
    e.commit(SYSTEM, [{ kind: 'set', path: 'messages/m3', data: { sender_id: 's', readers: ['b'] } }]);
    expect(e.query(SYSTEM, spec).map((d) => d.path)).toEqual(['messages/m2', 'messages/m0', 'messages/m3', 'messages/m1']);
    // The answers would be right either way, so the table itself is read to show that no entries
    // stayed behind.
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM engine_composite_entries').get()).toEqual({ n: 0 });
  });
});

describe('a new index on a large collection', () => {
  it('is built in slices: queries wait for it or scan, commits meanwhile land in it, and a restart resumes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'index-builds-'));
    // Registered before the engines are opened, so in reverse order it runs after they are closed.
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    // A file and not :memory:, because the second connection has to find the documents and the
    // half-built index.
    const file = join(dir, 'db.sqlite');
    const docs = new Map<string, StoredMap>();
    for (let i = 0; i < 4000; i++) docs.set(`m${String(i).padStart(5, '0')}`, message(i));
    let sqlite = new Database(file);
    let e = open(sqlite, 1);
    commitAll(e, docs);
    const spec = feeds[0]?.spec as QuerySpec;
    // Computed anew at each call, so it follows the changes made to docs in between.
    const want = (): string[] => newest(docs, (feeds[0] as (typeof feeds)[number]).keep, 25);

    // With a slice of 1 ms the build is still running after its first slice.
    const building = e.ready(SYSTEM, spec);
    // A promise means the index is still being built, null that there is nothing to wait for. This
    // one is not awaited, as the engine is closed before the build ends.
    expect(building).not.toBeNull();
    // A caller that cannot wait gets the right answer from a walk of the collection.
    expect(e.query(SYSTEM, spec).map((d) => d.path)).toEqual(want());
    // Commits meanwhile: ahead of the walk and behind it.
    const moves: [string, StoredMap | undefined][] = [
      ['m00001', { group_ids: ['g9'], created_time: new Timestamp(1_900_000_000, 0) }],
      ['m03999', { group_ids: ['g10'], created_time: new Timestamp(1_900_000_001, 0) }],
      ['m00000', undefined],
      ['m03998', undefined],
    ];
    // m00001 had no time and m03999 was in g39, so both were outside this feed; now they are its
    // two newest messages.
    for (const [id, data] of moves) {
      if (data === undefined) {
        docs.delete(id);
        e.commit(SYSTEM, [{ kind: 'delete', path: `messages/${id}` }]);
      } else {
        docs.set(id, data);
        e.commit(SYSTEM, [{ kind: 'set', path: `messages/${id}`, data }]);
      }
      // The build can go on only when the event loop gets a turn. Without this pause all four
      // commits would meet it at the same point.
      await new Promise((r) => setImmediate(r));
    }
    // Stopped halfway: the next start goes on from where it was.
    e.close();
    // The engine goes first, as it works on this connection.
    sqlite.close();
    sqlite = new Database(file);
    e = open(sqlite, 1);
    const resumed = e.ready(SYSTEM, spec);
    // Still a promise after the restart, so the turns given above did not finish the build.
    expect(resumed).not.toBeNull();
    // Committed before the wait, so it lands while the build is unfinished; as the latest message
    // in one of the feed's groups it must come first in the answer.
    e.commit(SYSTEM, [{ kind: 'set', path: 'messages/late', data: { group_ids: ['g20'], created_time: new Timestamp(1_950_000_000, 0) } }]);
    docs.set('late', { group_ids: ['g20'], created_time: new Timestamp(1_950_000_000, 0) });
    await resumed;
    expect(e.ready(SYSTEM, spec)).toBeNull();
    expect(e.query(SYSTEM, spec).map((d) => d.path)).toEqual(want());
    // A finished build leaves no row about its progress, so a later start has nothing to resume.
    expect(sqlite.prepare('SELECT COUNT(*) AS n FROM engine_index_builds').get()).toEqual({ n: 0 });
  });
});
