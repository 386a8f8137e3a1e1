// The local backend in one process: the built app, its config.json, the HTTP
// API and one WebSocket per client, over one SQLite file.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { RoutePlugin, ServerContext, SessionResolver } from '../context.js';
import { openClubDatabase, prepareDataDir } from '../data_dir.js';
import { createEngine } from '../engine/engine.js';
import { clubRulesWith } from '../rules/index.js';
import type { CollectionRules } from '../rules/types.js';
import { registerApiCompression } from './api_compression.js';
import { registerDbRoutes } from './db_routes.js';
import { registerSecurityHeaders } from './security_headers.js';
import { statusOf } from './errors.js';
import { SocketHub, type SocketLimits } from './socket_hub.js';
import { registerStaticRoutes } from './static_routes.js';
import { TransactionLocks, type LockOptions } from './tx_locks.js';
import { registerSocketRoute } from './ws_route.js';

/** The parts of the club that register on the server: their routes, and the work done when a new database is created. */
export interface ServerParts {
  readonly plugins: readonly RoutePlugin[];
  readonly firstStartHooks: readonly ((ctx: ServerContext) => Promise<void> | void)[];
}

export interface ServerOptions {
  /** The parts registered beside the database API and the socket; none when left out. */
  parts?: ServerParts;
  dataDir: string;
  /** ':memory:' for tests; defaults to club.sqlite in the data directory. */
  sqlitePath?: string;
  publicUrl: string;
  /** The built app; defaults to ./dist. */
  distDir?: string;
  log?: (line: string) => void;
  /** The club's rules unless a test brings its own. */
  rules?: (collection: string) => CollectionRules | undefined;
  /** The per-member caps, lifted only by the benchmark, where one member plays every client. */
  memberLimits?: SocketLimits & { readonly transactionsPerAccount: number };
  /** How long a transaction's hold lasts and a read waits for one; shortened by tests that wait them out. */
  lockTimings?: Pick<LockOptions, 'leaseMs' | 'maxWaitMs'>;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The socket protocol's sessions, for the in-process transport and the benchmark. */
  hub: SocketHub;
}

/** Until the accounts part installs its store, nobody is signed in. */
const signedOut: SessionResolver = { resolve: () => null };

export async function buildServer(opts: ServerOptions): Promise<BuiltServer> {
  const dataDir = resolve(opts.dataDir);
  prepareDataDir(dataDir);
  const sqlitePath = opts.sqlitePath ?? join(dataDir, 'club.sqlite');
  const inMemory = sqlitePath === ':memory:';
  const isNew = !inMemory && !existsSync(sqlitePath);
  const log = opts.log ?? ((line: string) => console.log(line));

  const sqlite = openClubDatabase(sqlitePath);
  // The hub and the rules read the context's resolvers at each use: accounts replace them during registration.
  const holder: { ctx: ServerContext | null } = { ctx: null };
  const engine = createEngine({ sqlite, rules: opts.rules ?? clubRulesWith((uid) => holder.ctx?.accounts(uid) ?? null) });
  const locks = new TransactionLocks({
    ...opts.lockTimings,
    ...(opts.memberLimits ? { maxPerAccount: opts.memberLimits.transactionsPerAccount } : {}),
  });

  const hub = new SocketHub({
    engine: () => engine,
    resolve: (token) => holder.ctx?.sessions.resolve(token) ?? null,
    expiresAt: (token) => holder.ctx?.sessions.expiresAt?.(token) ?? null,
    // A transaction's holds end with the last socket of its session.
    tokenLeft: (uid, token) => locks.releaseToken(uid, token),
    log,
    ...(opts.memberLimits ? { limits: opts.memberLimits } : {}),
  });
  const ctx: ServerContext = {
    engine,
    sqlite,
    dataDir,
    sessions: signedOut,
    accounts: () => null,
    sessionEnded: (uid) => {
      hub.sessionEnded(uid);
      locks.releaseEnded(uid, (token) => holder.ctx?.sessions.resolve(token) === uid);
    },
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

  registerSecurityHeaders(app);
  registerApiCompression(app);
  await registerSocketRoute(app, hub);
  registerDbRoutes(app, ctx, locks);
  for (const plugin of opts.parts?.plugins ?? []) await plugin(app, ctx);
  await registerStaticRoutes(app, resolve(opts.distDir ?? 'dist'));

  if (isNew) {
    for (const hook of opts.parts?.firstStartHooks ?? []) await hook(ctx);
  }
  return { app, ctx, hub };
}
