// SQLite is the source of truth; a decoded, frozen copy of every document is
// kept in memory per collection, loaded at start, so reads and query
// evaluation never touch the disk or decode JSON.

import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type { Stored, StoredMap } from '../../src/platform/values.js';
import { decodeStoredMap, type Json } from '../../src/platform/wire.js';
import type { EngineDoc } from './types.js';
import { isMap } from './values.js';

/** A document's new state; data undefined deletes it. */
export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly data: StoredMap | undefined;
  /** The tagged-JSON text of data, as measured by the limits. */
  readonly encoded: string | undefined;
}

function freeze(v: Stored): void {
  if (Array.isArray(v)) {
    for (const x of v) freeze(x);
    Object.freeze(v);
  } else if (isMap(v)) {
    for (const x of Object.values(v)) freeze(x);
    Object.freeze(v);
  }
}

export function missingDoc(path: string): EngineDoc {
  return { path, exists: false, data: undefined, version: 0 };
}

export class DocStore {
  private readonly collections = new Map<string, Map<string, EngineDoc>>();
  private readonly upsert: Statement<[string, string, string, string, number]>;
  private readonly remove: Statement<[string]>;
  private readonly saveSeq: Statement<[number]>;
  private seq: number;

  constructor(private readonly sqlite: SqliteDatabase) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS engine_docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS engine_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.upsert = sqlite.prepare(
      `INSERT INTO engine_docs (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.remove = sqlite.prepare('DELETE FROM engine_docs WHERE path = ?');
    this.saveSeq = sqlite.prepare(
      `INSERT INTO engine_meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    const rows = sqlite.prepare('SELECT path, collection, id, data, version FROM engine_docs').all() as {
      path: string;
      collection: string;
      id: string;
      data: string;
      version: number;
    }[];
    let maxVersion = 0;
    for (const r of rows) {
      const data = decodeStoredMap(JSON.parse(r.data) as Json);
      freeze(data);
      this.collection(r.collection).set(r.id, { path: r.path, exists: true, data, version: r.version });
      maxVersion = Math.max(maxVersion, r.version);
    }
    const saved = sqlite.prepare(`SELECT value FROM engine_meta WHERE key = 'seq'`).get() as { value: number } | undefined;
    // Versions only ever grow, also across deletions and restarts.
    this.seq = Math.max(maxVersion, saved?.value ?? 0);
  }

  private collection(path: string): Map<string, EngineDoc> {
    let c = this.collections.get(path);
    if (!c) {
      c = new Map();
      this.collections.set(path, c);
    }
    return c;
  }

  get(path: string, collection: string, id: string): EngineDoc {
    return this.collections.get(collection)?.get(id) ?? missingDoc(path);
  }

  docsOf(collection: string): Iterable<EngineDoc> {
    return this.collections.get(collection)?.values() ?? [];
  }

  /** Writes every change in one SQLite transaction, then the memory copy; returns the commit's version. */
  apply(changes: readonly DocChange[]): number {
    const version = this.seq + 1;
    this.sqlite.transaction(() => {
      for (const c of changes) {
        if (c.data === undefined || c.encoded === undefined) this.remove.run(c.path);
        else this.upsert.run(c.path, c.collection, c.id, c.encoded, version);
      }
      this.saveSeq.run(version);
    })();
    this.seq = version;
    for (const c of changes) {
      if (c.data === undefined) {
        this.collections.get(c.collection)?.delete(c.id);
      } else {
        freeze(c.data);
        this.collection(c.collection).set(c.id, { path: c.path, exists: true, data: c.data, version });
      }
    }
    return version;
  }
}
