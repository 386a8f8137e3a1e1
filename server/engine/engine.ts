// The document engine of the local backend: documents in SQLite, queried on
// indexes, every request of a user judged by the collection's rules.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { QuerySpec } from '../../src/platform/database.js';
import { DbError } from '../../src/platform/errors.js';
import { Timestamp, type StoredMap } from '../../src/platform/values.js';
import type { WriteCheck } from './rules_interface.js';
import { applySet, applyUpdate } from './apply_write.js';
import { Authorizer, permissionDenied, type RulesLookup } from './authorize.js';
import { MAX_WRITES_PER_COMMIT } from './limits.js';
import { DELIVERY_SLICE_MS, ListenerHub, type ListenTargetCompiled } from './listeners.js';
import { parseDocPath, type ParsedDocPath } from './paths.js';
import { compileQuery } from './query.js';
import { executeQuery, prepareQuery } from './query_plan.js';
import { Staging } from './staging.js';
import { DocStore } from './store.js';
import type { Caller, Engine, EngineDoc, EngineTx, Listener, ListenTarget, Precondition, Write } from './types.js';

export interface EngineOptions {
  /** Opened by the caller (a WAL file or ":memory:"); the engine creates its own tables. */
  readonly sqlite: SqliteDatabase;
  /** The rule set of a top-level collection; none means nobody but the server gets in. */
  readonly rules: RulesLookup;
  /** The request clock in ms, for server timestamps; Date.now by default. */
  readonly now?: () => number;
  /** How much text of recently read documents to keep decoded in memory. */
  readonly cacheBytes?: number;
  /** How long one turn of listener deliveries may hold the event loop (ms); an index build takes a quarter of it. */
  readonly deliverySliceMs?: number;
}

export function createEngine(opts: EngineOptions): Engine {
  return new DocumentEngine(opts);
}

/**
 * Types are gone at run time, so stage() checks each write's kind against this set before it
 * branches on it.
 */
const WRITE_KINDS: ReadonlySet<string> = new Set(['set', 'update', 'delete']);

/**
 * A null result tells the callers to skip the rules. It comes only from the system caller: a user
 * without a uid is refused here, so null can't be mistaken for someone signed out.
 */
function signedInUid(caller: Caller): string | null {
  if (caller.kind === 'system') return null;
  if (caller.uid === null) throw permissionDenied();
  return caller.uid;
}

/**
 * A write waiting to be judged. commit() collects these while staging and puts them to the rules
 * only once the whole list is staged.
 */
interface StagedCheck {
  readonly root: string;
  readonly check: WriteCheck;
}

class DocumentEngine implements Engine {
  private readonly store: DocStore;
  private readonly auth: Authorizer;
  private readonly hub: ListenerHub;
  private readonly clock: () => number;
  private closed = false;

  /**
   * The build slice has a floor of 1 ms: a delivery slice of 8 gives 2, while one of 2 would give
   * 0.5 and is raised to 1.
   */
  constructor(opts: EngineOptions) {
    // A request takes a few turns of the event loop, each of which may wait for
    // one slice of an index build: a quarter of a delivery slice keeps them
    // within one delivery slice together.
    this.store = new DocStore(opts.sqlite, opts.cacheBytes, Math.max(1, (opts.deliverySliceMs ?? DELIVERY_SLICE_MS) / 4));
    this.auth = new Authorizer(this.store, opts.rules);
    this.clock = opts.now ?? Date.now;
    // The hub reaches documents, queries and rules only through these callbacks, which read the
    // store at the time of the call, so a delivery works on current data.
    this.hub = new ListenerHub({
      readDoc: (path) => this.store.get(path),
      runQuery: (q) => executeQuery(this.store, q),
      ready: (q) => prepareQuery(this.store, q),
      version: () => this.store.version,
      allowed: (caller, target, docs) => this.allowed(caller, target, docs),
      sliceMs: opts.deliverySliceMs,
    });
  }

  /**
   * Drops fractions, since a supplied clock may return them: 1500.7 becomes 1500.
   */
  private now(): number {
    return Math.floor(this.clock());
  }

  private open(): void {
    if (this.closed) throw new DbError('unavailable', 'The database is closed');
  }

  /**
   * Answers with a boolean where get() and query() throw. A document target is judged on the first
   * entry of docs, and an empty list means undefined data; a query target is judged on the query
   * alone.
   */
  private allowed(caller: Caller, target: ListenTargetCompiled, docs: readonly EngineDoc[]): boolean {
    if (caller.kind === 'system') return true;
    if (caller.uid === null) return false;
    const ctx = this.auth.context(caller.uid, this.now());
    if (target.kind === 'query') return this.auth.canQuery(ctx, target.query);
    return this.auth.canRead(ctx, target.parsed.root, target.parsed.id, docs[0]?.data);
  }

  /**
   * The read comes before the check because the rule is given the document's data. On a denial the
   * document is dropped and only the error leaves.
   */
  get(caller: Caller, path: string): EngineDoc {
    this.open();
    const p = parseDocPath(path);
    const uid = signedInUid(caller);
    const doc = this.store.get(p.path);
    if (uid !== null && !this.auth.canRead(this.auth.context(uid, this.now()), p.root, p.id, doc.data)) {
      throw permissionDenied();
    }
    return doc;
  }

  /**
   * Permission is decided on the compiled query before it runs; the results are not filtered per
   * document afterwards.
   */
  query(caller: Caller, spec: QuerySpec): EngineDoc[] {
    this.open();
    const q = compileQuery(spec);
    const uid = signedInUid(caller);
    if (uid !== null && !this.auth.canQuery(this.auth.context(uid, this.now()), q)) throw permissionDenied();
    return executeQuery(this.store, q).map((r) => r.doc);
  }

  /**
   * Makes the same checks as query(), in the same order, so a caller whose query would be refused
   * cannot set off preparation work for it.
   */
  ready(caller: Caller, spec: QuerySpec): Promise<void> | null {
    this.open();
    const q = compileQuery(spec);
    const uid = signedInUid(caller);
    if (uid !== null && !this.auth.canQuery(this.auth.context(uid, this.now()), q)) throw permissionDenied();
    return prepareQuery(this.store, q);
  }

  /**
   * Failures while starting go to the listener through the hub instead of being thrown, and the
   * caller gets a function back either way. Only the sign-in is checked here; the hub receives the
   * caller and asks allowed() about the target.
   */
  listen(caller: Caller, target: ListenTarget, listener: Listener): () => void {
    let compiled: ListenTargetCompiled;
    try {
      this.open();
      if (typeof target !== 'object' || target === null) throw new DbError('invalid-argument', 'Nothing to listen to');
      compiled = 'doc' in target ? { kind: 'doc', parsed: parseDocPath(target.doc) } : { kind: 'query', query: compileQuery(target.query) };
      signedInUid(caller);
    } catch (e) {
      // Only a DbError keeps its code and message; anything else is reported as a general internal
      // error, without its details.
      const err = e instanceof DbError ? e : new DbError('internal', 'The listener could not start');
      return this.hub.refuse(listener, err.code, err.message);
    }
    return this.hub.add(caller, compiled, listener);
  }

  /** One write against what the request has staged so far. */
  private stage(staging: Staging, w: Write, ts: Timestamp): { parsed: ParsedDocPath; check: WriteCheck; missing: boolean } {
    if (typeof w !== 'object' || w === null || !WRITE_KINDS.has(w.kind)) {
      throw new DbError('invalid-argument', 'A write must be a set, an update or a delete');
    }
    const parsed = parseDocPath(w.path);
    // Read through the staging, so a later write builds on an earlier one: after a set of {n: 1},
    // an update of m to 2 in the same commit starts from {n: 1}, not from the stored document.
    const before = staging.doc(parsed).data;
    let after: StoredMap | undefined;
    let serverTimeKeys: ReadonlySet<string> = new Set();
    let missing = false;
    if (w.kind === 'delete') {
      after = undefined;
    } else {
      // An update of a missing document is worked out against an empty map and only flagged as
      // missing, so that commit() can let the rules speak first.
      const r = w.kind === 'set' ? applySet(before, w.data, w.merge === true, ts) : applyUpdate(before ?? {}, w.data, ts);
      after = r.data;
      serverTimeKeys = r.serverTimeKeys;
      missing = w.kind === 'update' && before === undefined;
    }
    staging.put(parsed, after);
    return { parsed, missing, check: { id: parsed.id, path: parsed.path, before, after, serverTimeKeys, kind: w.kind } };
  }

  /**
   * Nothing reaches the store before persist() at the end, so a throw at any earlier step leaves
   * the database as it was. The order of the checks decides which error a caller sees when several
   * apply.
   */
  commit(caller: Caller, writes: readonly Write[], preconditions: readonly Precondition[] = []): void {
    this.open();
    const uid = signedInUid(caller);
    if (!Array.isArray(writes)) throw new DbError('invalid-argument', 'The writes must be a list');
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new DbError('invalid-argument', `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes (${writes.length} given)`);
    }
    if (!Array.isArray(preconditions)) throw new DbError('invalid-argument', 'The preconditions must be a list');
    const expected = preconditions.map((p) => {
      if (typeof p !== 'object' || p === null || typeof p.version !== 'number') {
        throw new DbError('invalid-argument', 'A precondition needs a path and a version');
      }
      return { parsed: parseDocPath(p.path), version: p.version };
    });
    // Read once, so the server timestamps in the data and the time the rules see are the same
    // instant.
    const now = this.now();
    const ts = Timestamp.fromMillis(now);
    const staging = new Staging(this.store);
    const checks: StagedCheck[] = [];
    let notFound: string | null = null;
    for (const w of writes) {
      const s = this.stage(staging, w, ts);
      if (s.missing && notFound === null) notFound = s.parsed.path;
      checks.push({ root: s.parsed.root, check: s.check });
    }
    if (uid !== null) {
      // Lookups made by the rules go through the staging, which by now holds every write. Even the
      // first write is therefore judged against the outcome of the whole commit.
      const ctx = this.auth.context(uid, now, (path) => staging.lookup(path));
      for (const c of checks) if (!this.auth.canWrite(ctx, c.root, c.check)) throw permissionDenied();
    }
    for (const p of expected) {
      // Compared with the store and not the staging, which already contains this commit's own
      // changes. If version 7 was read and the store now holds 8, the commit is aborted.
      if (this.store.get(p.parsed.path).version !== p.version) {
        throw new DbError('aborted', `The document "${p.parsed.path}" changed since it was read; try again`);
      }
    }
    // Comes after the rules, so a user without access gets the denial and doesn't learn that the
    // document is missing.
    if (notFound !== null) throw new DbError('not-found', `No document to update: ${notFound}`);
    this.persist(staging);
  }

  private persist(staging: Staging): void {
    if (staging.size === 0) return;
    // The changes are applied first and the hub is told afterwards, so listeners that re-read find
    // the new state.
    this.hub.touched(this.store.apply(staging.changes()));
  }

  /**
   * Runs fn against a private staging, without consulting the rules. Reads inside fn see its
   * earlier writes, and if fn throws, the staging is simply dropped.
   */
  transact<T>(fn: (tx: EngineTx) => T): T {
    this.open();
    const ts = Timestamp.fromMillis(this.now());
    const staging = new Staging(this.store);
    const tx: EngineTx = {
      get: (path) => staging.doc(parseDocPath(path)),
      query: (spec) => staging.query(compileQuery(spec)),
      write: (w) => {
        // Existence is asked of the staging, so a document set earlier in the same transaction can
        // be updated. The throw precedes staging: if fn catches it, this write has left no trace.
        if (w.kind === 'update' && typeof w.path === 'string' && !staging.doc(parseDocPath(w.path)).exists) {
          throw new DbError('not-found', `No document to update: ${w.path}`);
        }
        this.stage(staging, w, ts);
      },
    };
    const result = fn(tx);
    // A thenable means fn may still be running, and persisting now could store half of its writes.
    if (typeof result === 'object' && result !== null && typeof (result as { then?: unknown }).then === 'function') {
      throw new Error('transact runs a synchronous function; its writes were not applied');
    }
    this.persist(staging);
    return result;
  }

  close(): void {
    // Set first, so that calls arriving while the listeners are being closed are already refused.
    // The SQLite handle stays open, as it belongs to whoever opened it.
    this.closed = true;
    this.hub.closeAll();
    this.store.builds.stop();
  }
}
