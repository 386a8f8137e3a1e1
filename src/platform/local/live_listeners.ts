// Live listeners over the socket. The server forgets them when the connection
// drops or the identity changes; they are then opened again under fresh ids,
// so a late snapshot for an old id can never reach a new owner.

import type { Unsubscribe } from '../database.js';
import { DbError } from '../errors.js';
import type { Json } from '../wire.js';
import type { LocalConnection, ServerPush } from './connection.js';
import { decodeDocs, type WireDoc } from '../doc_wire.js';

interface Entry {
  wireId: string;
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
    conn.onPush('listen-error', (p) => this.onError(p));
    conn.onConnected(() => this.reopenAll());
  }

  get size(): number {
    return this.entries.size;
  }

  open(target: { [key: string]: Json }, deliver: (docs: WireDoc[]) => void, fail: (e: DbError) => void): Unsubscribe {
    const entry: Entry = { wireId: '', target, deliver, fail };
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
    entry.deliver(docs);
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
