// How the server's parts are put together: the HTTP layer builds one context
// and hands it to each part's routes.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Engine } from './engine/types.js';

export interface SessionResolver {
  /** The uid of a valid, unexpired session token, else null. */
  resolve(token: string | undefined | null): string | null;
}

export interface ServerContext {
  readonly engine: Engine;
  /** The same SQLite file the engine uses, for tables of other parts (accounts, tokens). */
  readonly sqlite: SqliteDatabase;
  /** Under CLUB_DATA_DIR; holds the files folder, the outbox and generated secrets. */
  readonly dataDir: string;
  /** Accounts fill this in; until then every caller is signed out. */
  sessions: SessionResolver;
  /** Public base address of this server, e.g. "http://127.0.0.1:8080", for links it writes. */
  readonly publicUrl: string;
  readonly log: (line: string) => void;
}

/** A part's routes, registered on the one Fastify instance. */
export type RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
