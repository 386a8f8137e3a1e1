// The document database over the SDK, with its persistent local cache: a
// default read answers from the server, or from the cache while offline.

import {
  FirestoreError,
  addDoc,
  collection,
  getDoc,
  getDocFromServer,
  getDocs,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import type {
  Database,
  DocSnap,
  QuerySnap,
  QuerySpec,
  ReadSource,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../database.js';
import { MAX_TRANSACTION_ATTEMPTS } from '../database.js';
import type { DbError } from '../errors.js';
import type { WritableMap } from '../field_values.js';
import type { DocRef } from '../values.js';
import { toDbError } from './errors.js';
import { toSdkQuery } from './query.js';
import { FirestoreHolder } from './device_cache.js';
import { FirebaseDocSnap, querySnap } from './snapshots.js';
import { FirebaseTransaction, sdkOrigin } from './transaction.js';
import { FirebaseWriteBatch } from './write_batch.js';
import { fromSdkRef, toSdkData, toSdkRef } from './values.js';


/**
 * Stands in when a caller of onDoc or onQuery passes no error callback, so a listener that fails
 * still leaves a trace in the console.
 */
function reportUnhandled(e: DbError): void {
  console.error(`Uncaught error in snapshot listener: ${e.code}: ${e.message}`);
}

/**
 * Calling run inside the try means a bad path or value found while building the SDK arguments also
 * arrives as a rejected DbError, not as a throw at the caller.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a promise returned bare would reject after the try has ended and slip
    // past toDbError.
    return await run();
  } catch (e) {
    throw toDbError(e);
  }
}

export class FirebaseDatabase implements Database {
  /** The instance itself, or where to find the current one (it is replaced at sign-out). */
  constructor(private readonly source: Firestore | FirestoreHolder) {}

  /**
   * Looked up at each use and not kept in a field: after forgetDevice swaps the instance, a stored
   * one would be a terminated one that refuses further work.
   */
  private get db(): Firestore {
    return this.source instanceof FirestoreHolder ? this.source.current : this.source;
  }

  getDoc(ref: DocRef, options?: { source?: ReadSource }): Promise<DocSnap> {
    return mapped(async () => {
      const sdkRef = toSdkRef(this.db, ref);
      // A 'server' read fails while offline, where the default read may fall back to the cache.
      const snap = options?.source === 'server' ? await getDocFromServer(sdkRef) : await getDoc(sdkRef);
      return new FirebaseDocSnap(snap);
    });
  }

  getDocs(spec: QuerySpec): Promise<QuerySnap> {
    return mapped(async () => querySnap(await getDocs(toSdkQuery(this.db, spec))));
  }

  /**
   * Failures take two ways out: one while the listener is being set up is thrown from this call, a
   * later one goes to the error callback. The SDK sends no more snapshots after such an error.
   */
  onDoc(ref: DocRef, next: (snap: DocSnap) => void, error?: (e: DbError) => void): Unsubscribe {
    const fail = error ?? reportUnhandled;
    try {
      return onSnapshot(
        toSdkRef(this.db, ref),
        (snap) => next(new FirebaseDocSnap(snap)),
        (e) => fail(toDbError(e)),
      );
    } catch (e) {
      throw toDbError(e);
    }
  }

  /**
   * A spec that toSdkQuery refuses, such as 31 values for 'array-contains-any', throws here and
   * never reaches the error callback.
   */
  onQuery(spec: QuerySpec, next: (snap: QuerySnap) => void, error?: (e: DbError) => void): Unsubscribe {
    const fail = error ?? reportUnhandled;
    try {
      return onSnapshot(
        toSdkQuery(this.db, spec),
        (snap) => next(querySnap(snap)),
        (e) => fail(toDbError(e)),
      );
    } catch (e) {
      throw toDbError(e);
    }
  }

  set(ref: DocRef, data: WritableMap, options?: SetOptions): Promise<void> {
    // Without merge the data replaces the whole document, dropping fields it does not name. The
    // promise waits for the server's acknowledgement, so offline it stays pending.
    return mapped(() => setDoc(toSdkRef(this.db, ref), toSdkData(this.db, data), { merge: options?.merge === true }));
  }

  /**
   * Unlike set, this fails when the document does not exist.
   */
  update(ref: DocRef, data: WritableMap): Promise<void> {
    return mapped(() => updateDoc(toSdkRef(this.db, ref), toSdkData(this.db, data)));
  }

  add(collectionPath: string, data: WritableMap): Promise<DocRef> {
    return mapped(async () => fromSdkRef(await addDoc(collection(this.db, collectionPath), toSdkData(this.db, data))));
  }

  /**
   * The SDK may run fn again when documents it read have changed meanwhile, up to
   * MAX_TRANSACTION_ATTEMPTS, so fn should have no effects outside tx.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    try {
      return await runTransaction(
        this.db,
        async (sdkTx) => {
          try {
            return await fn(new FirebaseTransaction(this.db, sdkTx));
          } catch (e) {
            // The SDK decides from the error it receives whether to try again, so what fn threw
            // goes through sdkOrigin first.
            throw sdkOrigin(e);
          }
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      );
    } catch (e) {
      // The app's own errors come back as they were thrown.
      throw e instanceof FirestoreError ? toDbError(e) : e;
    }
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this.db);
  }
}
