// Live listeners over the socket. The server forgets them when the connection
// drops or the identity changes; they are then opened again under fresh ids,
// so a late snapshot for an old id can never reach a new owner. A query's
// result is kept here: after its first snapshot the server sends only what
// changed, and the owner is handed the whole list each time, as before.

import type { Unsubscribe } from '../database.js';
import { DbError } from '../errors.js';
import type { Json } from '../wire.js';
import type { LocalConnection, ServerPush } from './connection.js';
import { decodeDocs, type WireDoc } from '../doc_wire.js';
import { applyDelta } from './query_deltas.js';

interface Entry {
  wireId: string;
  /** The last list handed over; null until the first snapshot of this wire id. */
  held: WireDoc[] | null;
  /** The parts of a large first snapshot received so far. */
  parts: WireDoc[] | null;
  readonly target: { [key: string]: Json };
  readonly deliver: (docs: WireDoc[]) => void;
  readonly fail: (e: DbError) => void;
}

export class LiveListeners {
  private counter = 0;
  private readonly entries = new Set<Entry>();
  private readonly byWireId = new Map<string, Entry>();

  constructor(private readonly conn: LocalConnection) {
    conn.onPush('snapshot', (p) => this.onSnapshot(p));
    conn.onPush('delta', (p) => this.onDelta(p));
    conn.onPush('listen-error', (p) => this.onError(p));
    conn.onConnected(() => this.reopenAll());
  }

  get size(): number {
    return this.entries.size;
  }

  open(target: { [key: string]: Json }, deliver: (docs: WireDoc[]) => void, fail: (e: DbError) => void): Unsubscribe {
    const entry: Entry = { wireId: '', held: null, parts: null, target, deliver, fail };
    this.entries.add(entry);
    this.send(entry);
    return () => {
      if (!this.entries.delete(entry)) return;
      this.byWireId.delete(entry.wireId);
      this.conn.send('unlisten', { id: entry.wireId });
    };
  }

  private send(entry: Entry): void {
    if (entry.wireId !== '') this.byWireId.delete(entry.wireId);
    entry.held = null;
    entry.parts = null;
    entry.wireId = `l${++this.counter}`;
    this.byWireId.set(entry.wireId, entry);
    this.conn.send('listen', { id: entry.wireId, target: entry.target });
  }

  private reopenAll(): void {
    for (const entry of this.entries) this.send(entry);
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
    entry.deliver(docs);
  }

  private onDelta(p: ServerPush): void {
    const id = p.body.id;
    const entry = typeof id === 'string' ? this.byWireId.get(id) : undefined;
    if (!entry) return;
    let docs: WireDoc[];
    try {
      if (entry.held === null) throw new TypeError('A change came before the result');
      docs = applyDelta(entry.held, p.body);
    } catch {
      // The held result can no longer be trusted: start over with a fresh snapshot.
      this.conn.send('unlisten', { id: entry.wireId });
      this.send(entry);
      return;
    }
    entry.held = docs;
    entry.deliver(docs.slice());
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
    this.byWireId.delete(entry.wireId);
    entry.fail(e);
  }
}
