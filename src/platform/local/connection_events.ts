// What both transports share: who listens to which pushes and to reconnections,
// and how a text frame from the server becomes a push.

import type { Json } from '../wire.js';
import type { ServerPush } from './connection.js';

/**
 * Called synchronously once for each push of the type it was registered for; a returned value or
 * promise is ignored.
 */
type PushCallback = (push: ServerPush) => void;

/**
 * One throwing callback is logged and the rest of the round still runs. Only synchronous throws
 * are caught here, because a promise returned by an async callback is not awaited.
 */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('Error in a connection callback:', e);
  }
}

export class ConnectionEvents {
  private readonly pushes = new Map<string, Set<PushCallback>>();
  private readonly connected = new Set<() => void>();
  private readonly disconnected = new Set<() => void>();

  onPush(type: string, cb: PushCallback): () => void {
    let set = this.pushes.get(type);
    if (!set) {
      set = new Set();
      this.pushes.set(type, set);
    }
    set.add(cb);
    return () => {
      this.pushes.get(type)?.delete(cb);
    };
  }

  onConnected(cb: () => void): () => void {
    this.connected.add(cb);
    return () => {
      this.connected.delete(cb);
    };
  }

  fireConnected(): void {
    // Walks a copy, so a callback may subscribe or unsubscribe meanwhile; one added during the
    // round waits for the next connection.
    for (const cb of [...this.connected]) safely(cb);
  }

  onDisconnected(cb: () => void): () => void {
    this.disconnected.add(cb);
    return () => {
      this.disconnected.delete(cb);
    };
  }

  fireDisconnected(): void {
    for (const cb of [...this.disconnected]) safely(cb);
  }

  /** One frame {type, ...body} from the server. */
  receive(text: string): void {
    let frame: Json;
    try {
      frame = JSON.parse(text) as Json;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame) || typeof frame.type !== 'string') return;
    // The type is taken out of the body: {"type":"a","n":1} becomes type "a" with body {"n":1}.
    const { type, ...body } = frame;
    const push: ServerPush = { type, body };
    const set = this.pushes.get(type);
    if (!set) return;
    for (const cb of [...set]) safely(() => cb(push));
  }
}

export function frame(type: string, body: { [key: string]: Json }): string {
  // The type is spread last, so a body key named "type" cannot replace the type of the frame.
  return JSON.stringify({ ...body, type });
}
