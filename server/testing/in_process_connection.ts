// A LocalConnection that reaches a server built by buildClubServer without any
// socket: requests through app.inject, socket frames straight into the same
// protocol handler the WebSocket route feeds. Frames travel on microtasks, in
// order, so callers see the asynchrony a network gives.

import type { FastifyInstance } from 'fastify';
import { readAnswer, requestHeaders, UNREACHABLE } from '../../src/platform/local/answers.js';
import type { LocalConnection, ServerPush } from '../../src/platform/local/connection.js';
import { ConnectionEvents, frame } from '../../src/platform/local/connection_events.js';
import type { Json } from '../../src/platform/wire.js';
import type { SocketHub, SocketSession } from '../http/socket_hub.js';

export class InProcessConnection implements LocalConnection {
  private session: SocketSession | null = null;
  private reachable = true;
  private closed = false;
  private readonly events = new ConnectionEvents();

  constructor(
    private readonly app: FastifyInstance,
    private readonly hub: SocketHub,
    private token: string | null = null,
  ) {
    this.connect();
  }

  get isConnected(): boolean {
    return this.session !== null;
  }

  async request(path: string, body: Json): Promise<Json> {
    if (!this.reachable || this.closed) throw UNREACHABLE;
    const res = await this.app.inject({ method: 'POST', url: path, headers: requestHeaders(this.token), payload: JSON.stringify(body) });
    if (!this.reachable) throw UNREACHABLE;
    return readAnswer(res.statusCode, res.body);
  }

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token;
    if (this.session === null) return;
    this.deliver(frame('auth', { token }));
    this.events.fireConnected();
  }

  send(type: string, body: { [key: string]: Json }): void {
    if (this.session !== null) this.deliver(frame(type, body));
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

  /** As if the network dropped the socket: the server forgets it, and it comes back a moment later. */
  dropConnection(): void {
    this.disconnect();
    setTimeout(() => this.connect(), 5);
  }

  /** While unreachable, requests fail with "unavailable" and the socket stays down. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    if (!reachable) this.disconnect();
    else if (this.session === null) setTimeout(() => this.connect(), 5);
  }

  close(): void {
    this.closed = true;
    this.disconnect();
  }

  private connect(): void {
    if (this.closed || !this.reachable || this.session !== null) return;
    const session = this.hub.connect({
      send: (text) => {
        queueMicrotask(() => {
          if (this.session === session) this.events.receive(text);
        });
      },
      close: () => {
        if (this.session === session) this.session = null;
      },
    });
    this.session = session;
    this.deliver(frame('auth', { token: this.token }));
    queueMicrotask(() => {
      if (this.session === session) this.events.fireConnected();
    });
  }

  private disconnect(): void {
    const s = this.session;
    this.session = null;
    s?.disconnect();
    if (s) this.events.fireDisconnected();
  }

  private deliver(text: string): void {
    const s = this.session;
    if (s === null) return;
    queueMicrotask(() => {
      if (this.session === s) s.receive(text);
    });
  }
}
