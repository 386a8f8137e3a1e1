import type { DocRef, StoredMap, Stored } from './values.js';
import type { WritableMap } from './field_values.js';
import type { DbError } from './errors.js';

export type Unsubscribe = () => void;

/** How often a transaction runs before it gives up with "aborted"; every adapter keeps this limit. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface DocSnap {
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): StoredMap | undefined;
  /** True when the snapshot comes from what the device kept, not (yet) confirmed by the server. */
  readonly fromCache?: boolean;
}

export interface QuerySnap {
  readonly docs: DocSnap[];
  /** As for a document: the result the device kept, while the server has not answered. */
  readonly fromCache?: boolean;
}

export type WhereOp = '==' | 'array-contains' | 'array-contains-any' | '<' | '<=' | '>' | '>=';

export interface WhereClause {
  field: string;
  op: WhereOp;
  value: Stored;
}

/**
 * A query as plain data, so that it crosses the wire as it is. Results come in
 * ascending document id unless ordered; range filters and orderBy name one field.
 */
export interface QuerySpec {
  collection: string;
  where?: WhereClause[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /**
   * The top-level fields the caller reads from each document. A backend may
   * send only these (filters and order still judge the whole document); one
   * that cannot select fields sends them all, so callers read a missing field
   * as their record's rule says.
   */
  fields?: readonly string[];
}

export type ReadSource = 'default' | 'server';

export interface SetOptions {
  merge?: boolean;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocSnap>;
  set(ref: DocRef, data: WritableMap, options?: SetOptions): Transaction;
  update(ref: DocRef, data: WritableMap): Transaction;
}

export interface WriteBatch {
  set(ref: DocRef, data: WritableMap, options?: SetOptions): WriteBatch;
  update(ref: DocRef, data: WritableMap): WriteBatch;
  commit(): Promise<void>;
}

export interface Database {
  getDoc(ref: DocRef, options?: { source?: ReadSource }): Promise<DocSnap>;
  getDocs(query: QuerySpec): Promise<QuerySnap>;
  /**
   * An initial snapshot, then one per committed change; an error ends the
   * listener. `fields` names the top-level fields the caller reads, as a
   * query's do: a backend may send only those.
   */
  onDoc(
    ref: DocRef,
    next: (snap: DocSnap) => void,
    error?: (e: DbError) => void,
    options?: { readonly fields?: readonly string[] },
  ): Unsubscribe;
  onQuery(query: QuerySpec, next: (snap: QuerySnap) => void, error?: (e: DbError) => void): Unsubscribe;
  set(ref: DocRef, data: WritableMap, options?: SetOptions): Promise<void>;
  /** Dotted keys address nested fields; fails with "not-found" on a missing document. */
  update(ref: DocRef, data: WritableMap): Promise<void>;
  /** Writes a new document with a fresh id in the collection. */
  add(collectionPath: string, data: WritableMap): Promise<DocRef>;
  /** Reads before writes; optimistic, retried on "aborted" up to MAX_TRANSACTION_ATTEMPTS attempts. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Up to 500 writes, all or nothing. */
  batch(): WriteBatch;
}
