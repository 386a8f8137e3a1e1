// A phone's link in front of a server: a TCP proxy that paces the bytes of
// all its connections through one shared link each way (so the page's files,
// its API calls and its WebSocket compete as on a phone) and adds half the
// round trip to each direction. Browsers' own network emulation paces
// WebSocket frames by their decompressed size; this one paces what crosses
// the wire, compressed or not.

import { createServer, connect, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface LinkShape {
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** The mobile profile of phone audits. */
export const PHONE_LINK: LinkShape = { roundTripMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 };

/** Pieces the link sends at a time, so that a large write does not hold back a small one for long. */
const PIECE = 4096;

/** One direction: bytes leave in order, each after the ones before it, at the link's rate, then travel the latency. */
class Pipe {
  private busyUntil = 0;
  private readonly queue: { due: number; piece: Buffer; deliver: (piece: Buffer) => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  bytes = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly latencyMs: number,
  ) {}

  send(chunk: Buffer, deliver: (piece: Buffer) => void): void {
    this.bytes += chunk.length;
    for (let at = 0; at < chunk.length; at += PIECE) {
      const piece = chunk.subarray(at, at + PIECE);
      this.busyUntil = Math.max(performance.now(), this.busyUntil) + piece.length / this.bytesPerMs;
      this.queue.push({ due: this.busyUntil + this.latencyMs, piece, deliver });
    }
    this.schedule();
  }

  /** One timer for the whole queue, so pieces never overtake each other. */
  private schedule(): void {
    if (this.timer !== null || this.queue.length === 0) return;
    const head = this.queue[0];
    if (head === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        const now = performance.now();
        while (this.queue.length > 0 && (this.queue[0]?.due ?? Infinity) <= now + 0.5) {
          const item = this.queue.shift();
          item?.deliver(item.piece);
        }
        this.schedule();
      },
      Math.max(0, head.due - performance.now()),
    );
  }
}

export class ThrottleProxy {
  private readonly sockets = new Set<Socket>();
  private readonly down: Pipe;
  private readonly up: Pipe;

  private constructor(
    private readonly server: Server,
    readonly base: string,
    shape: LinkShape,
  ) {
    this.down = new Pipe(shape.downBitsPerSecond / 8 / 1000, shape.roundTripMs / 2);
    this.up = new Pipe(shape.upBitsPerSecond / 8 / 1000, shape.roundTripMs / 2);
  }

  static async start(target: string, shape: LinkShape = PHONE_LINK): Promise<ThrottleProxy> {
    const url = new URL(target);
    let proxy: ThrottleProxy | null = null;
    const server = createServer((client) => proxy?.carry(client, url));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    proxy = new ThrottleProxy(server, `http://127.0.0.1:${port}`, shape);
    return proxy;
  }

  /** Bytes that have crossed the link from the server to the phone. */
  get downBytes(): number {
    return this.down.bytes;
  }

  get upBytes(): number {
    return this.up.bytes;
  }

  private carry(client: Socket, target: URL): void {
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      this.sockets.add(s);
      s.setNoDelay(true);
      s.on('error', () => undefined);
      s.on('close', () => this.sockets.delete(s));
    }
    let ended = false;
    const endBoth = (): void => {
      if (ended) return;
      ended = true;
      // What is still on the link arrives first.
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
      }, 5000);
    };
    client.on('data', (d: Buffer) => this.up.send(d, (p) => upstream.writable && upstream.write(p)));
    upstream.on('data', (d: Buffer) => this.down.send(d, (p) => client.writable && client.write(p)));
    client.on('close', endBoth);
    upstream.on('close', endBoth);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise((r) => this.server.close(r));
  }
}
