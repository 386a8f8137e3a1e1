// The document database over our server: one-shot reads and commits as HTTP
// requests, live snapshots over the socket.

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
import { DbError } from '../errors.js';
import type { WritableMap } from '../field_values.js';
import { CollectionRef, newDocumentId, type DocRef } from '../values.js';
import type { Json } from '../wire.js';
import type { LocalConnection } from './connection.js';
import { toDbError } from './db_errors.js';
import { decodeDoc, decodeDocs, encodeQuery } from '../doc_wire.js';
import { LiveListeners } from './live_listeners.js';
import type { ResultCache } from './result_cache.js';
import { checkQuerySpec } from '../port_checks.js';
import { LocalDocSnap, LocalQuerySnap } from './snapshots.js';
import { LocalTransaction } from './transaction.js';
import { LocalWriteBatch } from './write_batch.js';
import { setWrite, updateWrite } from './writes.js';

/**
 * Stands in when a listener is opened without an error callback. LiveListeners has already removed
 * the listener by then, so this log line is the only sign that it stopped.
 */
function reportUnhandled(e: DbError): void {
  console.error(`Uncaught error in snapshot listener: ${e.code}: ${e.message}`);
}

/** Encoding refuses values that cannot be stored (undefined, functions): the caller's fault. */
function encoded<T>(make: () => T): T {
  try {
    return make();
  } catch (e) {
    // Only a TypeError counts as a refused value; anything else thrown while encoding passes
    // through unchanged.
    if (e instanceof TypeError) throw new DbError('invalid-argument', e.message);
    throw e;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class LocalDatabase implements Database {
  private readonly live: LiveListeners;

  constructor(
    private readonly conn: LocalConnection,
    cache?: ResultCache,
  ) {
    // Without a cache, LiveListeners falls back to a ResultCache built on a null store.
    this.live = new LiveListeners(conn, cache);
  }

  async getDoc(ref: DocRef, options?: { source?: ReadSource }): Promise<DocSnap> {
    return this.fetchDoc(ref.path, options?.source ?? 'default');
  }

  async getDocs(query: QuerySpec): Promise<QuerySnap> {
    // Checked before anything is sent. Here a bad query rejects the promise, while in onQuery the
    // same check throws straight at the caller.
    checkQuerySpec(query);
    const answer = await this.call('/api/db/query', { query: encodeQuery(query) });
    try {
      // An answer of the wrong shape goes to decodeDocs as undefined, so judging it is left to the
      // decoder. A TypeError from there reaches the caller as 'internal'.
      const docs = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer.docs : undefined;
      return new LocalQuerySnap(decodeDocs(docs));
    } catch (e) {
      throw toDbError(e);
    }
  }

  onDoc(
    ref: DocRef,
    next: (snap: DocSnap) => void,
    error?: (e: DbError) => void,
    options?: { readonly fields?: readonly string[] },
  ): Unsubscribe {
    const fields = options?.fields;
    // LiveListeners uses the JSON text of this target as its cache key, so the same fields in
    // another order are kept as a separate result. The copied array keeps later changes to the
    // caller's list out of the target, which is sent again on every reopen.
    return this.live.open(
      fields === undefined ? { doc: ref.path } : { doc: ref.path, fields: [...fields] },
      (docs, fromCache) => {
        // An empty list means there is no document to show, so the owner still gets a snapshot,
        // with exists false and version 0.
        const d = docs[0] ?? { path: ref.path, exists: false, data: undefined, version: 0 };
        next(new LocalDocSnap(d, fromCache));
      },
      error ?? reportUnhandled,
    );
  }

  onQuery(query: QuerySpec, next: (snap: QuerySnap) => void, error?: (e: DbError) => void): Unsubscribe {
    checkQuerySpec(query);
    return this.live.open(
      { query: encodeQuery(query) },
      (docs, fromCache) => next(new LocalQuerySnap(docs, fromCache)),
      error ?? reportUnhandled,
    );
  }

  async set(ref: DocRef, data: WritableMap, options?: SetOptions): Promise<void> {
    await this.commitWrites([encoded(() => setWrite(ref, data, options))]);
  }

  async update(ref: DocRef, data: WritableMap): Promise<void> {
    await this.commitWrites([encoded(() => updateWrite(ref, data))]);
  }

  async add(collectionPath: string, data: WritableMap): Promise<DocRef> {
    // The id is made on the device, but the reference is returned only once the commit has
    // succeeded.
    const ref = new CollectionRef(collectionPath).doc(newDocumentId());
    await this.set(ref, data);
    return ref;
  }

  /**
   * Runs fn again from the start after an 'aborted' failure, so fn may run several times and its
   * effects outside tx are repeated.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let last: DbError = new DbError('aborted', 'The transaction was aborted');
    // Counting from 1 sets the pause range: under 20 ms after the first attempt, under 40 ms after
    // the second, and none after the last.
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      // Each attempt gets a new object and id, so writes collected by an aborted attempt are not
      // committed by the next.
      const tx = new LocalTransaction(
        { readDoc: (path, transaction) => this.fetchDoc(path, 'server', transaction) },
        newDocumentId(),
      );
      try {
        const result = await fn(tx);
        // With no writes there is nothing to commit, so the id is released and the preconditions
        // go unused.
        if (tx.writes.length === 0) {
          await this.release(tx.id);
          return result;
        }
        await this.commitWrites(tx.writes, tx.preconditions(), tx.id);
        return result;
      } catch (e) {
        // Reached whether fn or the commit failed. release swallows its own failures, so the error
        // caught here is the one that decides what follows.
        await this.release(tx.id);
        const err = e instanceof DbError ? e : null;
        // Errors thrown by fn itself leave unchanged and end the loop, as do DbErrors with any
        // other code.
        if (err === null || err.code !== 'aborted') throw e;
        last = err;
      }
      // Jittered, growing pauses keep retrying contenders from meeting again.
      if (attempt < MAX_TRANSACTION_ATTEMPTS) await delay(Math.random() * 10 * 2 ** attempt);
    }
    throw last;
  }

  batch(): WriteBatch {
    // Batched writes carry neither preconditions nor a transaction id.
    return new LocalWriteBatch((writes) => this.commitWrites(writes));
  }

  private async fetchDoc(path: string, source: ReadSource, transaction?: string): Promise<LocalDocSnap> {
    const body: { [key: string]: Json } = { path, source };
    if (transaction !== undefined) body.transaction = transaction;
    const answer = await this.call('/api/db/get', body);
    try {
      return new LocalDocSnap(decodeDoc(answer));
    } catch (e) {
      throw toDbError(e);
    }
  }

  private async commitWrites(writes: Json[], preconditions?: Json[], transaction?: string): Promise<void> {
    const body: { [key: string]: Json } = { writes };
    if (preconditions && preconditions.length > 0) body.preconditions = preconditions;
    if (transaction !== undefined) body.transaction = transaction;
    await this.call('/api/db/commit', body);
  }

  private async release(transaction: string): Promise<void> {
    try {
      await this.conn.request('/api/db/release', { transaction });
    } catch {
      // The server lets the holds lapse on their own.
    }
  }

  /**
   * Turns request failures into DbErrors; runTransaction relies on this to recognise 'aborted'
   * from a commit.
   */
  private async call(path: string, body: { [key: string]: Json }): Promise<Json> {
    try {
      return await this.conn.request(path, body);
    } catch (e) {
      throw toDbError(e);
    }
  }
}
