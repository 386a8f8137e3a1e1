// Backend benchmark (npm run bench:backend): the server in this process on a
// loopback port, clients over real sockets. Prints figures; asserts nothing
// but the transaction count.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { LocalDatabase } from '../src/platform/local/database.js';
import { HttpConnection, type SocketLike } from '../src/platform/local/http_connection.js';
import { doc } from '../src/platform/values.js';
import { SYSTEM } from '../server/engine/types.js';
import { buildClubServer } from '../server/plugins.js';
import { clubRules } from '../server/rules/index.js';
import type { CollectionRules } from '../server/rules/types.js';
import { pct, within } from './stats.js';

const LISTENERS = 200;
const COMMITS = 50;
const TRANSACTIONS = 300;
const TX_CLIENTS = 30;
const SOCKETS = 500;
const TOKEN = 'bench-token';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
const socketFactory = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;

const ms = (x: number): string => `${x.toFixed(2)} ms`;
const mb = (x: number): string => `${(x / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'club-bench-'));
  const { app, ctx } = await buildClubServer({
    dataDir,
    publicUrl: 'http://127.0.0.1',
    distDir: join(dataDir, 'no-dist'),
    log: () => {},
    rules: (c) => (c === 'bench' ? allowAll : clubRules(c)),
    // One member on one address plays every client here.
    memberLimits: {
      listenersPerSocket: 500,
      listenersPerAccount: Infinity,
      socketsPerAccount: Infinity,
      socketsPerAddress: Infinity,
      transactionsPerAccount: Infinity,
    },
  });
  const real = ctx.sessions;
  // The fixed token resolves to bench-user without an account or login. Other tokens still reach
  // the sessions object saved in `real`; calling ctx.sessions here instead would make the
  // replacement call itself.
  ctx.sessions = { resolve: (t) => (t === TOKEN ? 'bench-user' : real.resolve(t)) };
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const connections: HttpConnection[] = [];
  // Registers the connection before returning the database, so that a phase, or the finally block
  // after a failure, can close it without keeping track of clients itself.
  const connect = (): LocalDatabase => {
    const c = new HttpConnection({ baseUrl: base, socketFactory });
    c.setToken(TOKEN);
    connections.push(c);
    return new LocalDatabase(c);
  };

  try {
    // 1. Commit to delivery with many listeners on one query.
    for (let i = 0; i < 20; i++)
      ctx.engine.commit(SYSTEM, [{ kind: 'set', path: `bench/m${i}`, data: { kind: 'msg', seq: -1 } }]);
    // Indexed by commit number: the query callback looks up sentAt[seq] to turn an arrival into a
    // delay, so the writer must fill the slot before it sends the commit.
    const sentAt: number[] = [];
    const delays: number[] = [];
    let initial = 0;
    const delivered = new Array<number>(COMMITS).fill(0);
    for (let l = 0; l < LISTENERS; l++) {
      const db = connect();
      // A snapshot carries the whole result, so a message delivered earlier shows up again in
      // later ones. The set makes a listener count a commit once; the seeded rows, with seq -1,
      // are not counted at all.
      const seen = new Set<number>();
      let first = true;
      db.onQuery({ collection: 'bench', where: [{ field: 'kind', op: '==', value: 'msg' }] }, (snap) => {
        if (first) {
          first = false;
          initial++;
        }
        const now = performance.now();
        for (const d of snap.docs) {
          const seq = d.data()?.seq;
          if (typeof seq === 'number' && seq >= 0 && !seen.has(seq)) {
            seen.add(seq);
            delays.push(now - (sentAt[seq] ?? now));
            delivered[seq] = (delivered[seq] ?? 0) + 1;
          }
        }
      });
    }
    await within(
      (async () => {
        // Commits start after all 200 first snapshots are in. A listener that opened late would
        // get a commit as part of its first snapshot and spoil the delay.
        while (initial < LISTENERS) await new Promise((r) => setTimeout(r, 10));
      })(),
      30_000,
      'opening the listeners',
    );
    const writer = connect();
    for (let seq = 0; seq < COMMITS; seq++) {
      sentAt[seq] = performance.now();
      // The 50 commits reuse the 20 seeded documents, so commit 23 overwrites m3. The result stays
      // at 20 rows and the snapshot size does not grow during the run.
      await writer.set(doc(`bench/m${seq % 20}`), { kind: 'msg', seq });
      await within(
        (async () => {
          // Server and listeners share this process, so the loop has to yield to let the sockets
          // work. Waiting for all listeners before the next commit also keeps the delays of two
          // commits from overlapping.
          while ((delivered[seq] ?? 0) < LISTENERS) await new Promise((r) => setImmediate(r));
        })(),
        10_000,
        `delivering commit ${seq}`,
      );
    }
    // Ascending order is needed below, where the last element is printed as the maximum.
    delays.sort((a, b) => a - b);
    console.log(
      `commit → delivery, ${LISTENERS} listeners on one query, ${COMMITS} commits (${delays.length} deliveries):`,
    );
    console.log(
      `  p50 ${ms(pct(delays, 50))}   p95 ${ms(pct(delays, 95))}   max ${ms(delays[delays.length - 1] ?? NaN)}`,
    );
    // splice empties the array while closing, so the next phase starts without the 200 listeners
    // and the finally block does not close them again.
    for (const c of connections.splice(0)) c.close();

    // 2. Concurrent transactions on one document.
    ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'bench/counter', data: { n: 0 } }]);
    const dbs = Array.from({ length: TX_CLIENTS }, connect);
    const counter = doc('bench/counter');
    const t0 = performance.now();
    // allSettled lets the run finish when some transactions are rejected; they are counted
    // afterwards. The 300 transactions go round the 30 clients, 10 to each, and all are started at
    // once, so they contend for the same document.
    const results = await within(
      Promise.allSettled(
        Array.from({ length: TRANSACTIONS }, (_, i) =>
          (dbs[i % TX_CLIENTS] as LocalDatabase).runTransaction(async (tx) => {
            const n = (await tx.get(counter)).data()?.n;
            // Writes the value read plus one, so two transactions that both kept the same reading
            // would lose an increment. The check of the final count against 300 rests on this.
            tx.update(counter, { n: (typeof n === 'number' ? n : 0) + 1 });
          }),
        ),
      ),
      120_000,
      'the transactions',
    );
    const took = performance.now() - t0;
    const failed = results.filter((r) => r.status === 'rejected').length;
    const final = ctx.engine.get(SYSTEM, 'bench/counter').data?.n;
    console.log(
      `${TRANSACTIONS} concurrent transactions adding 1 to one document: ${ms(took)}, final count ${String(final)}, failed ${failed}`,
    );
    for (const c of connections.splice(0)) c.close();

    // 3. Memory with many open sockets, the clients in a process of their own.
    const gc = (globalThis as { gc?: () => void }).gc;
    // gc is exposed only when Node runs with --expose-gc; otherwise the call is skipped and the
    // differences also contain garbage not yet collected.
    gc?.();
    const before = process.memoryUsage();
    // The paths are relative, so the benchmark has to be started from the directory that holds
    // node_modules and bench.
    const clients = spawn(
      join('node_modules', '.bin', 'tsx'),
      ['bench/socket_clients.ts', `ws://127.0.0.1:${port}/api/ws`, String(SOCKETS), TOKEN],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    await within(
      new Promise<void>((res, rej) => {
        clients.stdout.on('data', (d: Buffer) => {
          if (d.toString().includes('ready')) res();
        });
        // An exit before 'ready' ends the wait at once with the exit code instead of after a
        // minute. Once the promise has resolved, the normal exit at the end changes nothing.
        clients.on('exit', (code) => rej(new Error(`the socket clients exited (${code})`)));
      }),
      60_000,
      'opening the sockets',
    );
    await new Promise((r) => setTimeout(r, 500));
    gc?.();
    const after = process.memoryUsage();
    console.log(
      `server memory with ${app.websocketServer.clients.size} open WebSockets (each signed in, one listener):`,
    );
    console.log(
      `  RSS ${mb(after.rss)} (+${mb(after.rss - before.rss)})   heap used ${mb(after.heapUsed)} (+${mb(after.heapUsed - before.heapUsed)})`,
    );
    clients.stdin.end();
    // Closing stdin tells the clients to end. The listener is attached in the same turn of the
    // event loop, so the exit cannot be missed.
    await new Promise((r) => clients.once('exit', r));

    if (final !== TRANSACTIONS) {
      console.error(`FAILED: the count is ${String(final)}, not ${TRANSACTIONS}`);
      // Sets the exit code instead of exiting, so the finally block still closes the server and
      // removes the data directory.
      process.exitCode = 1;
    }
  } finally {
    for (const c of connections) c.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
