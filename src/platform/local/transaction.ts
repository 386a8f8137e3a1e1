// One attempt of a transaction: reads record the versions they saw (the commit
// carries them back as preconditions), writes are only collected, and every
// read must come before the first write.

import type { DocSnap, SetOptions, Transaction } from '../database.js';
import { DbError } from '../errors.js';
import type { WritableMap } from '../field_values.js';
import type { DocRef } from '../values.js';
import type { Json } from '../wire.js';
import { setWrite, updateWrite } from './writes.js';
import type { LocalDocSnap } from './snapshots.js';

export interface TransactionReader {
  readDoc(path: string, transaction: string): Promise<LocalDocSnap>;
}

export class LocalTransaction implements Transaction {
  readonly writes: Json[] = [];
  private readonly versions = new Map<string, number>();
  private readonly seen = new Map<string, LocalDocSnap>();

  constructor(
    private readonly reader: TransactionReader,
    readonly id: string,
  ) {}

  async get(ref: DocRef): Promise<DocSnap> {
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    // A second read of the same document answers what the first saw: the
    // attempt stands or falls by one version per document.
    const known = this.seen.get(ref.path);
    if (known) return known;
    const snap = await this.reader.readDoc(ref.path, this.id);
    this.seen.set(ref.path, snap);
    this.versions.set(ref.path, snap.version);
    return snap;
  }

  set(ref: DocRef, data: WritableMap, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocRef, data: WritableMap): Transaction {
    this.writes.push(updateWrite(ref, data));
    return this;
  }

  preconditions(): Json[] {
    return [...this.versions].map(([path, version]) => ({ path, version }));
  }
}
