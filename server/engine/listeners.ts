// Live listeners. A commit only queues what it changed; the queue is worked
// off later in short slices of the event loop, so neither the commit's reply
// nor the server's other requests wait for deliveries. A changed document
// reaches only the listeners it could concern (listener_index.ts), is tested
// against each one's query on its own, and moves that listener's kept result
// (result_set.ts); nothing is re-run, except a query held to a limit that
// lost a document from a full window, which reads again only its limit.
// A caller whose "users" document changed is judged again even when nothing
// it sees moved, so revoked rights end their listeners.

import { performance } from 'node:perf_hooks';
import { ListenerIndex } from './listener_index.js';
import type { ParsedDocPath } from './paths.js';
import { docMatches, sortKeyOf, type CompiledQuery } from './query.js';
import type { QueryRow } from './query_plan.js';
import { ResultSet, type ResultItem } from './result_set.js';
import type { AppliedChange } from './store.js';
import type { Caller, DeltaDoc, EngineDoc, Listener } from './types.js';

export type ListenTargetCompiled =
  | { readonly kind: 'doc'; readonly parsed: ParsedDocPath }
  | { readonly kind: 'query'; readonly query: CompiledQuery };

export interface HubDeps {
  readDoc(path: string): EngineDoc;
  runQuery(q: CompiledQuery): QueryRow[];
  /** Settles when the query's index is built, when it is still being built. */
  ready?(q: CompiledQuery): Promise<void> | null;
  /** The store's version: every change up to it is in what readDoc and runQuery answer. */
  version(): number;
  /** Whether the caller may still see this target, given its current result. */
  allowed(caller: Caller, target: ListenTargetCompiled, docs: readonly EngineDoc[]): boolean;
  /** How long one turn of delivery work may hold the event loop; each turn does at least one step. */
  readonly sliceMs?: number;
}

export const DELIVERY_SLICE_MS = 8;

interface Pending {
  /** Whether the listener's last delivery held the document. */
  readonly clientHad: boolean;
  /** The version it held; a document back at that version is not sent again. */
  readonly heldVersion: number;
  /** The state the listener holds, when known. */
  readonly base: EngineDoc | undefined;
  doc: EngineDoc | undefined;
}

interface Entry {
  readonly caller: Caller;
  readonly target: ListenTargetCompiled;
  readonly listener: Listener;
  active: boolean;
  started: boolean;
  /** Changes up to this version are already in the result. */
  asOf: number;
  /** Judge the caller again at the next delivery. */
  recheck: boolean;
  // Query listeners:
  readonly result: ResultSet | null;
  readonly pending: Map<string, Pending>;
  /** A listener without onDelta is handed whole lists, so it keeps its documents. */
  readonly docs: Map<string, EngineDoc> | null;
  requery: boolean;
  // Document listeners:
  doc: EngineDoc | null;
  lastVersion: number;
  docChanged: boolean;
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ListenerHub {
  private readonly index = new ListenerIndex<Entry>();
  private readonly byUid = new Map<string, Set<Entry>>();
  private readonly all = new Set<Entry>();
  private queue: AppliedChange[] = [];
  private head = 0;
  private readonly dirty = new Set<Entry>();
  private scheduled = false;

  constructor(private readonly deps: HubDeps) {}

  add(caller: Caller, target: ListenTargetCompiled, listener: Listener): () => void {
    const isQuery = target.kind === 'query';
    const e: Entry = {
      caller,
      target,
      listener,
      active: true,
      started: false,
      asOf: 0,
      recheck: false,
      result: isQuery ? new ResultSet(target.query.descending) : null,
      pending: new Map(),
      docs: isQuery && listener.onDelta === undefined ? new Map() : null,
      requery: false,
      doc: null,
      lastVersion: -1,
      docChanged: false,
    };
    this.all.add(e);
    if (target.kind === 'doc') this.index.addDoc(e, target.parsed.path);
    else this.index.addQuery(e, target.query);
    if (caller.kind === 'user' && caller.uid !== null) {
      let s = this.byUid.get(caller.uid);
      if (!s) {
        s = new Set();
        this.byUid.set(caller.uid, s);
      }
      s.add(e);
    }
    queueMicrotask(() => {
      if (!e.active) return;
      // A new field's index on a large collection is built in slices; the listener starts when it is.
      const building = target.kind === 'query' ? this.deps.ready?.(target.query) : null;
      if (!building) {
        this.start(e);
        return;
      }
      building.then(
        () => {
          if (e.active) this.start(e);
        },
        () => {},
      ).catch(() => {
        // Only a database closed under the listener gets here: it ends as every other answer would.
        if (!e.active) return;
        this.drop(e);
        safely(() => e.listener.onError('unavailable', 'The database is closed'));
      });
    });
    return () => this.drop(e);
  }

  /** A listener that cannot start: its error still arrives asynchronously, like every other answer. */
  refuse(listener: Listener, code: string, message: string): () => void {
    let active = true;
    queueMicrotask(() => {
      if (!active) return;
      active = false;
      safely(() => listener.onError(code, message));
    });
    return () => {
      active = false;
    };
  }

  touched(changes: readonly AppliedChange[]): void {
    if (this.all.size === 0) return;
    for (const c of changes) this.queue.push(c);
    this.schedule();
  }

  closeAll(): void {
    for (const e of this.all) e.active = false;
    this.all.clear();
    this.index.clear();
    this.byUid.clear();
    this.dirty.clear();
    this.queue = [];
    this.head = 0;
  }

  get size(): number {
    return this.all.size;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  /** One slice: first the changes waiting, then the deliveries they made due, until the slice is used up. */
  private run(): void {
    this.scheduled = false;
    const until = performance.now() + (this.deps.sliceMs ?? DELIVERY_SLICE_MS);
    let steps = 0;
    const more = (): boolean => steps++ === 0 || performance.now() < until;
    while (this.head < this.queue.length && more()) {
      this.process(this.queue[this.head++] as AppliedChange);
    }
    if (this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
    }
    for (const e of this.dirty) {
      if (!more()) break;
      this.dirty.delete(e);
      this.deliver(e);
    }
    if (this.dirty.size > 0 || this.head < this.queue.length) this.schedule();
  }

  private drop(e: Entry): void {
    if (!e.active) return;
    e.active = false;
    this.all.delete(e);
    this.dirty.delete(e);
    if (e.target.kind === 'doc') this.index.removeDoc(e, e.target.parsed.path);
    else this.index.removeQuery(e);
    if (e.caller.kind === 'user' && e.caller.uid !== null) {
      const s = this.byUid.get(e.caller.uid);
      s?.delete(e);
      if (s?.size === 0) this.byUid.delete(e.caller.uid);
    }
  }

  private deny(e: Entry): void {
    this.drop(e);
    safely(() => e.listener.onError('permission-denied', 'Missing or insufficient permissions.'));
  }

  private judge(e: Entry, docs: readonly EngineDoc[]): boolean {
    try {
      return this.deps.allowed(e.caller, e.target, docs);
    } catch {
      return false;
    }
  }

  private start(e: Entry): void {
    e.asOf = this.deps.version();
    if (e.target.kind === 'doc') {
      const doc = this.deps.readDoc(e.target.parsed.path);
      if (!this.judge(e, [doc])) return this.deny(e);
      e.started = true;
      e.lastVersion = doc.version;
      safely(() => e.listener.onDocs([doc]));
      return;
    }
    if (!this.judge(e, [])) return this.deny(e);
    const rows = this.deps.runQuery(e.target.query);
    this.fill(e, rows);
    e.started = true;
    const docs = rows.map((r) => r.doc);
    safely(() => e.listener.onDocs(docs));
  }

  private fill(e: Entry, rows: readonly QueryRow[]): void {
    e.result?.reset(rows.map((r): ResultItem => ({ path: r.doc.path, version: r.doc.version, sort: r.sort })));
    if (e.docs) {
      e.docs.clear();
      for (const r of rows) e.docs.set(r.doc.path, r.doc);
    }
  }

  private process(c: AppliedChange): void {
    const before = c.before.exists ? c.before.data : undefined;
    const after = c.after.exists ? c.after.data : undefined;
    for (const e of this.index.candidates(c.path, c.collection, before, after)) {
      if (!e.active || !e.started || c.version <= e.asOf) continue;
      if (e.target.kind === 'doc') {
        e.doc = c.after;
        e.docChanged = true;
        this.dirty.add(e);
      } else if (this.applyToQuery(e, e.target.query, c)) {
        this.dirty.add(e);
      }
    }
    if (c.collection === 'users') {
      for (const e of this.byUid.get(c.id) ?? []) {
        if (!e.started) continue;
        e.recheck = true;
        this.dirty.add(e);
      }
    }
  }

  private mark(e: Entry, path: string, base: EngineDoc | undefined): Pending {
    let p = e.pending.get(path);
    if (!p) {
      const held = e.result?.get(path);
      const had = held !== undefined;
      p = { clientHad: had, heldVersion: held?.version ?? -1, base: had ? base : undefined, doc: undefined };
      e.pending.set(path, p);
    }
    return p;
  }

  /** Moves one query's result by one document's change; whether anything moved. */
  private applyToQuery(e: Entry, q: CompiledQuery, c: AppliedChange): boolean {
    const result = e.result as ResultSet;
    const item = result.get(c.path);
    const data = c.after.exists ? c.after.data : undefined;
    const nowIn = data !== undefined && docMatches(q, data);
    if (!item && !nowIn) return false;
    const base = item && c.before.version === item.version ? c.before : undefined;
    const p = this.mark(e, c.path, base);
    if (!nowIn) {
      const wasFull = q.limit !== null && result.size >= q.limit;
      result.remove(c.path);
      e.docs?.delete(c.path);
      p.doc = undefined;
      if (wasFull) e.requery = true;
      return true;
    }
    const placed: ResultItem = { path: c.path, version: c.after.version, sort: sortKeyOf(q, idOf(c.path), data) };
    result.put(placed);
    p.doc = c.after;
    e.docs?.set(c.path, c.after);
    // A document that moved to the end of a full window may now sort after ones beyond it.
    if (item && q.limit !== null && result.size >= q.limit && result.last()?.path === c.path) e.requery = true;
    if (q.limit !== null && result.size > q.limit) {
      const last = result.last();
      if (last) {
        this.mark(e, last.path, undefined);
        result.remove(last.path);
        e.docs?.delete(last.path);
      }
    }
    return true;
  }

  /** Reads a limited query again after it lost a document from a full window. */
  private refill(e: Entry, q: CompiledQuery): void {
    const result = e.result as ResultSet;
    const rows = this.deps.runQuery(q);
    const now = new Set(rows.map((r) => r.doc.path));
    for (const path of result.paths()) if (!now.has(path)) this.mark(e, path, undefined);
    for (const r of rows) {
      const had = result.get(r.doc.path);
      if (had && had.version === r.doc.version && !e.pending.has(r.doc.path)) continue;
      this.mark(e, r.doc.path, undefined).doc = r.doc;
    }
    this.fill(e, rows);
    e.asOf = this.deps.version();
  }

  private deliver(e: Entry): void {
    if (!e.active) return;
    if (e.target.kind === 'doc') {
      const doc = e.doc ?? this.deps.readDoc(e.target.parsed.path);
      if (!this.judge(e, [doc])) return this.deny(e);
      e.recheck = false;
      if (!e.docChanged) return;
      e.docChanged = false;
      if (doc.version === e.lastVersion) return;
      e.lastVersion = doc.version;
      safely(() => e.listener.onDocs([doc]));
      return;
    }
    if (!this.judge(e, [])) return this.deny(e);
    e.recheck = false;
    const q = e.target.query;
    if (e.requery) {
      e.requery = false;
      this.refill(e, q);
    }
    if (e.pending.size === 0) return;
    const result = e.result as ResultSet;
    const removed: string[] = [];
    const docs: DeltaDoc[] = [];
    for (const [path, p] of e.pending) {
      const at = result.indexOf(path);
      if (at < 0) {
        if (p.clientHad) removed.push(path);
        continue;
      }
      // Pushed out of a window and back at the same version: the client has it as it is.
      if (p.clientHad && result.get(path)?.version === p.heldVersion) continue;
      const doc = p.doc ?? e.docs?.get(path) ?? this.deps.readDoc(path);
      docs.push(p.base ? { doc, at, base: p.base } : { doc, at });
    }
    e.pending.clear();
    if (removed.length === 0 && docs.length === 0) return;
    docs.sort((a, b) => a.at - b.at);
    const onDelta = e.listener.onDelta;
    if (onDelta) {
      safely(() => onDelta.call(e.listener, { removed, docs }));
      return;
    }
    const list = result.all().map((i) => e.docs?.get(i.path) ?? this.deps.readDoc(i.path));
    safely(() => e.listener.onDocs(list));
  }
}

/** One listener's fault must not stop the others' deliveries. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // The listener's owner reports its own faults; the engine keeps delivering.
  }
}
