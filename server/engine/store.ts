// SQLite is the source of truth and is read on demand: a point read by path,
// or an ordered walk over one collection or one field index. Nothing is
// loaded at start; a bounded cache keeps the documents read last.
//
// Field indexes live in engine_entries: one row per (field, value) of a
// document (kind 0, the whole value) and per distinct list element (kind 1),
// keyed by the order-preserving encoding of index_keys.ts. An index is
// created the first time a query needs it and maintained by every commit
// after that. Building one walks the collection in slices of time
// (index_builds.ts); until it is built, queries do not walk it. Composite
// indexes (a filter field with an order field) are in composite_index.ts.

import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { statementCache } from './statements.js';
import type { Stored, StoredMap } from '../../src/platform/values.js';
import { decodeStoredMap, type Json } from '../../src/platform/wire.js';
import { CompositeIndexes, type CompositeIndex } from './composite_index.js';
import { DocCache } from './doc_cache.js';
import { getField, parseFieldPath, type FieldPath } from './field_paths.js';
import { IndexBuilds, type BuildRow, type BuildTarget } from './index_builds.js';
import { elementKeys, idKey, valueKey } from './index_keys.js';
import { upgradeStoredFormat } from './stored_format.js';
import { missingDoc, StoredDoc } from './stored_doc.js';
import { cutFields } from './top_level_fields.js';
import type { EngineDoc } from './types.js';

/** A document's new state; data undefined deletes it. */
export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: StoredMap | undefined;
  /** The tagged-JSON text of data, as measured by the limits. */
  readonly encoded: string | undefined;
  /** The committed document this change replaces. */
  readonly before: EngineDoc;
}

/** What a commit did to one document, for the listeners. */
export interface AppliedChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: EngineDoc;
  readonly after: EngineDoc;
  /** The commit's version; the document's own when it exists. */
  readonly version: number;
}

export interface FieldIndex {
  readonly ix: number;
  readonly collection: string;
  readonly field: string;
  readonly path: FieldPath;
}

/** One document of an ordered walk, with the key it sorts by. */
export interface StoreRow {
  readonly doc: StoredDoc;
  readonly idkey: Buffer;
  /** The order field's key, for walks along a field index. */
  readonly valueKey?: Buffer;
}

export interface KeyBound {
  readonly key: Buffer;
  readonly inclusive: boolean;
}

export const ENTRY_VALUE = 0;
export const ENTRY_ELEMENT = 1;

/** A member's queries name the fields; past this many per collection, new ones are walked, not indexed. */
export const MAX_INDEXES_PER_COLLECTION = 24;
const DEFAULT_CACHE_BYTES = 48 * 1024 * 1024;
const SQLITE_CACHE_KIB = 32 * 1024;

interface DocRow {
  path: string;
  data: string;
  version: number;
  idkey: Buffer;
}

interface RangeRow extends DocRow {
  okey: Buffer;
}

function entriesOf(data: StoredMap | undefined, path: FieldPath): Map<string, { kind: number; key: Buffer }> {
  const out = new Map<string, { kind: number; key: Buffer }>();
  if (data === undefined) return out;
  const v: Stored | undefined = getField(data, path);
  if (v === undefined) return out;
  const k = valueKey(v);
  out.set(`0${k.toString('latin1')}`, { kind: ENTRY_VALUE, key: k });
  for (const e of elementKeys(v)) out.set(`1${e.toString('latin1')}`, { kind: ENTRY_ELEMENT, key: e });
  return out;
}

export class DocStore {
  private readonly cache: DocCache;
  private readonly stmt: (sql: string) => Statement;
  private readonly indexes = new Map<string, Map<string, FieldIndex>>();
  private seq: number;
  readonly composites: CompositeIndexes;
  readonly builds: IndexBuilds;

  constructor(
    private readonly sqlite: SqliteDatabase,
    cacheBytes = DEFAULT_CACHE_BYTES,
    buildSliceMs?: number,
  ) {
    this.stmt = statementCache(sqlite);
    this.cache = new DocCache(cacheBytes);
    // Index walks and point reads touch pages all over a large file: keep more
    // of them than SQLite's default 2 MB (a bounded cache all the same).
    sqlite.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS engine_docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        idkey BLOB
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS engine_indexes (
        ix INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        UNIQUE (collection, field)
      );
      CREATE TABLE IF NOT EXISTS engine_entries (
        ix INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        key BLOB NOT NULL,
        idkey BLOB NOT NULL,
        PRIMARY KEY (ix, kind, key, idkey)
      ) WITHOUT ROWID;
    `);
    this.upgrade();
    upgradeStoredFormat(sqlite, entriesOf);
    sqlite.exec('CREATE INDEX IF NOT EXISTS engine_docs_by_id ON engine_docs (collection, idkey)');
    for (const r of sqlite.prepare('SELECT ix, collection, field FROM engine_indexes').all() as { ix: number; collection: string; field: string }[]) {
      this.register({ ix: r.ix, collection: r.collection, field: r.field, path: parseFieldPath(r.field) });
    }
    const saved = sqlite.prepare(`SELECT value FROM engine_meta WHERE key = 'seq'`).get() as { value: number } | undefined;
    // Every commit saves the sequence, so it is at least every stored version.
    this.seq = saved?.value ?? 0;
    this.composites = new CompositeIndexes(sqlite);
    this.builds = new IndexBuilds(sqlite, (collection, after, count, fields) => this.buildPage(collection, after, count, fields), buildSliceMs);
    this.resumeBuilds();
  }

  /** Builds a previous run left unfinished go on; composite entries dropped at start are built again. */
  private resumeBuilds(): void {
    const unfinished = this.builds.unfinished();
    for (const m of this.indexes.values()) {
      for (const index of m.values()) {
        const at = unfinished.get(fieldBuildId(index));
        if (at) this.builds.start(this.fieldTarget(index), at);
      }
    }
    const stale = new Set(this.composites.stale);
    for (const index of this.composites.all()) {
      const at = stale.has(index) ? Buffer.alloc(0) : unfinished.get(compositeBuildId(index));
      if (at && this.composites.usable(index)) this.builds.start(this.compositeTarget(index), at);
    }
  }

  private buildPage(collection: string, after: Buffer, count: number, fields: ReadonlySet<string>): BuildRow[] {
    const rows = this.stmt('SELECT path, data, version, idkey FROM engine_docs WHERE collection = ? AND idkey > ? ORDER BY idkey LIMIT ?').all(collection, after, count) as DocRow[];
    return rows.map((r) => ({ idkey: r.idkey, data: () => this.fieldsOf(r, fields) }));
  }

  /** The named top-level fields of a row, decoding nothing else when the text allows. */
  private fieldsOf(r: DocRow, fields: ReadonlySet<string>): StoredMap {
    const hit = this.cache.get(r.path);
    if (hit instanceof StoredDoc && hit.version === r.version && hit.isDecoded) return hit.data;
    const cut = cutFields(r.data, fields);
    return cut === null ? this.rowDoc(r).data : decodeStoredMap(JSON.parse(cut) as Json);
  }

  private fieldTarget(index: FieldIndex): BuildTarget {
    const addEntry = this.stmt('INSERT OR IGNORE INTO engine_entries (ix, kind, key, idkey) VALUES (?, ?, ?, ?)');
    return {
      id: fieldBuildId(index),
      collection: index.collection,
      fields: new Set([index.path[0] as string]),
      add: (idkey, data) => {
        for (const e of entriesOf(data, index.path).values()) addEntry.run(index.ix, e.kind, e.key, idkey);
      },
    };
  }

  private compositeTarget(index: CompositeIndex): BuildTarget {
    return {
      id: compositeBuildId(index),
      collection: index.collection,
      fields: new Set([index.path[0] as string, index.orderPath[0] as string]),
      add: (idkey, data) => this.composites.add(index, idkey, data),
      abandoned: () => !this.composites.usable(index),
    };
  }

  /** Whether queries may walk the index (it is not being built). */
  fieldIndexReady(index: FieldIndex): boolean {
    return !this.builds.isBuilding(fieldBuildId(index));
  }

  compositeReady(index: CompositeIndex): boolean {
    return this.composites.usable(index) && !this.builds.isBuilding(compositeBuildId(index));
  }

  /** Settles when the index is built; null when it is. */
  whenBuilt(index: FieldIndex | CompositeIndex): Promise<void> | null {
    return this.builds.whenBuilt('cx' in index ? compositeBuildId(index) : fieldBuildId(index));
  }

  /** The composite index of a filter field and an order field, its build started when it is new; none past the cap. */
  ensureComposite(collection: string, path: FieldPath, orderPath: FieldPath): CompositeIndex | undefined {
    const found = this.composites.find(collection, path, orderPath);
    if (found) return found;
    let index: CompositeIndex | undefined;
    this.sqlite.transaction(() => {
      index = this.composites.create(collection, path, orderPath);
      if (index) this.builds.start(this.compositeTarget(index));
    })();
    return index;
  }

  /** One document by its collection and id key, for walks over an index that names documents by id. */
  rowById(collection: string, idkey: Buffer): StoreRow | undefined {
    const r = this.stmt('SELECT path, data, version, idkey FROM engine_docs WHERE collection = ? AND idkey = ?').get(collection, idkey) as DocRow | undefined;
    return r ? { doc: this.rowDoc(r), idkey: r.idkey } : undefined;
  }

  /** Databases written before documents were walked in id order get their id keys once. */
  private upgrade(): void {
    const cols = this.sqlite.prepare('PRAGMA table_info(engine_docs)').all() as { name: string }[];
    if (cols.some((c) => c.name === 'idkey')) return;
    this.sqlite.function('engine_idkey', { deterministic: true }, (id: unknown) => idKey(String(id)));
    this.sqlite.transaction(() => {
      this.sqlite.exec('ALTER TABLE engine_docs ADD COLUMN idkey BLOB');
      this.sqlite.exec('UPDATE engine_docs SET idkey = engine_idkey(id)');
      const max = this.sqlite.prepare('SELECT MAX(version) AS v FROM engine_docs').get() as { v: number | null };
      this.sqlite
        .prepare(`INSERT INTO engine_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = MAX(value, excluded.value)`)
        .run(max.v ?? 0);
    })();
  }

  get version(): number {
    return this.seq;
  }

  get(path: string): EngineDoc {
    const hit = this.cache.get(path);
    if (hit) return hit;
    const row = this.stmt('SELECT data, version FROM engine_docs WHERE path = ?').get(path) as { data: string; version: number } | undefined;
    const doc = row ? new StoredDoc(path, row.version, row.data) : missingDoc(path);
    this.cache.put(doc, row ? row.data.length : 0);
    return doc;
  }

  /** A row of a walk, through the cache so one document is decoded once. */
  private rowDoc(r: DocRow): StoredDoc {
    const hit = this.cache.get(r.path);
    if (hit instanceof StoredDoc && hit.version === r.version) return hit;
    return new StoredDoc(r.path, r.version, r.data);
  }

  /** Writes every change in one SQLite transaction, with the indexes; returns what changed, for the listeners. */
  apply(changes: readonly DocChange[]): AppliedChange[] {
    const version = this.seq + 1;
    const upsert = this.stmt(
      `INSERT INTO engine_docs (path, collection, id, data, version, idkey) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    const remove = this.stmt('DELETE FROM engine_docs WHERE path = ?');
    const saveSeq = this.stmt(`INSERT INTO engine_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`);
    const addEntry = this.stmt('INSERT OR IGNORE INTO engine_entries (ix, kind, key, idkey) VALUES (?, ?, ?, ?)');
    const dropEntry = this.stmt('DELETE FROM engine_entries WHERE ix = ? AND kind = ? AND key = ? AND idkey = ?');
    const applied: AppliedChange[] = [];
    this.sqlite.transaction(() => {
      for (const c of changes) {
        const ik = idKey(c.id);
        if (c.data === undefined || c.encoded === undefined) remove.run(c.path);
        else upsert.run(c.path, c.collection, c.id, c.encoded, version, ik);
        const before = c.before.exists ? c.before.data : undefined;
        for (const index of this.indexes.get(c.collection)?.values() ?? []) {
          const was = entriesOf(before, index.path);
          const now = entriesOf(c.data, index.path);
          for (const [k, e] of was) if (!now.has(k)) dropEntry.run(index.ix, e.kind, e.key, ik);
          for (const [k, e] of now) if (!was.has(k)) addEntry.run(index.ix, e.kind, e.key, ik);
        }
        this.composites.track(c.collection, ik, before, c.data);
      }
      saveSeq.run(version);
    })();
    this.seq = version;
    for (const c of changes) {
      let after: EngineDoc;
      if (c.data === undefined || c.encoded === undefined) {
        after = missingDoc(c.path);
        this.cache.put(after, 0);
      } else {
        after = new StoredDoc(c.path, version, c.encoded, c.data);
        this.cache.put(after, c.encoded.length);
      }
      applied.push({ path: c.path, collection: c.collection, id: c.id, before: c.before, after, version });
    }
    return applied;
  }

  private register(index: FieldIndex): void {
    let m = this.indexes.get(index.collection);
    if (!m) {
      m = new Map();
      this.indexes.set(index.collection, m);
    }
    m.set(index.field, index);
  }

  findIndex(collection: string, path: FieldPath): FieldIndex | undefined {
    return this.indexes.get(collection)?.get(path.join('.'));
  }

  /**
   * The field's index, its build started when it is new (see fieldIndexReady);
   * none when the collection already has as many as it may.
   */
  ensureIndex(collection: string, path: FieldPath): FieldIndex | undefined {
    const found = this.findIndex(collection, path);
    if (found) return found;
    if ((this.indexes.get(collection)?.size ?? 0) >= MAX_INDEXES_PER_COLLECTION) return undefined;
    const field = path.join('.');
    let index: FieldIndex | undefined;
    this.sqlite.transaction(() => {
      const r = this.stmt('INSERT INTO engine_indexes (collection, field) VALUES (?, ?)').run(collection, field);
      const created: FieldIndex = { ix: Number(r.lastInsertRowid), collection, field, path };
      this.register(created);
      this.builds.start(this.fieldTarget(created));
      index = created;
    })();
    return index;
  }

  /** Every document of a collection in id order. */
  *walkCollection(collection: string): Generator<StoreRow> {
    const rows = this.stmt('SELECT path, data, version, idkey FROM engine_docs WHERE collection = ? ORDER BY idkey').iterate(collection) as IterableIterator<DocRow>;
    for (const r of rows) yield { doc: this.rowDoc(r), idkey: r.idkey };
  }

  /** The documents with one entry key, in id order. */
  *walkEntry(index: FieldIndex, kind: number, key: Buffer): Generator<StoreRow> {
    const rows = this.stmt(
      `SELECT d.path AS path, d.data AS data, d.version AS version, d.idkey AS idkey
       FROM engine_entries e CROSS JOIN engine_docs d ON d.collection = ? AND d.idkey = e.idkey
       WHERE e.ix = ? AND e.kind = ? AND e.key = ? ORDER BY e.idkey`,
    ).iterate(index.collection, index.ix, kind, key) as IterableIterator<DocRow>;
    for (const r of rows) yield { doc: this.rowDoc(r), idkey: r.idkey };
  }

  /** The documents holding any of the list elements, each once, in id order. */
  *walkAnyElement(index: FieldIndex, keys: readonly Buffer[]): Generator<StoreRow> {
    const marks = keys.map(() => '?').join(', ');
    const rows = this.stmt(
      `SELECT d.path AS path, d.data AS data, d.version AS version, d.idkey AS idkey
       FROM (SELECT DISTINCT idkey FROM engine_entries WHERE ix = ? AND kind = ${ENTRY_ELEMENT} AND key IN (${marks})) e
       CROSS JOIN engine_docs d ON d.collection = ? AND d.idkey = e.idkey
       ORDER BY e.idkey`,
    ).iterate(index.ix, ...keys, index.collection) as IterableIterator<DocRow>;
    for (const r of rows) yield { doc: this.rowDoc(r), idkey: r.idkey };
  }

  /** The documents whose field lies within the bounds, by field value then id. */
  *walkRange(index: FieldIndex, lower: KeyBound | null, upper: KeyBound | null, descending: boolean): Generator<StoreRow> {
    const where = [`e.ix = ?`, `e.kind = ${ENTRY_VALUE}`];
    const args: (number | string | Buffer)[] = [index.collection, index.ix];
    // Bounds follow the collection and the index number in the statement's order of parameters.
    if (lower) {
      where.push(`e.key ${lower.inclusive ? '>=' : '>'} ?`);
      args.push(lower.key);
    }
    if (upper) {
      where.push(`e.key ${upper.inclusive ? '<=' : '<'} ?`);
      args.push(upper.key);
    }
    const dir = descending ? 'DESC' : 'ASC';
    const rows = this.stmt(
      `SELECT e.key AS okey, d.path AS path, d.data AS data, d.version AS version, d.idkey AS idkey
       FROM engine_entries e CROSS JOIN engine_docs d ON d.collection = ? AND d.idkey = e.idkey
       WHERE ${where.join(' AND ')} ORDER BY e.key ${dir}, e.idkey ${dir}`,
    ).iterate(...args) as IterableIterator<RangeRow>;
    for (const r of rows) yield { doc: this.rowDoc(r), idkey: r.idkey, valueKey: r.okey };
  }
}

const fieldBuildId = (index: FieldIndex): string => `f:${index.ix}`;
const compositeBuildId = (index: CompositeIndex): string => `c:${index.cx}`;
