import type { Firestore, Transaction as SdkTransaction } from 'firebase/firestore';
import type { DocSnap, SetOptions, Transaction } from '../database.js';
import type { WritableMap } from '../field_values.js';
import { DbError } from '../errors.js';
import type { DocRef } from '../values.js';
import { toDbError } from './errors.js';
import { FirebaseDocSnap } from './snapshots.js';
import { toSdkData, toSdkRef } from './values.js';

// The SDK retries an attempt only on its own errors; a read that failed is
// handed to the app as a DbError, and this keeps the SDK's original, so that a
// failure the app lets through still reaches the SDK as the SDK's own.
const sdkOrigins = new WeakMap<DbError, unknown>();

/** The SDK's own error behind a DbError raised inside an attempt, else the error itself. */
export function sdkOrigin(e: unknown): unknown {
  return e instanceof DbError ? (sdkOrigins.get(e) ?? e) : e;
}

function fromSdk(e: unknown): DbError {
  const err = toDbError(e);
  if (err !== e) sdkOrigins.set(err, e);
  return err;
}

/** One attempt of a transaction over the SDK's; the SDK keeps reads before writes and retries. */
export class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
  ) {}

  async get(ref: DocRef): Promise<DocSnap> {
    try {
      return new FirebaseDocSnap(await this.tx.get(toSdkRef(this.db, ref)));
    } catch (e) {
      throw fromSdk(e);
    }
  }

  set(ref: DocRef, data: WritableMap, options?: SetOptions): Transaction {
    try {
      this.tx.set(toSdkRef(this.db, ref), toSdkData(this.db, data), { merge: options?.merge === true });
    } catch (e) {
      throw fromSdk(e);
    }
    return this;
  }

  update(ref: DocRef, data: WritableMap): Transaction {
    try {
      this.tx.update(toSdkRef(this.db, ref), toSdkData(this.db, data));
    } catch (e) {
      throw fromSdk(e);
    }
    return this;
  }
}
