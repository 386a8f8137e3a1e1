/*
 * Checks that a database file in stored format 1 behaves after the upgrade like one written in the
 * current format. Fixture rows go by plain SQL into an in-memory database, so opening an engine on
 * it triggers the rewrite. The same documents are also committed through a new engine, and both
 * must answer one list of queries identically, order included. A second test reopens a single
 * connection several times to check the recorded format number.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import { DocRef, Timestamp } from '../../src/platform/values.js';
import { decodeStoredMap, encodeMap, type Json } from '../../src/platform/wire.js';
import type { CollectionRules } from './rules_interface.js';
import { createEngine } from './engine.js';
import { STORED_FORMAT } from './stored_format.js';
import { SYSTEM, type Engine, type Write } from './types.js';

// The rows of a small database as the engine wrote them before texts were
// keyed by their UTF-8 bytes and timestamps kept to the microsecond: its
// documents, its field indexes and their entries, as SQLite held them.
type Cell = string | number | null | { hex: string };
type Fixture = Record<string, Record<string, Cell>[]>;
const fixture = JSON.parse(readFileSync(new URL('./fixtures/stored_format_1.json', import.meta.url), 'utf8')) as Fixture;

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let engines: Engine[] = [];
// The second test closes engines itself, so close also runs again here on those and has to
// tolerate it.
afterEach(() => {
  for (const e of engines) e.close();
  engines = [];
});

function open(sqlite: Database.Database): Engine {
  const e = createEngine({ sqlite, rules: () => allowAll, now: () => 1_700_000_000_000 });
  engines.push(e);
  return e;
}

/**
 * JSON has no binary type, so key columns arrive as hex and become Buffers that bind as BLOBs. The
 * null check is needed because typeof null is also 'object'.
 */
function cell(c: Cell): string | number | null | Buffer {
  return c !== null && typeof c === 'object' ? Buffer.from(c.hex, 'hex') : c;
}

/** A database file as the earlier engine left it. */
function earlierDatabase(): Database.Database {
  const sqlite = new Database(':memory:');
  // The idkey column is already present, so the store's own column upgrade returns early and the
  // format rewrite is what renews the keys.
  sqlite.exec(`
    CREATE TABLE engine_docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL, idkey BLOB) WITHOUT ROWID;
    CREATE TABLE engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    CREATE TABLE engine_indexes (ix INTEGER PRIMARY KEY, collection TEXT NOT NULL, field TEXT NOT NULL, UNIQUE (collection, field));
    CREATE TABLE engine_entries (ix INTEGER NOT NULL, kind INTEGER NOT NULL, key BLOB NOT NULL, idkey BLOB NOT NULL, PRIMARY KEY (ix, kind, key, idkey)) WITHOUT ROWID;
    CREATE INDEX engine_docs_by_id ON engine_docs (collection, idkey);
  `);
  for (const [table, rows] of Object.entries(fixture)) {
    for (const row of rows) {
      const cols = Object.keys(row);
      // Table and column names are spliced into the text because SQL parameters can stand only for
      // values.
      sqlite.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => cell(row[c] ?? null)));
    }
  }
  return sqlite;
}

/** The same documents written afresh by today's engine. */
function freshDatabase(): Engine {
  const e = open(new Database(':memory:'));
  const writes = (fixture.engine_docs ?? []).map((r): Write => ({
    kind: 'set',
    path: String(r.path),
    data: decodeStoredMap(JSON.parse(String(r.data)) as Json),
  }));
  e.commit(SYSTEM, writes);
  return e;
}

/**
 * The texts sit where the two key orders disagree. U+1F600 starts with the code unit D83D, below
 * FFFD, but its UTF-8 form starts with F0, above the EF of U+FFFD. Likewise, 1000 and 1999
 * nanoseconds fall in the same microsecond.
 */
const queries: QuerySpec[] = [
  { collection: 'items' },
  { collection: 'other' },
  ...['s', 'n', 't', 'tags', 'm', 'r', 'nested.deep.s'].flatMap((field): QuerySpec[] => [
    { collection: 'items', orderBy: { field } },
    { collection: 'items', orderBy: { field, direction: 'desc' }, limit: 3 },
  ]),
  { collection: 'items', where: [{ field: 's', op: '>', value: '\ufffd' }] },
  { collection: 'items', where: [{ field: 's', op: '<', value: '\uffff' }], orderBy: { field: 's', direction: 'desc' } },
  { collection: 'items', where: [{ field: 't', op: '==', value: new Timestamp(10, 1000) }] },
  { collection: 'items', where: [{ field: 't', op: '>=', value: new Timestamp(10, 1999) }] },
  { collection: 'items', where: [{ field: 'tags', op: 'array-contains', value: '\uffff' }] },
  { collection: 'items', where: [{ field: 'tags', op: 'array-contains-any', value: ['x', '\ud83d\ude00'] }] },
  { collection: 'items', where: [{ field: 'r', op: '>', value: new DocRef('users/\ue000') }] },
  { collection: 'items', where: [{ field: 'n', op: '>', value: 1 }], limit: 2 },
];

/**
 * Versions are left out of the comparison; path, fields and result order count.
 */
const answer = (e: Engine, q: QuerySpec): string[] =>
  e.query(SYSTEM, q).map((d) => `${d.path} ${JSON.stringify(encodeMap(d.data ?? {}))}`);

describe('a database written by the earlier engine', () => {
  it('answers every query as the same documents written today do, and keeps working', () => {
    const earlier = open(earlierDatabase());
    const fresh = freshDatabase();
    for (const q of queries) expect(answer(earlier, q), JSON.stringify(q)).toEqual(answer(fresh, q));
    expect(earlier.get(SYSTEM, 'items/a').data?.t).toEqual(new Timestamp(10, 1000));
    expect(earlier.get(SYSTEM, 'items/m').data).toEqual({ $m: { a: 1 }, s: 'zz' });
    const n = fixture.engine_docs?.length ?? 0;
    // One fixture document lies outside items, hence n - 1. The count is taken before the commit
    // below adds another.
    expect(earlier.query(SYSTEM, { collection: 'items' })).toHaveLength(n - 1);
    earlier.commit(SYSTEM, [{ kind: 'set', path: 'items/new', data: { s: '\ue001', n: 0.5 } }]);
    // A commit takes the saved sequence plus one, so 2 shows that the file's sequence of 1
    // survived the upgrade.
    expect(earlier.get(SYSTEM, 'items/new').version).toBe(2);
    expect(earlier.query(SYSTEM, { collection: 'items', where: [{ field: 's', op: '>', value: '\ue000' }] }).map((d) => d.path)).toContain('items/new');
  });

  it('is rewritten once, and a file of a later format is not opened', () => {
    const sqlite = earlierDatabase();
    // The connection is used again after this close, so the test relies on the engine leaving its
    // caller's handle open.
    open(sqlite).close();
    const format = () => (sqlite.prepare(`SELECT value FROM engine_meta WHERE key = 'format'`).get() as { value: number }).value;
    expect(format()).toBe(STORED_FORMAT);
    const texts = sqlite.prepare('SELECT path, data, idkey FROM engine_docs ORDER BY path').all();
    open(sqlite).close();
    // On reopening, the format equals STORED_FORMAT and the upgrade returns before touching a row,
    // so texts and id keys stay identical.
    expect(sqlite.prepare('SELECT path, data, idkey FROM engine_docs ORDER BY path').all()).toEqual(texts);
    // With STORED_FORMAT at 2 this stores 3, and the upgrade throws before any rewriting. The
    // engine is never created, so open adds nothing to the list for afterEach.
    sqlite.prepare(`UPDATE engine_meta SET value = ? WHERE key = 'format'`).run(STORED_FORMAT + 1);
    expect(() => open(sqlite)).toThrow(/stored format/);
  });
});
