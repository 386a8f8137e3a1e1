// The documents a commit or transaction has written so far, over the
// committed ones: later writes and reads of the same request see them.

import type { StoredMap } from '../../src/platform/values.js';
import { checkDocument } from './limits.js';
import type { ParsedDocPath } from './paths.js';
import type { DocChange, DocStore } from './store.js';
import type { EngineDoc } from './types.js';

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
    return this.store.get(p.path, p.collection, p.id);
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

  docsOf(collection: string): EngineDoc[] {
    const out: EngineDoc[] = [];
    for (const d of this.store.docsOf(collection)) if (!this.docs.has(d.path)) out.push(d);
    for (const s of this.docs.values()) {
      if (s.parsed.collection === collection && s.data !== undefined) out.push(this.doc(s.parsed));
    }
    return out;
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
      });
    }
    return out;
  }
}

function deepFreeze(v: unknown): void {
  if (typeof v !== 'object' || v === null || Object.isFrozen(v)) return;
  for (const x of Object.values(v)) deepFreeze(x);
  Object.freeze(v);
}
