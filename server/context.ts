// How the server's parts are put together: the HTTP layer builds one context
// and hands it to each part's routes.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Json } from '../src/platform/wire.js';
import type { Engine } from './engine/types.js';
import type { AccountLookup } from './rules/types.js';

export interface SessionResolver {
  /** The uid of a valid, unexpired session token, else null. */
  resolve(token: string | undefined | null): string | null;
  /** When the token's session expires (ms), null when it names none; left out, sessions never expire by time. */
  expiresAt?(token: string): number | null;
}

export interface ServerContext {
  readonly engine: Engine;
  /** The same SQLite file the engine uses, for tables of other parts (accounts, tokens). */
  readonly sqlite: SqliteDatabase;
  /** Under CLUB_DATA_DIR; holds the files folder, the outbox and generated secrets. */
  readonly dataDir: string;
  /** Accounts fill this in; until then every caller is signed out. */
  sessions: SessionResolver;
  /** The sign-in account behind a uid, for rules that judge what the app derives from it; accounts fill it in. */
  accounts: AccountLookup;
  /**
   * Some session of uid ended (signed out, revoked): whatever was opened
   * under a token that no longer resolves ends now, not at its next use.
   */
  sessionEnded(uid: string): void;
  /** Public base address of this server, e.g. "http://127.0.0.1:8080", for links it writes. */
  readonly publicUrl: string;
  readonly log: (line: string) => void;
  /** Sends a push to every open socket signed in as uid; answers how many sockets got it. */
  pushToUser(uid: string, type: string, body: { [key: string]: Json }): number;
  /**
   * Lets a part take client messages of its own type on the socket (e.g. a
   * device announcing its token). "auth", "listen" and "unlisten" are taken.
   */
  onSocketMessage(type: string, handler: SocketMessageHandler): void;
}

/** One open client socket, as other parts see it. */
export interface SocketClient {
  /** The uid the socket is signed in as, null when signed out. */
  readonly uid: string | null;
  push(type: string, body: { [key: string]: Json }): void;
}

export type SocketMessageHandler = (client: SocketClient, body: { readonly [key: string]: Json }) => void;

/** A part's routes, registered on the one Fastify instance. */
export type RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
