// Live listeners over the socket. The server forgets them when the connection
// drops or the identity changes; they are then opened again under fresh ids,
// so a late snapshot for an old id can never reach a new owner. A query's
// result is kept here: after its first snapshot the server sends only what
// changed, and the owner is handed the whole list each time, as before.
//
// A listener keeps its result through a disconnection, as the hosted SDK's
// do: opened again, it names the documents it holds with their versions, and
// the server answers with what changed since. The last results are kept for
// the signed-in member too (result_cache.ts): a listener opened on a target
// seen before is handed that result at once, marked as from the cache, which
// is what an offline start or a screen opened again while offline shows.

import type { Unsubscribe } from '../database.js';
import { DbError } from '../errors.js';
import type { Json } from '../wire.js';
import type { LocalConnection, ServerPush } from './connection.js';
import { decodeDocs, type WireDoc } from '../doc_wire.js';
import { applyDelta } from './query_deltas.js';
import { ResultCache } from './result_cache.js';

/** A listen frame stays well under the server's limit for a client frame. */
const MAX_HELD_BYTES = 48 * 1024;

interface Entry {
  wireId: string;
  /** The cache's key: the target as it goes on the wire. */
  readonly key: string;
  /** Sent to the server at least once (after the cache was read). */
  started: boolean;
  /** Whether the owner has been handed a result yet. */
  delivered: boolean;
  /** The last list handed over (from the server, or from the cache); null until there is one. */
  held: WireDoc[] | null;
  /** The parts of a large first snapshot received so far. */
  parts: WireDoc[] | null;
  /** A resumed listener's answer in parts is under way; whether any of them changed what the owner shows. */
  resuming: boolean;
  seriesChanged: boolean;
  readonly target: { [key: string]: Json };
  readonly deliver: (docs: WireDoc[], fromCache: boolean) => void;
  readonly fail: (e: DbError) => void;
}

/** What the server needs to answer a reopened listener with a delta: {path: version}, or null when too large to send. */
function heldVersions(held: readonly WireDoc[]): { [path: string]: Json } | null {
  const out: { [path: string]: Json } = {};
  let size = 0;
  for (const d of held) {
    size += d.path.length + 16;
    if (size > MAX_HELD_BYTES) return null;
    out[d.path] = d.version;
  }
  return out;
}

export class LiveListeners {
  private counter = 0;
  private readonly entries = new Set<Entry>();
  private readonly byWireId = new Map<string, Entry>();

  constructor(
    private readonly conn: LocalConnection,
    private readonly cache: ResultCache = new ResultCache(null),
  ) {
    conn.onPush('snapshot', (p) => this.onSnapshot(p));
    conn.onPush('delta', (p) => this.onDelta(p));
    conn.onPush('listen-error', (p) => this.onError(p));
    conn.onConnected(() => this.reopenAll());
  }

  get size(): number {
    return this.entries.size;
  }

  open(
    target: { [key: string]: Json },
    deliver: (docs: WireDoc[], fromCache: boolean) => void,
    fail: (e: DbError) => void,
  ): Unsubscribe {
    const entry: Entry = {
      wireId: '',
      key: JSON.stringify(target),
      started: false,
      delivered: false,
      held: null,
      parts: null,
      resuming: false,
      seriesChanged: false,
      target,
      deliver,
      fail,
    };
    this.entries.add(entry);
    this.cache.whenReady(() => this.start(entry));
    return () => {
      if (!this.entries.delete(entry) || entry.wireId === '') return;
      this.byWireId.delete(entry.wireId);
      this.conn.send('unlisten', { id: entry.wireId });
    };
  }

  /** Hands over what the cache kept for the target, then asks the server for what changed since. */
  private start(entry: Entry): void {
    if (!this.entries.has(entry) || entry.started) return;
    entry.started = true;
    const kept = this.cache.get(entry.key);
    if (kept !== undefined) {
      entry.held = kept;
      // A turn later, as any snapshot, and only if nothing newer came first.
      queueMicrotask(() => {
        if (!this.entries.has(entry) || entry.delivered) return;
        entry.delivered = true;
        entry.deliver(kept.slice(), true);
      });
    }
    this.send(entry);
  }

  /** Opens the listener under a fresh id, naming what it holds unless told to start over. */
  private send(entry: Entry, fresh = false): void {
    if (entry.wireId !== '') this.byWireId.delete(entry.wireId);
    // A resumed answer cut off midway is not trusted; the start of a first
    // snapshot cut off midway is (a prefix, in the server's order), and only the rest comes again.
    if (fresh || entry.resuming) entry.held = null;
    else if (entry.held === null && entry.parts !== null) entry.held = entry.parts;
    entry.parts = null;
    entry.resuming = false;
    entry.seriesChanged = false;
    entry.wireId = `l${++this.counter}`;
    this.byWireId.set(entry.wireId, entry);
    const held = entry.held === null ? null : heldVersions(entry.held);
    const body: { [key: string]: Json } = { id: entry.wireId, target: entry.target };
    if (held !== null) body.held = held;
    this.conn.send('listen', body);
  }

  private reopenAll(): void {
    for (const entry of this.entries) if (entry.started) this.send(entry);
  }

  private onSnapshot(p: ServerPush): void {
    const id = p.body.id;
    const entry = typeof id === 'string' ? this.byWireId.get(id) : undefined;
    if (!entry) return;
    let docs: WireDoc[];
    try {
      docs = decodeDocs(p.body.docs);
    } catch (e) {
      this.end(entry, new DbError('internal', e instanceof Error ? e.message : String(e)));
      return;
    }
    if (p.body.more === true) {
      entry.parts = entry.parts === null ? docs : entry.parts.concat(docs);
      return;
    }
    if (entry.parts !== null) {
      docs = entry.parts.concat(docs);
      entry.parts = null;
    }
    entry.held = docs;
    entry.resuming = false;
    this.cache.put(entry.key, docs);
    entry.delivered = true;
    entry.deliver(docs, false);
  }

  private onDelta(p: ServerPush): void {
    const id = p.body.id;
    const entry = typeof id === 'string' ? this.byWireId.get(id) : undefined;
    if (!entry) return;
    let docs: WireDoc[];
    try {
      if (entry.held === null) throw new TypeError('A change came before the result');
      docs = applyDelta(entry.held, p.body);
      // A resumed listener's first answer says how long the result is, to check the merge.
      if (typeof p.body.size === 'number' && p.body.size !== docs.length)
        throw new TypeError('A change does not fit the result held');
    } catch {
      // The held result can no longer be trusted: start over with a fresh snapshot.
      this.conn.send('unlisten', { id: entry.wireId });
      this.send(entry, true);
      return;
    }
    const unchanged =
      Array.isArray(p.body.docs) &&
      p.body.docs.length === 0 &&
      Array.isArray(p.body.removed) &&
      p.body.removed.length === 0;
    entry.held = docs;
    if (!unchanged) entry.seriesChanged = true;
    // A resumed answer in parts is handed over once, whole.
    if (p.body.more === true) {
      entry.resuming = true;
      return;
    }
    const changed = entry.seriesChanged;
    entry.resuming = false;
    entry.seriesChanged = false;
    this.cache.put(entry.key, docs);
    // Nothing changed while away: the owner already shows this, as the hosted SDK raises no event then.
    if (!changed && entry.delivered) return;
    entry.delivered = true;
    entry.deliver(docs.slice(), false);
  }

  private onError(p: ServerPush): void {
    const id = p.body.id;
    const entry = typeof id === 'string' ? this.byWireId.get(id) : undefined;
    if (!entry) return;
    const code = typeof p.body.code === 'string' ? p.body.code : 'unknown';
    const message = typeof p.body.message === 'string' ? p.body.message : 'The listener failed';
    this.end(entry, new DbError(code, message));
  }

  private end(entry: Entry, e: DbError): void {
    this.entries.delete(entry);
    this.cache.drop(entry.key);
    this.byWireId.delete(entry.wireId);
    entry.fail(e);
  }
}
