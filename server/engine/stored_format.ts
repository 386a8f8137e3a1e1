// Which encoding of documents and index keys a database file holds, and the
// rewrite at start that brings an earlier one up to today's. Index entries
// and id keys are derived from the documents, so they are written anew from
// them; a document's text changes only where a value it holds now reads
// differently.
//
// 1: texts keyed by UTF-16 code units, timestamps with nanoseconds.
// 2: texts keyed by their UTF-8 bytes, timestamps to the microsecond.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { StoredMap } from '../../src/platform/values.js';
import { decodeStoredMap, type Json } from '../../src/platform/wire.js';
import { parseFieldPath, type FieldPath } from './field_paths.js';
import { idKey } from './index_keys.js';
import { encodeDocument } from './limits.js';
import { withMicros } from './values.js';

export const STORED_FORMAT = 2;

const PAGE = 2000;

export type EntriesOf = (data: StoredMap, path: FieldPath) => ReadonlyMap<string, { readonly kind: number; readonly key: Buffer }>;

interface IndexRow {
  ix: number;
  collection: string;
  field: string;
}

interface DocRow {
  path: string;
  collection: string;
  id: string;
  data: string;
}

function storedFormat(sqlite: SqliteDatabase): number {
  const row = sqlite.prepare(`SELECT value FROM engine_meta WHERE key = 'format'`).get() as { value: number } | undefined;
  return row?.value ?? 1;
}

/** Runs before the store reads anything; a file already in today's format costs one lookup. */
export function upgradeStoredFormat(sqlite: SqliteDatabase, entriesOf: EntriesOf): void {
  const format = storedFormat(sqlite);
  if (format === STORED_FORMAT) return;
  if (format > STORED_FORMAT) {
    throw new Error(`The database was written in stored format ${format}; this server reads up to ${STORED_FORMAT}`);
  }
  const byCollection = new Map<string, { ix: number; path: FieldPath }[]>();
  for (const r of sqlite.prepare('SELECT ix, collection, field FROM engine_indexes').all() as IndexRow[]) {
    const list = byCollection.get(r.collection) ?? [];
    list.push({ ix: r.ix, path: parseFieldPath(r.field) });
    byCollection.set(r.collection, list);
  }
  const page = sqlite.prepare(`SELECT path, collection, id, data FROM engine_docs WHERE path > ? ORDER BY path LIMIT ${PAGE}`);
  const rewrite = sqlite.prepare('UPDATE engine_docs SET data = ?, idkey = ? WHERE path = ?');
  const addEntry = sqlite.prepare('INSERT OR IGNORE INTO engine_entries (ix, kind, key, idkey) VALUES (?, ?, ?, ?)');
  sqlite.transaction(() => {
    sqlite.exec('DELETE FROM engine_entries');
    let after = '';
    for (;;) {
      const rows = page.all(after) as DocRow[];
      for (const r of rows) {
        let data: StoredMap;
        try {
          data = decodeStoredMap(JSON.parse(r.data) as Json);
        } catch (e) {
          throw new Error(`The stored document "${r.path}" cannot be read: ${e instanceof Error ? e.message : String(e)}`);
        }
        const kept = withMicros(data) as StoredMap;
        const ik = idKey(r.id);
        rewrite.run(kept === data ? r.data : encodeDocument(kept), ik, r.path);
        for (const index of byCollection.get(r.collection) ?? []) {
          for (const e of entriesOf(kept, index.path).values()) addEntry.run(index.ix, e.kind, e.key, ik);
        }
      }
      const last = rows[rows.length - 1];
      if (!last || rows.length < PAGE) break;
      after = last.path;
    }
    sqlite
      .prepare(`INSERT INTO engine_meta (key, value) VALUES ('format', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`)
      .run(STORED_FORMAT);
  })();
}
