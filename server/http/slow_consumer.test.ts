// A client that stops reading: whatever another member (or the same one)
// writes meanwhile, the socket's unsent bytes stay bounded, a listener that is
// behind holds only its latest version, and the socket is cut rather than let
// grow. Driven through the real hub and engine with a transport that drains
// only when told.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM } from '../engine/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { SendQueue, type SendLimits, type SendTransport } from './send_queue.js';

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (check()) return;
    await tick();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A socket whose client reads only when `drain` is called. */
class StalledTransport implements SendTransport {
  readonly written: string[] = [];
  private unacked: { text: string; sent: () => void }[] = [];
  cuts = 0;
  open = true;

  bufferedAmount(): number {
    return this.unacked.reduce((n, f) => n + f.text.length, 0);
  }
  isOpen(): boolean {
    return this.open;
  }
  write(text: string, sent: () => void): void {
    this.written.push(text);
    this.unacked.push({ text, sent });
  }
  cut(): void {
    this.cuts++;
    this.open = false;
  }
  /** The client reads everything, including what the queue hands over meanwhile. */
  drain(): void {
    while (this.unacked.length > 0) {
      const batch = this.unacked;
      this.unacked = [];
      for (const f of batch) f.sent();
    }
  }
}

const LIMITS: SendLimits = {
  highWaterBytes: 4096,
  maxBacklogBytes: 64 * 1024,
  graceMs: 20,
  hardBacklogBytes: 128 * 1024,
  listenerSlackBytes: 2048,
};

let b: TestBackend;
beforeEach(async () => {
  b = await startTestBackend();
});
afterEach(async () => b.close());

/** Member M signed in over a stalled socket, listening to its own profile. */
async function stalledListener(limits: SendLimits = LIMITS, target: object = { doc: 'users/M' }) {
  const transport = new StalledTransport();
  const queue = new SendQueue(transport, limits);
  const session = b.hub.connect(
    {
      send: (t) => queue.send(t),
      sendSeries: (f) => queue.sendSeries(f),
      sendListener: (id, f, lag) => queue.sendListener(id, f, lag),
      dropListener: (id) => queue.dropListener(id),
      close: () => queue.close(),
    },
    '10.0.0.9',
  );
  b.seed('users/M', { uid: 'M', role: 'admin', about: 'x'.repeat(1000), version: 0 });
  session.receive(JSON.stringify({ type: 'auth', token: b.tokenFor('M') }));
  session.receive(JSON.stringify({ type: 'listen', id: 'me', target }));
  await until(() => transport.written.some((t) => t.includes('"type":"snapshot"')), 'the first snapshot');
  return { transport, queue, session };
}

/** The profile's `version` in the frames of the listener, in order: snapshots as s<n>, changes as d<n>. */
function versionsSeen(frames: readonly string[]): string[] {
  return frames.flatMap((t) => {
    const f = JSON.parse(t) as { type: string; id?: string; docs?: { doc?: { data?: unknown }; patch?: { set?: unknown }; data?: unknown }[] };
    if (f.id !== 'me') return [];
    const d = f.docs?.[0];
    const fields = (f.type === 'snapshot' ? d?.data : (d?.patch?.set ?? d?.doc?.data)) as { version?: { integerValue?: string } } | undefined;
    const v = JSON.stringify(fields?.version ?? null).match(/\d+/)?.[0] ?? '?';
    return [`${f.type === 'snapshot' ? 's' : 'd'}${v}`];
  });
}

describe('a socket that stops reading', () => {
  it('keeps only the latest version of a listener that is behind, and sends it once the client reads again', async () => {
    const { transport, queue } = await stalledListener();
    for (let v = 1; v <= 200; v++) {
      b.ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'users/M', data: { uid: 'M', about: `${v}`.repeat(1000), version: v } }]);
      await tick(0);
    }
    // Whatever was written, what waits for this socket is a few frames, not two hundred versions.
    expect(queue.queuedFrames).toBeLessThanOrEqual(2);
    expect(queue.unsentBytes).toBeLessThan(LIMITS.highWaterBytes + 2 * 1100 + LIMITS.listenerSlackBytes);
    const before = transport.written.length;
    transport.drain();
    await until(() => versionsSeen(transport.written).at(-1) === 's200', 'a fresh snapshot of the latest version');
    transport.drain();
    // The listener lives on: a later change reaches the client.
    b.ctx.engine.commit(SYSTEM, [{ kind: 'update', path: 'users/M', data: { version: 201 } }]);
    await until(() => /^[sd]201$/.test(versionsSeen(transport.written).at(-1) ?? ''), 'the next change');
    expect(transport.written.length - before).toBeLessThan(20);
    expect(transport.cuts).toBe(0);
  });

  it('stops a query listener whose changes outgrow its snapshot, and starts it over from the present once the client reads', async () => {
    const { transport, queue } = await stalledListener(LIMITS, { query: { collection: 'users' } });
    for (let v = 1; v <= 200; v++) {
      b.ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'users/X', data: { uid: 'X', about: `${v}`.repeat(500), version: v } }]);
      await tick(0);
    }
    expect(queue.queuedFrames).toBeLessThanOrEqual(2);
    const before = transport.written.length;
    transport.drain();
    const latest = () => transport.written.slice(before).some((t) => t.includes('"type":"snapshot"') && t.includes('200'.repeat(500)));
    await until(latest, 'a fresh snapshot with the latest version');
    expect(transport.written.length - before).toBeLessThan(20);
  });

  it('counts frames that are not a listener’s too: past the hard limit the socket is cut at once, and everything it held is let go', async () => {
    const { transport, queue } = await stalledListener();
    for (let i = 0; i < 200 && transport.cuts === 0; i++) b.ctx.pushToUser('M', 'notification', { body: 'y'.repeat(1024) });
    expect(transport.cuts).toBe(1);
    expect(queue.queuedFrames).toBe(0);
  });

  it('is cut when it stays over its backlog past the grace period, and kept when it catches up in time', async () => {
    const slow = await stalledListener();
    const fill = () => {
      for (let i = 0; i < 70; i++) b.ctx.pushToUser('M', 'notification', { body: 'y'.repeat(1024) });
    };
    fill();
    expect(slow.transport.cuts).toBe(0);
    await until(() => slow.transport.cuts === 1, 'the cut after the grace period');

    const quick = await stalledListener({ ...LIMITS, graceMs: 200 });
    fill();
    quick.transport.drain();
    await tick(250);
    expect(quick.transport.cuts).toBe(0);
  });

  it('lets go of a listener’s queued frames when it ends', async () => {
    const { queue, session } = await stalledListener();
    for (let v = 1; v <= 3; v++) {
      b.ctx.engine.commit(SYSTEM, [{ kind: 'update', path: 'users/M', data: { version: v } }]);
      await tick(0);
    }
    await until(() => queue.queuedFrames > 0, 'frames waiting');
    session.receive(JSON.stringify({ type: 'unlisten', id: 'me' }));
    expect(queue.queuedFrames).toBe(0);
  });
});
