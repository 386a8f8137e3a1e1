// Live listeners. Commits only mark what they touched; one flush on the next
// microtask re-evaluates the listeners of the touched collections, running
// each distinct query once however many callers listen to it, and then judges
// each caller. A caller whose "users" document changed is judged again even
// when the result did not move, so revoked rights end their listeners.

import type { Caller, EngineDoc, Listener } from './types.js';
import type { ParsedDocPath } from './paths.js';
import type { CompiledQuery } from './query.js';

export type ListenTargetCompiled =
  | { readonly kind: 'doc'; readonly parsed: ParsedDocPath }
  | { readonly kind: 'query'; readonly query: CompiledQuery };

export interface HubDeps {
  readDoc(p: ParsedDocPath): EngineDoc;
  runQuery(q: CompiledQuery): EngineDoc[];
  /** Whether the caller may still see this target, given its current result. */
  allowed(caller: Caller, target: ListenTargetCompiled, docs: readonly EngineDoc[]): boolean;
}

interface Entry {
  readonly caller: Caller;
  readonly target: ListenTargetCompiled;
  readonly listener: Listener;
  readonly collection: string;
  /** null until the initial result went out. */
  lastKey: string | null;
  active: boolean;
}

export interface TouchedDoc {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

interface Evaluated {
  readonly docs: EngineDoc[];
  readonly key: string;
}

function resultKey(docs: readonly EngineDoc[]): string {
  let key = '';
  for (const d of docs) key += `${d.path}@${d.version}|`;
  return key;
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, v: V): void {
  let s = index.get(key);
  if (!s) {
    s = new Set();
    index.set(key, s);
  }
  s.add(v);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, v: V): void {
  const s = index.get(key);
  if (!s) return;
  s.delete(v);
  if (s.size === 0) index.delete(key);
}

export class ListenerHub {
  private readonly byCollection = new Map<string, Set<Entry>>();
  private readonly byUid = new Map<string, Set<Entry>>();
  private pending: TouchedDoc[] = [];
  private scheduled = false;

  constructor(private readonly deps: HubDeps) {}

  add(caller: Caller, target: ListenTargetCompiled, listener: Listener): () => void {
    const collection = target.kind === 'doc' ? target.parsed.collection : target.query.collection;
    const e: Entry = { caller, target, listener, collection, lastKey: null, active: true };
    addTo(this.byCollection, collection, e);
    if (caller.kind === 'user' && caller.uid !== null) addTo(this.byUid, caller.uid, e);
    queueMicrotask(() => {
      if (e.active) this.evaluate(e, new Map(), true);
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

  touched(docs: Iterable<TouchedDoc>): void {
    for (const d of docs) this.pending.push(d);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  closeAll(): void {
    for (const set of this.byCollection.values()) for (const e of set) e.active = false;
    this.byCollection.clear();
    this.byUid.clear();
    this.pending = [];
  }

  get size(): number {
    let n = 0;
    for (const s of this.byCollection.values()) n += s.size;
    return n;
  }

  private drop(e: Entry): void {
    if (!e.active) return;
    e.active = false;
    removeFrom(this.byCollection, e.collection, e);
    if (e.caller.kind === 'user' && e.caller.uid !== null) removeFrom(this.byUid, e.caller.uid, e);
  }

  private flush(): void {
    this.scheduled = false;
    const touched = this.pending;
    this.pending = [];
    const paths = new Set<string>();
    const collections = new Set<string>();
    const rightsChanged = new Set<string>();
    for (const t of touched) {
      paths.add(t.path);
      collections.add(t.collection);
      if (t.collection === 'users') rightsChanged.add(t.id);
    }
    const candidates = new Map<Entry, boolean>();
    for (const c of collections) {
      for (const e of this.byCollection.get(c) ?? []) {
        if (e.target.kind === 'query' || paths.has(e.target.parsed.path)) candidates.set(e, false);
      }
    }
    for (const uid of rightsChanged) for (const e of this.byUid.get(uid) ?? []) candidates.set(e, true);
    const queryResults = new Map<string, Evaluated>();
    for (const [e, recheck] of candidates) {
      if (e.active && e.lastKey !== null) this.evaluate(e, queryResults, recheck);
    }
  }

  private evaluate(e: Entry, queryResults: Map<string, Evaluated>, recheck: boolean): void {
    let r: Evaluated | undefined;
    if (e.target.kind === 'doc') {
      const docs = [this.deps.readDoc(e.target.parsed)];
      r = { docs, key: resultKey(docs) };
    } else {
      const q = e.target.query;
      r = queryResults.get(q.key);
      if (!r) {
        const docs = this.deps.runQuery(q);
        r = { docs, key: resultKey(docs) };
        queryResults.set(q.key, r);
      }
    }
    const { docs, key } = r;
    if (key === e.lastKey && !recheck) return;
    let ok = false;
    try {
      ok = this.deps.allowed(e.caller, e.target, docs);
    } catch {
      ok = false;
    }
    if (!ok) {
      this.drop(e);
      safely(() => e.listener.onError('permission-denied', 'Missing or insufficient permissions.'));
      return;
    }
    if (key === e.lastKey) return;
    e.lastKey = key;
    const copy = docs.slice();
    safely(() => e.listener.onDocs(copy));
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
