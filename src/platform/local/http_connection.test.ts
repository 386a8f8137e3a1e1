// The app's connection through the device's network changes, with sockets of
// the test's own: a socket that may have died unseen is replaced as soon as
// the network is back, and the screens hear of both moments.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../values.js';
import type { Json } from '../wire.js';
import { HttpConnection, type SocketLike } from './http_connection.js';
import { createLocalPlatform } from './index.js';

/**
 * A socket moved by hand. close() sets readyState to 3 without calling onclose, so a disconnect
 * reported after it must come from the connection itself; a drop from the far side is played by
 * calling onclose directly.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly sent: { type: string; [key: string]: Json }[] = [];
  closed = false;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { type: string });
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  listened(): Json[] {
    return this.sent.filter((f) => f.type === 'listen').map((f) => f['target'] ?? null);
  }
}

/**
 * Builds a platform whose network events go through a private EventTarget. The stubs must be in
 * place before HttpConnection is made, because its constructor registers the listeners and opens
 * the first socket; that is also why last() has a socket to return from the start.
 */
function world() {
  const network = new EventTarget();
  vi.stubGlobal('addEventListener', network.addEventListener.bind(network));
  vi.stubGlobal('removeEventListener', network.removeEventListener.bind(network));
  const sockets: FakeSocket[] = [];
  const fetch = vi.fn(async () => new Response(JSON.stringify({ exists: false }), { status: 200 }));
  const conn = new HttpConnection({
    baseUrl: 'http://club.test',
    fetch,
    initialBackoffMs: 60_000,
    // With a first back-off of 60 seconds a timed retry waits 30 to 60 seconds, so a second socket
    // seen during a test came from an immediate reconnection.
    socketFactory: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
  const p = createLocalPlatform(conn, { auth: { storage: null } });
  const changes: boolean[] = [];
  p.connection.onChange((online) => changes.push(online));
  const last = (): FakeSocket => sockets[sockets.length - 1]!;
  return { network, sockets, conn, p, changes, last, say: (type: string) => network.dispatchEvent(new Event(type)) };
}

afterEach(() => vi.unstubAllGlobals());

describe('HttpConnection and the device network', () => {
  it('drops the socket when the network goes, and opens a new one at once when it is back', () => {
    const w = world();
    try {
      w.last().open();
      expect(w.p.connection.online).toBe(true);
      w.p.db.onDoc(doc('users/anna'), () => {});
      expect(w.last().listened()).toEqual([{ doc: 'users/anna' }]);

      w.say('offline');
      expect(w.sockets[0]!.closed).toBe(true);
      expect(w.p.connection.online).toBe(false);

      // Back online: no pause of the reconnection's back-off.
      w.say('online');
      // The offline event dropped the first socket and started the retry timer; online cancels
      // that timer and opens the second socket synchronously.
      expect(w.sockets).toHaveLength(2);
      w.last().open();
      expect(w.last().listened()).toEqual([{ doc: 'users/anna' }]);
      expect(w.changes).toEqual([true, false, true]);
    } finally {
      // Closing before the stubs are undone takes the listeners off this network and cancels a
      // pending retry.
      w.conn.close();
    }
  });

  it('replaces a socket that still looks open when the network comes back, so nothing sent meanwhile is missed', () => {
    const w = world();
    try {
      w.last().open();
      w.p.db.onDoc(doc('users/anna'), () => {});
      // The device never said offline: the old socket looks open but may be dead.
      w.say('online');
      // With no offline event before it, the online event does both steps itself: it lets the old
      // socket go, then opens its replacement.
      expect(w.sockets[0]!.closed).toBe(true);
      expect(w.sockets).toHaveLength(2);
      w.last().open();
      // The listener starts again, so its first snapshot brings what changed.
      expect(w.last().listened()).toEqual([{ doc: 'users/anna' }]);
    } finally {
      w.conn.close();
    }
  });

  it('comes back at once when a request shows that the server answers again', async () => {
    const w = world();
    try {
      w.last().open();
      w.last().readyState = 3;
      w.last().onclose?.({});
      expect(w.p.connection.online).toBe(false);
      expect(w.sockets).toHaveLength(1);
      // The outcome of the read does not matter, so a failure is swallowed. An answer arriving
      // while no socket is held is what makes request() reconnect.
      await w.p.db.getDoc(doc('users/anna')).catch(() => undefined);
      expect(w.sockets).toHaveLength(2);
      w.last().open();
      expect(w.p.connection.online).toBe(true);
    } finally {
      w.conn.close();
    }
  });
});
