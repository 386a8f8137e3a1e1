// The app's connection to our server: requests over fetch, pushes over one
// WebSocket that comes back by itself after a drop (growing, jittered pauses),
// each time signing in again and telling its owners to re-open what they had.
//
// A socket can outlive the network under it: after the device was offline it
// may still look open while every push sent meanwhile is lost, and nothing
// tells it so until the server's next ping round cuts it. So when the device
// says its network is back, the socket is replaced at once, and every
// listener starts again from a fresh snapshot.

import type { Json } from '../wire.js';
import { readAnswer, requestHeaders, UNREACHABLE } from './answers.js';
import type { LocalConnection, ServerPush } from './connection.js';
import { ConnectionEvents, frame } from './connection_events.js';

/** The part of the browser's WebSocket this connection uses (the ws package has it too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface HttpConnectionOptions {
  /** The server's base address; empty for the page's own origin. */
  baseUrl?: string;
  socketFactory?: SocketFactory;
  fetch?: typeof fetch;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

const OPEN = 1;
/** The server closes a socket that has not signed in in time; a signed-out app then waits for a token. */
const NOT_SIGNED_IN_CLOSE_CODE = 4401;

function browserSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('No WebSocket in this environment: pass a socketFactory');
  return new Ctor(url);
}

function socketUrl(baseUrl: string): string {
  if (baseUrl === '') {
    const loc = (globalThis as { location?: { protocol: string; host: string } }).location;
    if (!loc) throw new Error('No page address to connect to: pass a baseUrl');
    return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}/api/ws`;
  }
  return `${baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/api/ws`;
}

export class HttpConnection implements LocalConnection {
  private token: string | null = null;
  private socket: SocketLike | null = null;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closed for staying signed out: the next socket opens when a token comes. */
  private waitingForToken = false;
  private backoffMs: number;
  private readonly events = new ConnectionEvents();
  private readonly baseUrl: string;
  private readonly makeSocket: SocketFactory;
  private readonly fetchFn: typeof fetch;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly onOnline = (): void => this.renew();
  private readonly onOffline = (): void => this.dropSocket();
  private readonly onVisible = (): void => {
    const d = (globalThis as { document?: { visibilityState?: string } }).document;
    if (d?.visibilityState === 'visible') this.reconnectNow();
  };

  constructor(opts: HttpConnectionOptions = {}) {
    this.baseUrl = (opts.baseUrl ?? '').replace(/\/$/, '');
    this.makeSocket = opts.socketFactory ?? browserSocket;
    this.fetchFn = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.initialBackoffMs = opts.initialBackoffMs ?? 500;
    this.maxBackoffMs = opts.maxBackoffMs ?? 15_000;
    this.backoffMs = this.initialBackoffMs;
    const w = globalThis as { addEventListener?: (type: string, cb: () => void) => void };
    w.addEventListener?.('online', this.onOnline);
    w.addEventListener?.('offline', this.onOffline);
    w.addEventListener?.('visibilitychange', this.onVisible);
    this.openSocket();
  }

  /** True while the socket is open. */
  get isConnected(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  async request(path: string, body: Json): Promise<Json> {
    let status: number;
    let text: string;
    try {
      const res = await this.fetchFn(this.baseUrl + path, { method: 'POST', headers: requestHeaders(this.token), body: JSON.stringify(body) });
      status = res.status;
      text = await res.text();
    } catch {
      throw UNREACHABLE;
    }
    // The server answered: a socket waiting out its pause can come back now.
    if (this.socket === null) this.reconnectNow();
    return readAnswer(status, text);
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token;
    if (token !== null && this.waitingForToken) {
      this.waitingForToken = false;
      this.reconnectNow();
      return;
    }
    if (!this.isConnected) return; // the next connection signs in with it
    this.sendFrame(frame('auth', { token }));
    this.events.fireConnected();
  }

  send(type: string, body: { [key: string]: Json }): void {
    // Nothing waits for a closed socket: owners re-send what they need when it is back.
    if (this.isConnected) this.sendFrame(frame(type, body));
  }

  onPush(type: string, cb: (push: ServerPush) => void): () => void {
    return this.events.onPush(type, cb);
  }

  onConnected(cb: () => void): () => void {
    return this.events.onConnected(cb);
  }

  onDisconnected(cb: () => void): () => void {
    return this.events.onDisconnected(cb);
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const w = globalThis as { removeEventListener?: (type: string, cb: () => void) => void };
    w.removeEventListener?.('online', this.onOnline);
    w.removeEventListener?.('offline', this.onOffline);
    w.removeEventListener?.('visibilitychange', this.onVisible);
    const s = this.socket;
    this.socket = null;
    s?.close(1000, 'closed');
  }

  private sendFrame(text: string): void {
    try {
      this.socket?.send(text);
    } catch {
      // The close event follows and reconnection starts from there.
    }
  }

  private openSocket(): void {
    if (this.closed) return;
    let s: SocketLike;
    try {
      s = this.makeSocket(socketUrl(this.baseUrl));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      if (this.socket !== s) return;
      this.backoffMs = this.initialBackoffMs;
      this.sendFrame(frame('auth', { token: this.token }));
      this.events.fireConnected();
    };
    s.onmessage = (ev) => {
      if (this.socket === s && typeof ev.data === 'string') this.events.receive(ev.data);
    };
    s.onclose = (ev) => {
      if (this.socket !== s) return;
      this.socket = null;
      this.events.fireDisconnected();
      const code = (ev as { code?: unknown } | null)?.code;
      if (code === NOT_SIGNED_IN_CLOSE_CODE && this.token === null) this.waitingForToken = true;
      else this.scheduleReconnect();
    };
    s.onerror = () => {};
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== null) return;
    const wait = this.backoffMs / 2 + Math.random() * (this.backoffMs / 2);
    this.backoffMs = Math.min(this.backoffMs * 2, this.maxBackoffMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.openSocket();
    }, wait);
  }

  /** Lets go of the socket as if it had closed; its late events are ignored. */
  private dropSocket(): void {
    const s = this.socket;
    if (this.closed || s === null) return;
    this.socket = null;
    try {
      s.close(4000, 'network lost');
    } catch {
      // Closing a socket that is already gone changes nothing.
    }
    this.events.fireDisconnected();
    this.scheduleReconnect();
  }

  /** A fresh socket now, in place of one that may have died unseen. */
  private renew(): void {
    if (this.closed) return;
    this.dropSocket();
    this.reconnectNow();
  }

  private reconnectNow(): void {
    if (this.closed || this.socket !== null || this.waitingForToken) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.backoffMs = this.initialBackoffMs;
    this.openSocket();
  }
}
