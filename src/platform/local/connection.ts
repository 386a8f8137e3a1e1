// What every part of the local adapter shares: one authenticated channel to
// our server. Two transports implement it: HTTP plus one WebSocket (the app),
// and in-process (tests, against the real engine and rules).

import type { Json } from '../wire.js';

export interface ServerPush {
  /** The kind of push, e.g. "snapshot", "listen-error", "notification". */
  readonly type: string;
  readonly body: { readonly [key: string]: Json };
}

export interface LocalConnection {
  /**
   * POSTs a JSON body to an API path (e.g. "/api/db/commit") with the session
   * token. Resolves to the JSON answer; a failure rejects with an object
   * { code, message, details? } turned into the right error class by the caller,
   * "unavailable" when the server cannot be reached.
   */
  request(path: string, body: Json): Promise<Json>;
  /** The session token that requests and the socket carry; null when signed out. */
  getToken(): string | null;
  /** Switches identity: the socket re-authenticates and every listener re-opens with a fresh snapshot. */
  setToken(token: string | null): void;
  /** Sends a message over the socket; dropped while disconnected, so owners re-send what they need from onConnected. */
  send(type: string, body: { [key: string]: Json }): void;
  /** Server pushes of one type. */
  onPush(type: string, cb: (push: ServerPush) => void): () => void;
  /** Called after every (re)connection, so owners re-open what the server forgot. */
  onConnected(cb: () => void): () => void;
  /** Called when the socket is lost or the device says its network is gone. */
  onDisconnected?(cb: () => void): () => void;
  /** True while the socket is open. */
  readonly isConnected?: boolean;
  close(): void;
}

/** The failure shape the server answers with. */
export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly details?: Json;
}

export function isWireError(v: unknown): v is WireError {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { code?: unknown }).code === 'string' &&
    typeof (v as { message?: unknown }).message === 'string'
  );
}
