// The real local backend in process, for tests: in-memory SQLite, the real
// engine with the club's rules, and platforms that reach it without sockets.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WritableMap } from '../../src/platform/field_values.js';
import { createLocalPlatform } from '../../src/platform/local/index.js';
import type { Platform } from '../../src/platform/platform.js';
import type { ServerContext } from '../context.js';
import { SYSTEM } from '../engine/types.js';
import { buildClubServer } from '../plugins.js';
import type { ServerOptions } from '../http/server.js';
import type { SocketHub } from '../http/socket_hub.js';
import type { CollectionRules, SignInAccount } from '../rules/types.js';
import { InProcessConnection } from './in_process_connection.js';

export interface TestBackend {
  readonly ctx: ServerContext;
  readonly app: FastifyInstance;
  readonly hub: SocketHub;
  /** A full local platform whose database calls are authenticated as uid (null: signed out). */
  platformAs(uid: string | null): Platform;
  /** A platform with nobody signed in, for the real sign-in flow. */
  platformSignedOut(): Platform;
  /** A connection authenticated as uid, to drop it or make the server unreachable... */
  connectionAs(uid: string | null): InProcessConnection;
  /** ...and a platform over it. */
  platformOn(conn: InProcessConnection): Platform;
  /** A bearer token that the server takes as uid, for raw requests. */
  tokenFor(uid: string): string;
  /** The sign-in account the server knows behind a test identity (its name and e-mail), as the app's current user has it. */
  setAccount(uid: string, account: SignInAccount | null): void;
  /** Writes a document past the rules. */
  seed(path: string, data: WritableMap): void;
  close(): Promise<void>;
}

/** A session store of one platform's own, as one browser's localStorage. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

export interface TestBackendOptions {
  log?: (line: string) => void;
  /** The club's rules unless a test brings its own. */
  rules?: (collection: string) => CollectionRules | undefined;
  /** Shorter transaction holds and waits, for a test that waits them out. */
  lockTimings?: ServerOptions['lockTimings'];
  /** A data directory the caller owns, with its database on file, kept on close: a later start opens it again. */
  dataDir?: string;
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'club-test-'));
  const { app, ctx, hub } = await buildClubServer({
    dataDir,
    ...(opts.dataDir === undefined ? { sqlitePath: ':memory:' } : {}),
    publicUrl: 'http://127.0.0.1:0',
    distDir: join(dataDir, 'no-dist'),
    log: opts.log ?? (() => {}),
    ...(opts.rules ? { rules: opts.rules } : {}),
    ...(opts.lockTimings ? { lockTimings: opts.lockTimings } : {}),
  });

  // Test tokens exist only in this process's memory; every other token goes
  // to the real session store, whichever the accounts part installed.
  const testTokens = new Map<string, string>();
  const tokens = new Map<string, string>();
  const real = ctx.sessions;
  ctx.sessions = {
    resolve: (t) => (t ? testTokens.get(t) : undefined) ?? real.resolve(t),
    expiresAt: (t) => (testTokens.has(t) ? null : (real.expiresAt?.(t) ?? null)),
  };
  const testAccounts = new Map<string, SignInAccount | null>();
  const realAccounts = ctx.accounts;
  ctx.accounts = (uid) => (testAccounts.has(uid) ? (testAccounts.get(uid) ?? null) : realAccounts(uid));

  const tokenFor = (uid: string): string => {
    let t = tokens.get(uid);
    if (!t) {
      t = `test-${randomBytes(16).toString('hex')}`;
      tokens.set(uid, t);
      testTokens.set(t, uid);
    }
    return t;
  };

  const connections: InProcessConnection[] = [];
  const connectionAs = (uid: string | null): InProcessConnection => {
    const conn = new InProcessConnection(app, hub, uid === null ? null : tokenFor(uid));
    connections.push(conn);
    return conn;
  };

  return {
    ctx,
    app,
    hub,
    platformAs(uid) {
      return createLocalPlatform(connectionAs(uid), { auth: { storage: null } });
    },
    platformSignedOut() {
      return createLocalPlatform(connectionAs(null), { auth: { storage: memoryStorage() } });
    },
    connectionAs,
    platformOn: (conn) => createLocalPlatform(conn, { auth: { storage: null } }),
    tokenFor,
    setAccount: (uid, account) => void testAccounts.set(uid, account),
    seed(path, data) {
      ctx.engine.commit(SYSTEM, [{ kind: 'set', path, data }]);
    },
    async close() {
      for (const c of connections) c.close();
      await app.close();
      if (opts.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
