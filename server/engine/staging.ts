// The documents a commit or transaction has written so far, over the
// committed ones: later writes and reads of the same request see them.

import type { StoredMap } from '../../src/platform/values.js';
import { checkDocument } from './limits.js';
import type { ParsedDocPath } from './paths.js';
import { docMatches, sortKeyOf, type CompiledQuery } from './query.js';
import { executeQuery, mergeRows } from './query_plan.js';
import type { DocChange, DocStore } from './store.js';
import type { EngineDoc } from './types.js';
import { deepFreeze } from './values.js';

interface Staged {
  readonly parsed: ParsedDocPath;
  readonly data: StoredMap | undefined;
}

export class Staging {
  private readonly docs = new Map<string, Staged>();

  constructor(private readonly store: DocStore) {}

  get size(): number {
    return this.docs.size;
  }

  lookup(path: string): Staged | undefined {
    return this.docs.get(path);
  }

  committed(p: ParsedDocPath): EngineDoc {
    return this.store.get(p.path);
  }

  /** The document as this request sees it; the version stays the committed one until the commit. */
  doc(p: ParsedDocPath): EngineDoc {
    const c = this.committed(p);
    const s = this.docs.get(p.path);
    if (!s) return c;
    return { path: p.path, exists: s.data !== undefined, data: s.data, version: c.version };
  }

  put(p: ParsedDocPath, data: StoredMap | undefined): void {
    if (data) deepFreeze(data);
    this.docs.set(p.path, { parsed: p, data });
  }

  /** The query over the committed documents with this request's writes laid over them. */
  query(q: CompiledQuery): EngineDoc[] {
    const mine = [...this.docs.values()].filter((s) => s.parsed.collection === q.collection);
    if (mine.length === 0) return executeQuery(this.store, q).map((r) => r.doc);
    // Each staged document can remove at most one committed row from the result.
    const staged = new Set(mine.map((s) => s.parsed.path));
    const rows = executeQuery(this.store, q, mine.length).filter((r) => !staged.has(r.doc.path));
    for (const s of mine) {
      if (s.data !== undefined && docMatches(q, s.data)) rows.push({ doc: this.doc(s.parsed), sort: sortKeyOf(q, s.parsed.id, s.data) });
    }
    return mergeRows(q, rows).map((r) => r.doc);
  }

  /** Checks the limits of every document written and hands back what the store must apply. */
  changes(): DocChange[] {
    const out: DocChange[] = [];
    for (const { parsed, data } of this.docs.values()) {
      out.push({
        path: parsed.path,
        collection: parsed.collection,
        id: parsed.id,
        data,
        encoded: data === undefined ? undefined : checkDocument(parsed.path, data),
        before: this.committed(parsed),
      });
    }
    return out;
  }
}
