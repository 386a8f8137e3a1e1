// The real server on a club's data directory, as its own process, for the
// club benchmark: it measures the process's start and memory. Besides the real
// sessions it takes the benchmark's tokens ("bench.<secret>.<uid>", the secret
// from CLUB_BENCH_SECRET), which exist only in this process.
// With CLUB_BENCH_DIST it serves that build of the app.
// Usage: node --import tsx bench/club_server.ts <data dir>

import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { buildClubServer } from '../server/plugins.js';

const dataDir = process.argv[2];
const secret = process.env.CLUB_BENCH_SECRET ?? '';
if (!dataDir || secret.length < 16) {
  console.error('usage: CLUB_BENCH_SECRET=<secret> node --import tsx bench/club_server.ts <data dir>');
  process.exit(2);
}

const t0 = performance.now();
const { app, ctx } = await buildClubServer({ dataDir, publicUrl: 'http://127.0.0.1', distDir: process.env.CLUB_BENCH_DIST ?? join(dataDir, 'no-dist'), log: () => {} });
const real = ctx.sessions;
const prefix = `bench.${secret}.`;
ctx.sessions = { resolve: (t) => (typeof t === 'string' && t.startsWith(prefix) ? t.slice(prefix.length) : real.resolve(t)) };
// The generated club's members have no sign-in accounts: a browser that
// starts with a benchmark token hears that its session holds.
app.addHook('onRequest', async (req, reply) => {
  const auth = req.headers.authorization ?? '';
  if (req.url !== '/api/auth/session' || !auth.startsWith(`Bearer ${prefix}`)) return;
  const uid = auth.slice(`Bearer ${prefix}`.length);
  await reply.send({ user: { uid, email: `${uid.toLowerCase()}@klub.example`, displayName: null } });
});
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
console.log(JSON.stringify({ ready: true, port, buildMs: performance.now() - t0 }));
process.stdin.resume();
process.stdin.on('end', () => {
  void app.close().then(() => process.exit(0));
});
