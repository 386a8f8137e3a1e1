// The engine's contract with the HTTP layer, the rules and the server's own
// functions. Reads and commits are synchronous (SQLite commits are atomic and
// the process serves one request at a time per turn of the event loop);
// listener deliveries follow later, in slices.

import type { QuerySpec } from '../../src/platform/database.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import type { StoredMap } from '../../src/platform/values.js';

/** Who asks. A null uid is a signed-out caller; `system` bypasses the rules (server code only). */
export type Caller = { readonly kind: 'user'; readonly uid: string | null } | { readonly kind: 'system' };

export const SYSTEM: Caller = { kind: 'system' };
export const asUser = (uid: string | null): Caller => ({ kind: 'user', uid });

/** A document as the engine holds it. `version` 0 means it does not exist. */
export interface EngineDoc {
  readonly path: string;
  readonly exists: boolean;
  readonly data: StoredMap | undefined;
  readonly version: number;
  /** The tagged-JSON text of data, when the engine read it so; it goes to the wire as it is. */
  readonly encoded?: string;
}

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: WritableMap; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WritableMap }
  /** Deletion is for the server's own functions; the rules refuse it from clients. */
  | { readonly kind: 'delete'; readonly path: string };

/** A transaction's read: the commit fails with "aborted" when the document's version moved. */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

export type ListenTarget = { readonly doc: string } | { readonly query: QuerySpec };

/** A document that entered a query's result or changed in it. */
export interface DeltaDoc {
  readonly doc: EngineDoc;
  /** Its position in the new result. */
  readonly at: number;
  /** The state of it the listener holds, when it held one, for sending only what differs. */
  readonly base?: EngineDoc;
}

/** What changed in a query's result since the last delivery. */
export interface ListenerDelta {
  /** Paths that left the result. */
  readonly removed: readonly string[];
  /** In ascending order of position: taking out removed and changed ones, then inserting these in turn, gives the new result. */
  readonly docs: readonly DeltaDoc[];
}

export interface Listener {
  /** Called with the initial result, then after each commit that changes it (unless onDelta takes the changes). */
  onDocs(docs: EngineDoc[]): void;
  /** When given, a query listener receives every change after its initial result as a delta. */
  onDelta?(delta: ListenerDelta): void;
  /** Ends the listener. */
  onError(code: string, message: string): void;
}

/** A server-side transaction: reads see its own writes; applied atomically when fn returns. */
export interface EngineTx {
  get(path: string): EngineDoc;
  query(spec: QuerySpec): EngineDoc[];
  write(w: Write): void;
}

export interface Engine {
  get(caller: Caller, path: string): EngineDoc;
  query(caller: Caller, spec: QuerySpec): EngineDoc[];
  /**
   * Settles when the index the query walks is built (a new field's index on a
   * large collection is built in slices); null when the query can run now.
   * A request that can wait awaits this before query. Throws as query does.
   */
  ready(caller: Caller, spec: QuerySpec): Promise<void> | null;
  /** For a document target the listener receives a one-element list. */
  listen(caller: Caller, target: ListenTarget, listener: Listener): () => void;
  /** Judges every write with the caller's committed rights; all or nothing. Throws DbError. */
  commit(caller: Caller, writes: readonly Write[], preconditions?: readonly Precondition[]): void;
  /** Runs fn inside one SQLite transaction with no rules (server code only). */
  transact<T>(fn: (tx: EngineTx) => T): T;
  close(): void;
}
