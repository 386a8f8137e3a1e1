// Snapshots as the app sees them: immutable values, the same shape whichever
// adapter runs.

import type { DocSnap, QuerySnap } from '../database.js';
import { DocRef, type StoredMap } from '../values.js';
import type { WireDoc } from '../doc_wire.js';

export class LocalDocSnap implements DocSnap {
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The server's version of the document, 0 when it does not exist. */
  readonly version: number;
  private readonly fields: StoredMap | undefined;

  constructor(
    doc: WireDoc,
    /** Handed over from what the device kept, not yet confirmed by the server. */
    readonly fromCache = false,
  ) {
    this.ref = new DocRef(doc.path);
    this.exists = doc.exists;
    this.version = doc.version;
    this.fields = doc.exists ? doc.data : undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): StoredMap | undefined {
    // A copy per call, so a caller that edits what it got cannot change the snapshot.
    return this.fields === undefined ? undefined : structuredCopy(this.fields);
  }
}

export class LocalQuerySnap implements QuerySnap {
  readonly docs: LocalDocSnap[];
  constructor(
    docs: readonly WireDoc[],
    readonly fromCache = false,
  ) {
    this.docs = docs.filter((d) => d.exists).map((d) => new LocalDocSnap(d, fromCache));
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

function copyValue<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copyValue) as T;
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: { [key: string]: unknown } = {};
    for (const [k, x] of Object.entries(v)) out[k] = copyValue(x);
    return out as T;
  }
  // Timestamps, geo points and references are immutable values.
  return v;
}

function structuredCopy(m: StoredMap): StoredMap {
  return copyValue(m);
}
