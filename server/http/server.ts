// The local backend in one process: the built app, its config.json, the HTTP
// API and one WebSocket per client, over one SQLite file.

import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerContext, SessionResolver } from '../context.js';
import { createEngine } from '../engine/engine.js';
import { firstStartHooks, plugins } from '../plugins.js';
import { clubRules } from '../rules/index.js';
import type { CollectionRules } from '../rules/types.js';
import { registerApiCompression } from './api_compression.js';
import { registerDbRoutes } from './db_routes.js';
import { statusOf } from './errors.js';
import { SocketHub } from './socket_hub.js';
import { registerStaticRoutes } from './static_routes.js';
import { TransactionLocks } from './tx_locks.js';
import { registerSocketRoute } from './ws_route.js';

export interface ServerOptions {
  dataDir: string;
  /** ':memory:' for tests; defaults to club.sqlite in the data directory. */
  sqlitePath?: string;
  publicUrl: string;
  /** The built app; defaults to ./dist. */
  distDir?: string;
  log?: (line: string) => void;
  /** The club's rules unless a test brings its own. */
  rules?: (collection: string) => CollectionRules | undefined;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The socket protocol's sessions, for the in-process transport and the benchmark. */
  hub: SocketHub;
}

/** Until the accounts part installs its store, nobody is signed in. */
const signedOut: SessionResolver = { resolve: () => null };

function openSqlite(path: string): Database.Database {
  const sqlite = new Database(path);
  if (path !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
  }
  return sqlite;
}

export async function buildServer(opts: ServerOptions): Promise<BuiltServer> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const sqlitePath = opts.sqlitePath ?? join(dataDir, 'club.sqlite');
  const inMemory = sqlitePath === ':memory:';
  const isNew = !inMemory && !existsSync(sqlitePath);
  const log = opts.log ?? ((line: string) => console.log(line));

  const sqlite = openSqlite(sqlitePath);
  const engine = createEngine({ sqlite, rules: opts.rules ?? clubRules });
  const locks = new TransactionLocks();

  // The hub reads the context's resolver at each use: accounts replace it during registration.
  const holder: { ctx: ServerContext | null } = { ctx: null };
  const hub = new SocketHub({
    engine: () => engine,
    resolve: (token) => holder.ctx?.sessions.resolve(token) ?? null,
    log,
  });
  const ctx: ServerContext = {
    engine,
    sqlite,
    dataDir,
    sessions: signedOut,
    publicUrl: opts.publicUrl,
    log,
    pushToUser: (uid, type, body) => hub.pushToUser(uid, type, body),
    onSocketMessage: (type, handler) => hub.onMessage(type, handler),
  };
  holder.ctx = ctx;

  const app = Fastify({ logger: false });
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      log(`internal error: ${err.stack ?? err.message}`);
      return reply.code(500).send({ code: 'internal', message: 'Internal error' });
    }
    // Fastify's own refusals (bad JSON, wrong content type, body too large) are the caller's fault.
    return reply.code(statusOf('invalid-argument')).send({ code: 'invalid-argument', message: err.message });
  });
  app.addHook('onClose', async () => {
    hub.closeAll();
    locks.close();
    engine.close();
    if (sqlite.open) sqlite.close();
  });

  registerApiCompression(app);
  await registerSocketRoute(app, hub);
  registerDbRoutes(app, ctx, locks);
  for (const plugin of plugins) await plugin(app, ctx);
  await registerStaticRoutes(app, resolve(opts.distDir ?? 'dist'));

  if (isNew) {
    for (const hook of firstStartHooks) await hook(ctx);
  }
  return { app, ctx, hub };
}
