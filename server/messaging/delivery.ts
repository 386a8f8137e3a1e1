// Handing queued notifications to the browsers that are connected right now.
// A browser announces its device token on its socket; a notification goes to
// a socket only when that socket announced the token and is signed in as the
// token's user, so knowing somebody's token shows nothing of theirs.

import type { Json } from '../../src/platform/wire.js';
import type { ServerContext, SocketClient } from '../context.js';
import {
  acknowledge,
  expire,
  pendingFor,
  queueNotification,
  takeUnoffered,
  type Notification,
  type QueuedNotification,
} from './queue.js';
import { deviceTokens } from './tokens.js';

export const PUSH_TYPE = 'notification';
export const POLL_MS = 1000;
const EXPIRE_EVERY_MS = 60 * 60 * 1000;
/** Tabs of one browser share its token; older sockets make way for newer ones. */
const SOCKETS_PER_TOKEN = 8;
const TOKENS_ONLINE = 10_000;

function pushBody(n: QueuedNotification, late: boolean): { [key: string]: Json } {
  return { messageId: n.messageId, token: n.token, title: n.title, body: n.body, data: { ...n.data }, late };
}

export class PushDelivery {
  private readonly online = new Map<string, Set<SocketClient>>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastExpiry = 0;

  constructor(private readonly ctx: ServerContext) {}

  /** A socket says which browser it is; what waits for it is offered at once. */
  announce(client: SocketClient, token: string): void {
    if (deviceTokens(this.ctx.sqlite).ownerOf(token) === null) return;
    let set = this.online.get(token);
    if (!set) {
      if (this.online.size >= TOKENS_ONLINE) {
        const oldest = this.online.keys().next().value;
        if (oldest !== undefined) this.online.delete(oldest);
      }
      set = new Set();
      this.online.set(token, set);
    }
    set.delete(client);
    set.add(client);
    if (set.size > SOCKETS_PER_TOKEN) {
      const oldest = set.values().next().value;
      if (oldest !== undefined) set.delete(oldest);
    }
    if (client.uid !== null) this.offerAll(pendingFor(this.ctx.sqlite, token, client.uid), true, [client]);
  }

  /** The browser has shown (or deliberately ignored) these. */
  acknowledge(client: SocketClient, token: string, messageIds: readonly string[]): void {
    if (client.uid === null || !this.online.get(token)?.has(client)) return;
    acknowledge(this.ctx.sqlite, token, client.uid, messageIds);
  }

  /** A token changed hands (a new sign-in on that browser): offer what waits for its new user. */
  offerToken(token: string): void {
    for (const client of this.online.get(token) ?? []) {
      if (client.uid !== null) this.offerAll(pendingFor(this.ctx.sqlite, token, client.uid), true, [client]);
    }
  }

  /** Offers everything queued since the last round, by this process or another. */
  offerNew(): void {
    for (;;) {
      const batch = takeUnoffered(this.ctx.sqlite);
      if (batch.length === 0) break;
      for (const n of batch) this.offerAll([n], false, [...(this.online.get(n.token) ?? [])]);
    }
    const now = Date.now();
    if (now - this.lastExpiry >= EXPIRE_EVERY_MS) {
      this.lastExpiry = now;
      expire(this.ctx.sqlite, now);
    }
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.offerNew();
      } catch (e) {
        this.ctx.log(`notification delivery failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }, POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private offerAll(list: readonly QueuedNotification[], late: boolean, clients: readonly SocketClient[]): void {
    for (const n of list) {
      for (const c of clients) if (c.uid === n.uid) c.push(PUSH_TYPE, pushBody(n, late));
    }
  }
}

const deliveries = new WeakMap<ServerContext, PushDelivery>();

export function deliveryOf(ctx: ServerContext): PushDelivery | undefined {
  return deliveries.get(ctx);
}

export function attachDelivery(ctx: ServerContext): PushDelivery {
  let d = deliveries.get(ctx);
  if (!d) {
    d = new PushDelivery(ctx);
    deliveries.set(ctx, d);
  }
  return d;
}

/**
 * Sends a notification to every browser the user registered: at once to those
 * connected, later to the others. Answers the message id, or null when the
 * user has registered no browser.
 */
export function sendNotification(ctx: ServerContext, uid: string, n: Notification): string | null {
  const id = queueNotification(ctx.sqlite, uid, n);
  if (id !== null) deliveryOf(ctx)?.offerNew();
  return id;
}
