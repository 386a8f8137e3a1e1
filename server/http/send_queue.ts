// What one socket has yet to send, wherever it waits: the frames queued here
// behind a transport that is still busy, and the bytes the transport holds
// unsent. Both count against one limit, so a client that stops reading costs
// the server a bounded amount of memory whatever others write meanwhile.
//
// A listener's frames may be thrown away: a new snapshot of a listener (a
// document listener gets one per change) replaces what still waits for it,
// and a listener whose queued changes outgrow what a fresh snapshot would
// cost is stopped, and once the socket has caught up it starts again from the
// present state of what it watches. So a listener that is behind holds only
// its latest version, never each version it missed.

/** The part of a WebSocket the queue writes to. */
export interface SendTransport {
  /** Bytes handed over and not yet on the wire. */
  bufferedAmount(): number;
  isOpen(): boolean;
  /** `sent` runs once the frame has left (the transport drained past it). */
  write(text: string, sent: () => void): void;
  /** Ends the connection at once: the client could not keep up. */
  cut(): void;
}

/** How a listener is stopped while it is behind, and started again. */
export interface ListenerLag {
  /** What was queued for the listener is gone; it must send nothing until `resume`. */
  pause(): void;
  /** The socket has room again: the listener starts over from a fresh snapshot. */
  resume(): void;
}

export interface SendLimits {
  /** Frames are handed to the transport only while it holds less than this. */
  readonly highWaterBytes: number;
  /** More than this unsent, and the client has `graceMs` to catch up before it is cut. */
  readonly maxBacklogBytes: number;
  readonly graceMs: number;
  /** Past this unsent, the client is cut at once. */
  readonly hardBacklogBytes: number;
  /** A listener's queued frames may reach its last snapshot's size, and at least this, before it starts over. */
  readonly listenerSlackBytes: number;
}

export const SEND_LIMITS: SendLimits = {
  // A first snapshot in parts is made only as fast as the socket drains to this.
  highWaterBytes: 8 * 1024 * 1024,
  // A large first snapshot takes a moment to drain on a slow link.
  maxBacklogBytes: 32 * 1024 * 1024,
  graceMs: 15_000,
  hardBacklogBytes: 64 * 1024 * 1024,
  listenerSlackBytes: 256 * 1024,
};

type Entry =
  | { readonly kind: 'text'; readonly text: string; readonly listener: string | null }
  | { readonly kind: 'series'; readonly frames: Iterator<string>; readonly listener: string | null; started: boolean }
  | { readonly kind: 'restart'; readonly listener: string; readonly lag: ListenerLag };

interface ListenerState {
  /** Bytes of this listener's frames in the queue. */
  queued: number;
  /** The size of its latest snapshot so far: what starting over would cost. */
  snapshotBytes: number;
  /** Stopped, waiting for its restart entry to come up. */
  paused: boolean;
}

export class SendQueue {
  private queue: Entry[] = [];
  private queuedBytes = 0;
  private readonly listeners = new Map<string, ListenerState>();
  private pumping = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly onSent = (): void => this.pump();

  constructor(
    private readonly transport: SendTransport,
    private readonly limits: SendLimits = SEND_LIMITS,
  ) {}

  /** Bytes waiting here and in the transport. */
  get unsentBytes(): number {
    return this.queuedBytes + this.transport.bufferedAmount();
  }

  /** Frames waiting here, not yet handed to the transport. */
  get queuedFrames(): number {
    return this.queue.length;
  }

  send(text: string): void {
    this.enqueue({ kind: 'text', text, listener: null }, text.length);
  }

  sendSeries(frames: Iterator<string>): void {
    this.enqueue({ kind: 'series', frames, listener: null, started: false }, 0);
  }

  /** A listener's frame or first snapshot; the listener may be stopped through `lag` while it is behind. */
  sendListener(id: string, frames: string | Iterator<string>, lag: ListenerLag): void {
    if (this.closed) return;
    let state = this.listeners.get(id);
    if (!state) {
      state = { queued: 0, snapshotBytes: 0, paused: false };
      this.listeners.set(id, state);
    }
    if (state.paused) return;
    if (typeof frames === 'string') {
      state.queued += frames.length;
      this.queue.push({ kind: 'text', text: frames, listener: id });
      this.queuedBytes += frames.length;
      if (state.queued > Math.max(this.limits.listenerSlackBytes, state.snapshotBytes)) this.restartLater(id, state, lag);
    } else {
      // A snapshot replaces whatever the client holds: what still waits for the listener is obsolete.
      this.removeWhere((e) => e.listener === id && !(e.kind === 'series' && e.started));
      state.queued = 0;
      state.snapshotBytes = 0;
      this.queue.push({ kind: 'series', frames, listener: id, started: false });
    }
    this.pump();
  }

  /** The listener ended: nothing more of it goes out. */
  dropListener(id: string): void {
    if (!this.listeners.delete(id)) return;
    this.removeWhere((e) => e.listener === id);
  }

  /** The socket is gone: everything it held is let go. */
  close(): void {
    this.closed = true;
    this.queue = [];
    this.queuedBytes = 0;
    this.listeners.clear();
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private enqueue(entry: Entry, bytes: number): void {
    if (this.closed) return;
    this.queue.push(entry);
    this.queuedBytes += bytes;
    this.pump();
  }

  /**
   * The listener's queued frames are dropped and it stops; a restart entry at
   * the end brings its present state once everything before it has gone. A
   * snapshot already partly sent is finished first, since the client
   * assembles its parts.
   */
  private restartLater(id: string, state: ListenerState, lag: ListenerLag): void {
    this.removeWhere((e) => e.listener === id && !(e.kind === 'series' && e.started));
    state.queued = 0;
    state.paused = true;
    this.queue.push({ kind: 'restart', listener: id, lag });
    lag.pause();
  }

  private removeWhere(drop: (e: Entry) => boolean): void {
    const kept: Entry[] = [];
    for (const e of this.queue) {
      if (!drop(e)) kept.push(e);
      else if (e.kind === 'text') this.queuedBytes -= e.text.length;
    }
    this.queue = kept;
  }

  private pump(): void {
    if (this.pumping || this.closed) return;
    this.pumping = true;
    try {
      while (this.queue.length > 0 && this.transport.isOpen() && this.transport.bufferedAmount() < this.limits.highWaterBytes) {
        const head = this.queue[0] as Entry;
        if (head.kind === 'text') {
          this.queue.shift();
          this.queuedBytes -= head.text.length;
          if (head.listener !== null) {
            const state = this.listeners.get(head.listener);
            if (state) state.queued -= head.text.length;
          }
          this.transport.write(head.text, this.onSent);
        } else if (head.kind === 'series') {
          const r = head.frames.next();
          if (r.done === true) {
            this.queue.shift();
            continue;
          }
          head.started = true;
          if (head.listener !== null) {
            const state = this.listeners.get(head.listener);
            if (state) state.snapshotBytes += r.value.length;
          }
          this.transport.write(r.value, this.onSent);
        } else {
          this.queue.shift();
          const state = this.listeners.get(head.listener);
          if (state?.paused === true) {
            state.paused = false;
            head.lag.resume();
          }
        }
      }
      if (!this.transport.isOpen()) this.close();
    } finally {
      this.pumping = false;
    }
    this.judgeBacklog();
  }

  private judgeBacklog(): void {
    if (this.closed) return;
    const unsent = this.unsentBytes;
    if (unsent > this.limits.hardBacklogBytes) {
      this.cut();
      return;
    }
    if (unsent <= this.limits.maxBacklogBytes || this.graceTimer !== null) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.unsentBytes > this.limits.maxBacklogBytes) this.cut();
    }, this.limits.graceMs);
    this.graceTimer.unref?.();
  }

  private cut(): void {
    this.close();
    this.transport.cut();
  }
}
