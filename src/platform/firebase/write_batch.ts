/*
 * Gathers writes in an SDK batch and sends them together on commit. Both kinds of write pass
 * through one helper, which refuses a closed batch, turns SDK and conversion errors into DbErrors
 * and counts what was accepted. That count decides at commit whether the batch is too large or
 * empty.
 */
import { writeBatch, type Firestore, type WriteBatch as SdkWriteBatch } from 'firebase/firestore';
import type { SetOptions, WriteBatch } from '../database.js';
import { DbError } from '../errors.js';
import type { WritableMap } from '../field_values.js';
import type { DocRef } from '../values.js';
import { toDbError } from './errors.js';
import { toSdkData, toSdkRef } from './values.js';

export const MAX_BATCH_WRITES = 500;

/** Up to 500 writes, all or nothing; the same limit as our own backend keeps. */
export class FirebaseWriteBatch implements WriteBatch {
  private readonly batch: SdkWriteBatch;
  private count = 0;
  private committed = false;

  constructor(private readonly db: Firestore) {
    this.batch = writeBatch(db);
  }

  set(ref: DocRef, data: WritableMap, options?: SetOptions): WriteBatch {
    this.add(() => this.batch.set(toSdkRef(this.db, ref), toSdkData(this.db, data), { merge: options?.merge === true }));
    return this;
  }

  update(ref: DocRef, data: WritableMap): WriteBatch {
    this.add(() => this.batch.update(toSdkRef(this.db, ref), toSdkData(this.db, data)));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the send, so a second commit is refused while the first is under way, and a
    // failed commit leaves the batch closed too.
    this.committed = true;
    // The limit is judged here, not while adding: the 501st write is accepted, then commit throws.
    if (this.count > MAX_BATCH_WRITES) {
      throw new DbError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes (this one has ${this.count})`);
    }
    if (this.count === 0) return;
    try {
      await this.batch.commit();
    } catch (e) {
      throw toDbError(e);
    }
  }

  /**
   * The write comes as a closure so that converting its data also happens inside the try; one that
   * throws is not counted.
   */
  private add(write: () => void): void {
    this.checkOpen();
    try {
      write();
    } catch (e) {
      throw toDbError(e);
    }
    this.count++;
  }

  private checkOpen(): void {
    if (this.committed) throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
}
