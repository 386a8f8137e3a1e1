// A batch: up to 500 writes, committed all or nothing.

import type { SetOptions, WriteBatch } from '../database.js';
import { DbError } from '../errors.js';
import type { WritableMap } from '../field_values.js';
import type { DocRef } from '../values.js';
import type { Json } from '../wire.js';
import { setWrite, updateWrite } from './writes.js';

export const MAX_BATCH_WRITES = 500;

export class LocalWriteBatch implements WriteBatch {
  private readonly writes: Json[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: Json[]) => Promise<void>) {}

  set(ref: DocRef, data: WritableMap, options?: SetOptions): WriteBatch {
    this.checkOpen();
    this.writes.push(setWrite(ref, data, options));
    return this;
  }

  update(ref: DocRef, data: WritableMap): WriteBatch {
    this.checkOpen();
    this.writes.push(updateWrite(ref, data));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // The batch closes before the size and empty checks and before the await, so a second commit,
    // or a set made while the first is in flight, is refused. A commit that fails leaves it closed
    // too, and a retry needs a new batch.
    this.committed = true;
    // 500 writes pass; 501 throw here, before commitWrites is called, so none of them is handed
    // on.
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw new DbError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes (this one has ${this.writes.length})`);
    }
    // An empty batch resolves without calling commitWrites.
    if (this.writes.length === 0) return;
    await this.commitWrites(this.writes);
  }

  private checkOpen(): void {
    if (this.committed) throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
}
