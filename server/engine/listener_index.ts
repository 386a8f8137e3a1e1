// Which listeners a changed document can concern, found without looking at
// the others: a query with an equality or list-membership filter is filed
// under that filter's value, so a document reaches it only when its before or
// after state holds the value. Queries without such a filter are asked one by
// one, and a document listener is filed under its path.

import type { StoredMap } from '../../src/platform/values.js';
import { getField, type FieldPath } from './field_paths.js';
import { elementKeys, valueKey } from './index_keys.js';
import type { CompiledQuery } from './query.js';

interface Anchor {
  readonly field: string;
  readonly path: FieldPath;
  /** Whole value (==) or list element (array-contains, -any). */
  readonly element: boolean;
  readonly keys: readonly string[];
}

interface Filed<T> {
  readonly path: FieldPath;
  readonly element: boolean;
  readonly byKey: Map<string, Set<T>>;
}

interface CollectionListeners<T> {
  readonly loose: Set<T>;
  readonly anchored: Map<string, Filed<T>>;
}

function anchorOf(q: CompiledQuery): Anchor | null {
  const eq = q.filters.find((f) => f.op === '==');
  if (eq) return { field: `v:${eq.path.join('.')}`, path: eq.path, element: false, keys: [valueKey(eq.value).toString('latin1')] };
  const el = q.filters.find((f) => f.op === 'array-contains' || f.op === 'array-contains-any');
  if (!el) return null;
  const keys = el.op === 'array-contains' ? [valueKey(el.value).toString('latin1')] : elementKeys(el.value).map((k) => k.toString('latin1'));
  return { field: `e:${el.path.join('.')}`, path: el.path, element: true, keys };
}

function keysOf(data: StoredMap | undefined, f: Filed<unknown>): string[] {
  if (data === undefined) return [];
  const v = getField(data, f.path);
  if (v === undefined) return [];
  return f.element ? elementKeys(v).map((k) => k.toString('latin1')) : [valueKey(v).toString('latin1')];
}

export class ListenerIndex<T> {
  private readonly byDoc = new Map<string, Set<T>>();
  private readonly byCollection = new Map<string, CollectionListeners<T>>();
  private readonly anchors = new Map<T, { collection: string; anchor: Anchor | null }>();

  addDoc(item: T, path: string): void {
    let s = this.byDoc.get(path);
    if (!s) {
      s = new Set();
      this.byDoc.set(path, s);
    }
    s.add(item);
  }

  removeDoc(item: T, path: string): void {
    const s = this.byDoc.get(path);
    s?.delete(item);
    if (s?.size === 0) this.byDoc.delete(path);
  }

  addQuery(item: T, q: CompiledQuery): void {
    let c = this.byCollection.get(q.collection);
    if (!c) {
      c = { loose: new Set(), anchored: new Map() };
      this.byCollection.set(q.collection, c);
    }
    const anchor = anchorOf(q);
    this.anchors.set(item, { collection: q.collection, anchor });
    if (anchor === null) {
      c.loose.add(item);
      return;
    }
    let f = c.anchored.get(anchor.field);
    if (!f) {
      f = { path: anchor.path, element: anchor.element, byKey: new Map() };
      c.anchored.set(anchor.field, f);
    }
    for (const k of anchor.keys) {
      let s = f.byKey.get(k);
      if (!s) {
        s = new Set();
        f.byKey.set(k, s);
      }
      s.add(item);
    }
  }

  removeQuery(item: T): void {
    const a = this.anchors.get(item);
    if (!a) return;
    this.anchors.delete(item);
    const c = this.byCollection.get(a.collection);
    if (!c) return;
    if (a.anchor === null) {
      c.loose.delete(item);
    } else {
      const f = c.anchored.get(a.anchor.field);
      for (const k of a.anchor.keys) {
        const s = f?.byKey.get(k);
        s?.delete(item);
        if (s?.size === 0) f?.byKey.delete(k);
      }
      if (f?.byKey.size === 0) c.anchored.delete(a.anchor.field);
    }
    if (c.loose.size === 0 && c.anchored.size === 0) this.byCollection.delete(a.collection);
  }

  /** The listeners a change of one document may concern: its own, and the queries its states could match. */
  candidates(path: string, collection: string, before: StoredMap | undefined, after: StoredMap | undefined): Set<T> {
    const out = new Set<T>(this.byDoc.get(path) ?? []);
    const c = this.byCollection.get(collection);
    if (!c) return out;
    for (const item of c.loose) out.add(item);
    for (const f of c.anchored.values()) {
      for (const k of new Set([...keysOf(before, f), ...keysOf(after, f)])) {
        for (const item of f.byKey.get(k) ?? []) out.add(item);
      }
    }
    return out;
  }

  clear(): void {
    this.byDoc.clear();
    this.byCollection.clear();
    this.anchors.clear();
  }
}
