// The contract of one collection's rules, as the engine calls them. The engine
// owns it: it calls them with the caller's uid and the caller's "users"
// document as committed before the request; a rule never sees the request's
// own writes as rights.

import type { QuerySpec } from '../../src/platform/database.js';
import type { StoredMap } from '../../src/platform/values.js';

export interface RuleContext {
  /** The signed-in caller's uid (rules are not asked for signed-out callers, who may do nothing). */
  readonly uid: string;
  /** The caller's stored "users" document, or undefined when it does not exist. */
  readonly me: StoredMap | undefined;
  /** Reads a committed document (before the request's writes), for rules that look elsewhere. */
  readonly read: (path: string) => StoredMap | undefined;
  /** Committed documents and those the same commit writes (after), for rules that check pairs. */
  readonly readAfter: (path: string) => StoredMap | undefined;
  /** The request time, which every server-timestamp of the commit resolved to (ms). */
  readonly now: number;
}

export interface WriteCheck {
  readonly id: string;
  readonly path: string;
  readonly before: StoredMap | undefined;
  /** undefined for a deletion. */
  readonly after: StoredMap | undefined;
  /** Top-level keys whose value came from a server-timestamp transform. */
  readonly serverTimeKeys: ReadonlySet<string>;
  /**
   * How the client wrote it. An update of a missing document is judged as an
   * update of an empty one, so an authorized caller learns "not-found" rather
   * than "permission-denied". Left out, a missing `before` is judged as a create.
   */
  readonly kind?: 'set' | 'update' | 'delete';
}

export interface CollectionRules {
  /** May the caller read this one document (it may not exist: data undefined)? */
  canRead(ctx: RuleContext, id: string, data: StoredMap | undefined): boolean;
  /** May the caller run this query? Only when every document it could return is readable. */
  canQuery(ctx: RuleContext, query: QuerySpec): boolean;
  /** May the caller make this write? */
  canWrite(ctx: RuleContext, w: WriteCheck): boolean;
}
