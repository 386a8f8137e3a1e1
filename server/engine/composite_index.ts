// Composite indexes: one filter field and one order field. A query with an
// equality or list-membership filter, an order and a limit walks the entries
// of its filter's value already sorted by the order field, so it reads about
// as many rows as it returns, however long the collection's history. A list
// filter over several values merges their walks (each already in order) and
// skips a document met twice.
//
// Entries live in engine_composite_entries: one row per (whole value, kind 0)
// or distinct list element (kind 1) of the filter field, with the order
// field's key and the document's id key. Documents without the order field
// have none, as such documents are never in an ordered result. The keys
// follow index_keys.ts; when its encoding changes, the entries are dropped at
// start and built again.

import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { statementCache } from './statements.js';
import { DocRef, Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';
import { getField, parseFieldPath, type FieldPath } from './field_paths.js';
import { elementKeys, valueKey } from './index_keys.js';
import type { KeyBound } from './store.js';

export interface CompositeIndex {
  readonly cx: number;
  readonly collection: string;
  readonly field: string;
  readonly path: FieldPath;
  readonly orderField: string;
  readonly orderPath: FieldPath;
}

/** Past this many per collection a query falls back to the single-field indexes. */
export const MAX_COMPOSITES_PER_COLLECTION = 16;
/**
 * An index met with a longer key (ordering by a list of thousands, say) is
 * given up for good and its entries dropped: a member's query must not make
 * every message cost a copy of its largest field.
 */
export const MAX_COMPOSITE_KEY_BYTES = 1500;

const KIND_VALUE = 0;
const KIND_ELEMENT = 1;

interface Entry {
  readonly kind: number;
  readonly key: Buffer;
  readonly okey: Buffer;
}

/** A row of a composite walk: the order field's key and the document's id key. */
export interface CompositeRow {
  readonly okey: Buffer;
  readonly idkey: Buffer;
}

/** A fingerprint of the key encoding, so entries written under another one are never read. */
function keyFormat(): string {
  const probes: Stored[] = ['', 'a', 'é', '\uffff', '\u{1f600}', '\ue000', -0, 1.5, NaN, new Timestamp(1, 1500), new DocRef('a/b'), [1, 'x'], { k: true }];
  return probes.map((p) => valueKey(p).toString('hex')).join('.');
}

function entriesOf(index: CompositeIndex, data: StoredMap | undefined): Map<string, Entry> {
  const out = new Map<string, Entry>();
  if (data === undefined) return out;
  const order = getField(data, index.orderPath);
  const v = getField(data, index.path);
  if (order === undefined || v === undefined) return out;
  const okey = valueKey(order);
  const tail = okey.toString('latin1');
  const k = valueKey(v);
  out.set(`0${k.toString('latin1')}${tail}`, { kind: KIND_VALUE, key: k, okey });
  // Keys are self-delimiting, so the key followed by the order key names one entry.
  for (const e of elementKeys(v)) out.set(`1${e.toString('latin1')}${tail}`, { kind: KIND_ELEMENT, key: e, okey });
  return out;
}

export class CompositeIndexes {
  private readonly byName = new Map<string, CompositeIndex>();
  private readonly byCollection = new Map<string, CompositeIndex[]>();
  private readonly stmt: (sql: string) => Statement;
  /** Indexes whose entries were dropped at start and must be built again from the beginning. */
  readonly stale: CompositeIndex[] = [];
  /** Indexes given up for a key too long; queries take the single-field road. */
  private readonly givenUp = new Set<number>();

  constructor(private readonly sqlite: SqliteDatabase) {
    this.stmt = statementCache(sqlite);
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS engine_composites (
        cx INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        order_field TEXT NOT NULL,
        given_up INTEGER NOT NULL DEFAULT 0,
        UNIQUE (collection, field, order_field)
      );
      CREATE TABLE IF NOT EXISTS engine_composite_entries (
        cx INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        key BLOB NOT NULL,
        okey BLOB NOT NULL,
        idkey BLOB NOT NULL,
        PRIMARY KEY (cx, kind, key, okey, idkey)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS engine_composite_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const rows = sqlite.prepare('SELECT cx, collection, field, order_field AS orderField, given_up AS givenUp FROM engine_composites').all() as {
      cx: number;
      collection: string;
      field: string;
      orderField: string;
      givenUp: number;
    }[];
    for (const r of rows) {
      const index: CompositeIndex = { cx: r.cx, collection: r.collection, field: r.field, orderField: r.orderField, path: parseFieldPath(r.field), orderPath: parseFieldPath(r.orderField) };
      this.register(index);
      if (r.givenUp !== 0) this.givenUp.add(r.cx);
    }
    const format = keyFormat();
    const saved = sqlite.prepare(`SELECT value FROM engine_composite_meta WHERE key = 'format'`).get() as { value: string } | undefined;
    if (saved?.value !== format) {
      sqlite.transaction(() => {
        sqlite.exec('DELETE FROM engine_composite_entries');
        sqlite.prepare(`INSERT INTO engine_composite_meta (key, value) VALUES ('format', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`).run(format);
      })();
      this.stale.push(...[...this.byName.values()].filter((i) => !this.givenUp.has(i.cx)));
    }
  }

  private register(index: CompositeIndex): void {
    this.byName.set(`${index.collection}\u0000${index.field}\u0000${index.orderField}`, index);
    const list = this.byCollection.get(index.collection) ?? [];
    list.push(index);
    this.byCollection.set(index.collection, list);
  }

  all(): CompositeIndex[] {
    return [...this.byName.values()];
  }

  usable(index: CompositeIndex): boolean {
    return !this.givenUp.has(index.cx);
  }

  private giveUp(index: CompositeIndex): void {
    this.givenUp.add(index.cx);
    this.stmt('UPDATE engine_composites SET given_up = 1 WHERE cx = ?').run(index.cx);
    this.stmt('DELETE FROM engine_composite_entries WHERE cx = ?').run(index.cx);
  }

  /** The entries of one document, or null (and the index given up) when one is too long. */
  private entriesWithin(index: CompositeIndex, data: StoredMap | undefined): Map<string, Entry> | null {
    const out = entriesOf(index, data);
    for (const e of out.values()) {
      if (e.key.length + e.okey.length > MAX_COMPOSITE_KEY_BYTES) {
        this.giveUp(index);
        return null;
      }
    }
    return out;
  }

  find(collection: string, path: FieldPath, orderPath: FieldPath): CompositeIndex | undefined {
    return this.byName.get(`${collection}\u0000${path.join('.')}\u0000${orderPath.join('.')}`);
  }

  /** Registers a new, empty index (the caller builds it); none when the collection has as many as it may. */
  create(collection: string, path: FieldPath, orderPath: FieldPath): CompositeIndex | undefined {
    const found = this.find(collection, path, orderPath);
    if (found) return found;
    if ((this.byCollection.get(collection)?.length ?? 0) >= MAX_COMPOSITES_PER_COLLECTION) return undefined;
    const field = path.join('.');
    const orderField = orderPath.join('.');
    const r = this.stmt('INSERT INTO engine_composites (collection, field, order_field) VALUES (?, ?, ?)').run(collection, field, orderField);
    const index: CompositeIndex = { cx: Number(r.lastInsertRowid), collection, field, path, orderField, orderPath };
    this.register(index);
    return index;
  }

  /** Writes one document's entries, for a build. */
  add(index: CompositeIndex, idkey: Buffer, data: StoredMap): void {
    if (!this.usable(index)) return;
    const insert = this.stmt('INSERT OR IGNORE INTO engine_composite_entries (cx, kind, key, okey, idkey) VALUES (?, ?, ?, ?, ?)');
    for (const e of this.entriesWithin(index, data)?.values() ?? []) insert.run(index.cx, e.kind, e.key, e.okey, idkey);
  }

  /** Keeps every index of the collection in step with one document's change; runs inside the commit's transaction. */
  track(collection: string, idkey: Buffer, before: StoredMap | undefined, after: StoredMap | undefined): void {
    const list = this.byCollection.get(collection);
    if (!list) return;
    const insert = this.stmt('INSERT OR IGNORE INTO engine_composite_entries (cx, kind, key, okey, idkey) VALUES (?, ?, ?, ?, ?)');
    const remove = this.stmt('DELETE FROM engine_composite_entries WHERE cx = ? AND kind = ? AND key = ? AND okey = ? AND idkey = ?');
    for (const index of list) {
      if (!this.usable(index)) continue;
      // A change that leaves both fields as they were (a counter beside them) costs no statement.
      if (before !== undefined && after !== undefined && getField(before, index.path) === getField(after, index.path) && getField(before, index.orderPath) === getField(after, index.orderPath)) continue;
      const was = entriesOf(index, before);
      const now = this.entriesWithin(index, after);
      if (now === null) continue;
      for (const [k, e] of was) if (!now.has(k)) remove.run(index.cx, e.kind, e.key, e.okey, idkey);
      for (const [k, e] of now) if (!was.has(k)) insert.run(index.cx, e.kind, e.key, e.okey, idkey);
    }
  }

  /**
   * The entries of the filter's keys (one for == and array-contains, several
   * for array-contains-any) within the order key's bounds, in the result's
   * order, each document once.
   */
  *walk(index: CompositeIndex, element: boolean, keys: readonly Buffer[], lower: KeyBound | null, upper: KeyBound | null, descending: boolean, batch: number): Generator<CompositeRow> {
    const kind = element ? KIND_ELEMENT : KIND_VALUE;
    const streams = keys.map((key) => new Stream(this, index.cx, kind, key, lower, upper, descending, batch));
    let last: CompositeRow | null = null;
    for (;;) {
      let best: Stream | null = null;
      let bestRow: CompositeRow | null = null;
      for (const s of streams) {
        const row = s.head();
        if (row === null) continue;
        if (bestRow === null || before(row, bestRow, descending)) {
          best = s;
          bestRow = row;
        }
      }
      if (best === null || bestRow === null) return;
      best.next();
      // A document holding several of the values comes once from each of their walks, side by side.
      if (last !== null && last.idkey.equals(bestRow.idkey) && last.okey.equals(bestRow.okey)) continue;
      last = bestRow;
      yield bestRow;
    }
  }

  /** One page of one key's entries after a place, for a walk. */
  page(cx: number, kind: number, key: Buffer, lower: KeyBound | null, upper: KeyBound | null, descending: boolean, after: CompositeRow | null, count: number): CompositeRow[] {
    const where = ['cx = ?', 'kind = ?', 'key = ?'];
    const args: (number | Buffer)[] = [cx, kind, key];
    // Past the first page the place walked from already lies within the bound behind it; naming
    // both would let SQLite seek by the bound and step over every row walked before.
    if (after) {
      if (descending) upper = null;
      else lower = null;
    }
    if (lower) {
      where.push(`okey ${lower.inclusive ? '>=' : '>'} ?`);
      args.push(lower.key);
    }
    if (upper) {
      where.push(`okey ${upper.inclusive ? '<=' : '<'} ?`);
      args.push(upper.key);
    }
    if (after) {
      where.push(`(okey, idkey) ${descending ? '<' : '>'} (?, ?)`);
      args.push(after.okey, after.idkey);
    }
    const dir = descending ? 'DESC' : 'ASC';
    return this.stmt(`SELECT okey, idkey FROM engine_composite_entries WHERE ${where.join(' AND ')} ORDER BY okey ${dir}, idkey ${dir} LIMIT ?`).all(...args, count) as CompositeRow[];
  }
}

function before(a: CompositeRow, b: CompositeRow, descending: boolean): boolean {
  const c = Buffer.compare(a.okey, b.okey) || Buffer.compare(a.idkey, b.idkey);
  return descending ? c > 0 : c < 0;
}

/** One key's entries, read a page at a time, each page twice the last. */
class Stream {
  private rows: CompositeRow[] = [];
  private at = 0;
  private done = false;
  private last: CompositeRow | null = null;

  constructor(
    private readonly owner: CompositeIndexes,
    private readonly cx: number,
    private readonly kind: number,
    private readonly key: Buffer,
    private readonly lower: KeyBound | null,
    private readonly upper: KeyBound | null,
    private readonly descending: boolean,
    private batch: number,
  ) {}

  head(): CompositeRow | null {
    if (this.at < this.rows.length) return this.rows[this.at] as CompositeRow;
    if (this.done) return null;
    this.rows = this.owner.page(this.cx, this.kind, this.key, this.lower, this.upper, this.descending, this.last, this.batch);
    this.at = 0;
    if (this.rows.length < this.batch) this.done = true;
    this.batch = Math.min(this.batch * 2, 4096);
    const row = this.rows[0];
    if (row === undefined) {
      this.done = true;
      return null;
    }
    this.last = this.rows[this.rows.length - 1] as CompositeRow;
    return row;
  }

  next(): void {
    this.at++;
  }
}
