// Security benchmark (npm run bench:security): the real server as its own
// process on a fresh data directory, probed from outside as a member with a
// script or a stranger would. Prints figures; asserts nothing.
//   slow consumer: a member listens to its own profile over a socket that stops
//     reading and writes an 880 KB profile 400 times; the server's RSS growth,
//     and another member's reads meanwhile.
//   idle strangers: 256 signed-out sockets from one address, then a member.
//   spraying: one address guessing over 10 accounts for 30 s.
//   holds: one member re-holding 500 documents with transactions that never
//     commit; another member's transactional reads of them.
//   squatting: a stand-in account of an address, then `user set --groups`.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { encodeMap } from '../src/platform/wire.js';
import { pct } from './stats.js';

const PROFILE_BYTES = 880 * 1024;
const WRITES = 400;

interface Server {
  readonly proc: ChildProcess;
  readonly base: string;
  readonly output: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

async function startServer(dataDir: string): Promise<Server> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CLUB_DATA_DIR: dataDir, CLUB_DEMO: 'off', CLUB_GOOGLE_STANDIN: 'on' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (b: Buffer): void => {
      const text = b.toString();
      output.push(text);
      const m = /listening at (http:\/\/[^\s]+)/.exec(text);
      if (m?.[1]) resolve(m[1]);
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output.join('')}`)));
  });
  return { proc, base, output };
}

async function stopServer(s: Server): Promise<void> {
  const done = new Promise((r) => s.proc.once('exit', r));
  s.proc.kill('SIGTERM');
  await done;
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: { [k: string]: unknown } }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json: { [k: string]: unknown } = {};
  try {
    json = JSON.parse(text) as { [k: string]: unknown };
  } catch {
    // Not every answer is JSON.
  }
  return { status: res.status, json };
}

async function member(base: string, email: string): Promise<{ uid: string; token: string }> {
  const r = await post(base, '/api/auth/signup', { email, password: 'jelszo-123456' });
  const token = String(r.json.token);
  const uid = String((r.json.user as { uid?: string } | undefined)?.uid);
  await post(base, '/api/db/commit', { writes: [{ kind: 'set', path: `users/${uid}`, data: encodeMap({ uid, email, display_name: 'x' }) }] }, token);
  return { uid, token };
}

function wsUrl(base: string): string {
  return base.replace(/^http/, 'ws') + '/api/ws';
}

function openSocket(base: string): Promise<WebSocket> {
  const ws = new WebSocket(wsUrl(base));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_q, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** The same writes with nobody listening: what the writes themselves cost the server. */
async function writesAlone(s: Server): Promise<{ [k: string]: number }> {
  const writer = await member(s.base, 'egyedul@example.hu');
  const pid = s.proc.pid ?? 0;
  const before = rssMb(pid);
  let peak = before;
  for (let i = 0; i < WRITES; i++) {
    const big = String.fromCharCode(97 + (i % 26)).repeat(PROFILE_BYTES);
    await post(s.base, '/api/db/commit', { writes: [{ kind: 'update', path: `users/${writer.uid}`, data: encodeMap({ display_name: big }) }] }, writer.token);
    if (i % 20 === 0) peak = Math.max(peak, rssMb(pid));
  }
  return { alone_rss_peak_growth_mb: Math.max(peak, rssMb(pid)) - before, alone_rss_growth_mb: rssMb(pid) - before };
}

async function slowConsumer(s: Server): Promise<{ [k: string]: number }> {
  const writer = await member(s.base, 'iro@example.hu');
  const other = await member(s.base, 'masik@example.hu');
  const ws = await openSocket(s.base);
  const snapshot = new Promise<void>((resolve) => ws.on('message', (d) => String(d).includes('"snapshot"') && resolve()));
  ws.send(JSON.stringify({ type: 'auth', token: writer.token }));
  ws.send(JSON.stringify({ type: 'listen', id: 'me', target: { doc: `users/${writer.uid}` } }));
  await snapshot;
  let cut = false;
  let cutAfter = -1;
  let written = 0;
  ws.on('close', () => {
    cut = true;
    cutAfter = written;
  });
  // The client stops reading: its kernel buffer fills, then the server's.
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  await sleep(200);
  const pid = s.proc.pid ?? 0;
  const rssBefore = rssMb(pid);
  let rssPeak = rssBefore;
  const reads: number[] = [];
  let writing = true;
  const reader = (async () => {
    while (writing) {
      const t = performance.now();
      await post(s.base, '/api/db/get', { path: `users/${other.uid}` }, other.token);
      reads.push(performance.now() - t);
      await sleep(20);
    }
  })();
  for (let i = 0; i < WRITES; i++) {
    const big = String.fromCharCode(97 + (i % 26)).repeat(PROFILE_BYTES);
    await post(s.base, '/api/db/commit', { writes: [{ kind: 'update', path: `users/${writer.uid}`, data: encodeMap({ display_name: big }) }] }, writer.token);
    if (i % 20 === 0) rssPeak = Math.max(rssPeak, rssMb(pid));
    written = i + 1;
  }
  writing = false;
  await reader;
  rssPeak = Math.max(rssPeak, rssMb(pid));
  const rssAfterWrites = rssMb(pid);
  const cutByServer = cut;
  ws.terminate();
  await sleep(500);
  return {
    slow_rss_before_mb: rssBefore,
    slow_rss_peak_mb: rssPeak,
    slow_rss_peak_growth_mb: rssPeak - rssBefore,
    slow_rss_growth_mb: rssAfterWrites - rssBefore,
    slow_rss_after_close_mb: rssMb(pid),
    slow_socket_cut_after_writes: cutByServer ? cutAfter : -1,
    slow_other_read_p50_ms: pct([...reads].sort((a, b) => a - b), 50),
    slow_other_read_max_ms: Math.max(...reads),
  };
}

async function idleStrangers(s: Server): Promise<{ [k: string]: number }> {
  const m = await member(s.base, 'tag@example.hu');
  const strangers = await Promise.all(Array.from({ length: 256 }, () => openSocket(s.base)));
  let closed = 0;
  for (const ws of strangers) ws.once('close', () => closed++);
  const t = performance.now();
  let memberIn = 0;
  try {
    const ws = await openSocket(s.base);
    const signedIn = new Promise<boolean>((resolve) => {
      ws.on('message', (d) => {
        const f = JSON.parse(String(d)) as { type: string; uid?: string | null };
        if (f.type === 'authenticated') resolve(f.uid === m.uid);
      });
    });
    ws.send(JSON.stringify({ type: 'auth', token: m.token }));
    memberIn = (await signedIn) ? 1 : 0;
    const memberMs = performance.now() - t;
    await sleep(6000);
    const stillOpen = ws.readyState === WebSocket.OPEN ? 1 : 0;
    ws.terminate();
    for (const x of strangers) x.terminate();
    return { strangers_member_signed_in: memberIn, strangers_member_ms: memberMs, strangers_closed_after_6s: closed, strangers_member_still_open: stillOpen };
  } catch {
    for (const x of strangers) x.terminate();
    return { strangers_member_signed_in: 0 };
  }
}

async function spraying(s: Server): Promise<{ [k: string]: number }> {
  const emails = Array.from({ length: 10 }, (_, i) => `tag${i}@example.hu`);
  for (const e of emails) await post(s.base, '/api/auth/signup', { email: e, password: 'jelszo-123456' });
  let judged = 0;
  let refused = 0;
  const end = performance.now() + 30_000;
  // Four guesses in flight at once, each retried as soon as its answer comes.
  await Promise.all(
    [0, 1, 2, 3].map(async (w) => {
      for (let i = w; performance.now() < end; i += 4) {
        const r = await post(s.base, '/api/auth/signin', { email: emails[i % emails.length], password: `tipp-${i}` });
        const code = JSON.stringify(r.json);
        if (code.includes('INVALID_LOGIN_CREDENTIALS')) judged++;
        else refused++;
      }
    }),
  );
  // The right password from the slowed address, once its pause has passed.
  let opened = 0;
  const t = performance.now();
  while (performance.now() - t < 70_000) {
    const r = await post(s.base, '/api/auth/signin', { email: emails[0], password: 'jelszo-123456' });
    if (typeof r.json.token === 'string') {
      opened = 1;
      break;
    }
    await sleep(1000);
  }
  return { spray_judged_in_30s: judged, spray_refused_in_30s: refused, spray_owner_opened_after_ms: opened ? performance.now() - t : -1 };
}

async function holds(s: Server): Promise<{ [k: string]: number }> {
  const attacker = await member(s.base, 'tarto@example.hu');
  const victim = await member(s.base, 'aldozat@example.hu');
  const docs = Array.from({ length: 500 }, (_, i) => `groups/g${i}`);
  let running = true;
  let tx = 0;
  // 128 transactions, each reading the 500 documents and never committing, renewed as they run out.
  const workers = Array.from({ length: 128 }, async () => {
    while (running) {
      const id = `a${tx++}`;
      for (let i = 0; i < docs.length && running; i += 10) {
        await Promise.all(docs.slice(i, i + 10).map((path) => post(s.base, '/api/db/get', { path, transaction: id }, attacker.token)));
      }
    }
  });
  await sleep(1500);
  const reads: number[] = [];
  for (let i = 0; i < 40; i++) {
    const id = `v${i}`;
    const t = performance.now();
    await post(s.base, '/api/db/get', { path: docs[(i * 37) % docs.length], transaction: id }, victim.token);
    reads.push(performance.now() - t);
    await post(s.base, '/api/db/release', { transaction: id }, victim.token);
    await sleep(50);
  }
  running = false;
  await Promise.all(workers);
  return { holds_victim_read_p50_ms: pct([...reads].sort((a, b) => a - b), 50), holds_victim_read_max_ms: Math.max(...reads) };
}

async function squatting(s: Server, dataDir: string): Promise<{ [k: string]: number | string }> {
  const form = new URLSearchParams({ nonce: 'n', email: 'uj.edzo@example.hu', name: 'Idegen' }).toString();
  const res = await fetch(`${s.base}/api/auth/google-standin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  await stopServer(s);
  const club = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/main.ts', ...args], { env: { ...process.env, CLUB_DATA_DIR: dataDir }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  club('group', 'add', 'u11', 'U11');
  const refused = club('user', 'set', 'uj.edzo@example.hu', '--groups', 'u11');
  const confirmed = club('user', 'set', 'uj.edzo@example.hu', '--groups', 'u11', '--confirm-standin');
  const listed = club('list', 'users');
  return {
    squat_standin_created: res.status,
    squat_refused_exit: refused.status ?? -1,
    squat_refused_says: refused.stderr.trim().slice(0, 90),
    squat_confirmed_exit: confirmed.status ?? -1,
    squat_listed_as_standin: listed.stdout.includes('"google-standin"') ? 1 : 0,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'club-security-bench-'));
  const figures: { [k: string]: number | string } = {};
  let s = await startServer(dataDir);
  try {
    await sleep(300);
    figures.standin_warning_at_start = s.output.join('').includes('prove nothing about who made them') ? 1 : 0;
    Object.assign(figures, await writesAlone(s));
    Object.assign(figures, await slowConsumer(s));
    Object.assign(figures, await idleStrangers(s));
    Object.assign(figures, await holds(s));
    // A fresh server, so the earlier probes' sign-ups do not count against the address.
    await stopServer(s);
    s = await startServer(dataDir);
    Object.assign(figures, await spraying(s));
    Object.assign(figures, await squatting(s, dataDir));
  } finally {
    if (s.proc.exitCode === null) await stopServer(s);
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
  else for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(34)} ${typeof v === 'number' ? v.toFixed(1) : v}`);
}

await main();
