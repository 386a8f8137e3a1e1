// The client's side of live queries against frames as the server sends them.

import { describe, expect, test } from 'vitest';
import { snapshotFrames } from '../../testing/server_fixtures.js';
import { ConnectionEvents } from './connection_events.js';
import type { LocalConnection } from './connection.js';
import type { WireDoc } from '../doc_wire.js';
import { LiveListeners } from './live_listeners.js';
import type { Json } from '../wire.js';

/**
 * Records what is sent and lets a test feed raw frames through the real ConnectionEvents.
 * request() rejects, so a listener leaning on a request would fail.
 */
class FrameConnection implements LocalConnection {
  readonly events = new ConnectionEvents();
  readonly sent: { type: string; body: { [key: string]: Json } }[] = [];
  request(): Promise<Json> {
    return Promise.reject(new Error('no requests here'));
  }
  getToken(): string | null {
    return null;
  }
  setToken(): void {}
  send(type: string, body: { [key: string]: Json }): void {
    this.sent.push({ type, body });
  }
  onPush(type: string, cb: Parameters<LocalConnection['onPush']>[1]): () => void {
    return this.events.onPush(type, cb);
  }
  onConnected(cb: () => void): () => void {
    return this.events.onConnected(cb);
  }
  close(): void {}
}

const docOf = (id: string, n: number, version = 1) => ({ path: `c/${id}`, exists: true, data: { n, pad: 'x'.repeat(100) }, version, encoded: undefined });

describe('live query frames', () => {
  test('a snapshot in parts is handed over once, whole; a change that does not fit starts over', () => {
    const conn = new FrameConnection();
    const live = new LiveListeners(conn);
    const seen: string[][] = [];
    live.open({ query: { collection: 'c' } }, (docs: WireDoc[]) => seen.push(docs.map((d) => `${d.path}@${d.version}`)), () => {});
    const wireId = String(conn.sent.at(-1)?.body.id);
    const frames = [...snapshotFrames(wireId, ['a', 'b', 'c', 'd', 'e'].map((id, i) => docOf(id, i)), 250)];
    expect(frames.length).toBeGreaterThan(2);
    // Frames marked as having more to come are only collected; the last one joins the parts, so
    // the owner is called once with all five documents.
    for (const f of frames) conn.events.receive(f);
    expect(seen).toEqual([['c/a@1', 'c/b@1', 'c/c@1', 'c/d@1', 'c/e@1']]);

    // Worked through on a, b, c, d, e: removing c/a leaves four, and the changed c/b lands at
    // index 3, which gives c, d, e, b with c/b at version 2.
    const patch = (base: number) => JSON.stringify({ type: 'delta', id: wireId, removed: ['c/a'], docs: [{ at: 3, patch: { path: 'c/b', version: 2, base, set: { n: 9 }, unset: [] } }] });
    conn.events.receive(patch(1));
    expect(seen.at(-1)).toEqual(['c/c@1', 'c/d@1', 'c/e@1', 'c/b@2']);
    // Applied twice, the patch no longer fits what is held: the listener is opened again.
    conn.events.receive(patch(1));
    expect(seen).toHaveLength(2);
    expect(conn.sent.slice(-2).map((m) => [m.type, m.body.id])).toEqual([
      ['unlisten', wireId],
      ['listen', 'l2'],
    ]);
    // A new connection reopens every entry under the next id, hence l3.
    conn.events.fireConnected();
    expect(conn.sent.at(-1)).toMatchObject({ type: 'listen', body: { id: 'l3' } });
  });
});
