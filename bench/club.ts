// Club-sized benchmark (npm run bench:club [-- --scale 0.1] [--json]): the
// demo club and a generated club of thousands side by side, each served by
// the real server in a process of its own (so start time and memory are the
// server's), driven over HTTP and WebSockets as the app drives it. Prints
// figures; fails only when the readers' count is not exact.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import type { QuerySnap, QuerySpec } from '../src/platform/database.js';
import { serverTimestamp } from '../src/platform/field_values.js';
import { LocalDatabase } from '../src/platform/local/database.js';
import { encodeQuery } from '../src/platform/doc_wire.js';
import { HttpConnection, type SocketLike } from '../src/platform/local/http_connection.js';
import { DocRef, Timestamp, doc, newDocumentId } from '../src/platform/values.js';
import { createEngine } from '../server/engine/engine.js';
import { SYSTEM } from '../server/engine/types.js';
import { buildClubServer } from '../server/plugins.js';
import { clubRules } from '../server/rules/index.js';
import { expectedSender } from '../server/rules/sender.js';
import { generateClub, WHOLE_CLUB, type GeneratedClub } from './club_data.js';
import { feedBytesPerLateRead, indexBuildFigures, LATE_READ_MESSAGE, seedLateReadMessage } from './club_feed_server.js';
import { readMessage, type CounterMode } from './club_read.js';
import { pct, within } from './stats.js';
import { measurePeople, type PeopleFigures } from './club_people.js';
import { feedQueries as appFeedQueries } from '../src/custom_code/functions/feedQueryShapes.js';

const args = process.argv.slice(2);
const scaleArg = args.indexOf('--scale');
/**
 * `--scale` without a value gives Number(undefined), which is NaN and is refused below together
 * with zero, negative and infinite values.
 */
const SCALE = scaleArg >= 0 ? Number(args[scaleArg + 1]) : 1;
const JSON_OUT = args.includes('--json');
if (!Number.isFinite(SCALE) || SCALE <= 0) {
  console.error('--scale needs a positive number');
  process.exit(2);
}

const QUERY_RUNS = 100;
/** Runs of the queries whose answers are megabytes. */
const LARGE_QUERY_RUNS = 20;
const LISTENERS = 200;
/**
 * The 200 listeners are dealt round these sockets, 20 to each.
 */
const LISTEN_CONNECTIONS = 10;
const DELIVERY_COMMITS = 60;
const READERS = 300;
/**
 * Made anew for each run and passed to the server and reader processes in CLUB_BENCH_SECRET.
 * Tokens carry it before the user's id, so a client here can act as a member without logging in.
 */
const SECRET = randomBytes(24).toString('hex');
const socketFactory = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;
const token = (uid: string): string => `bench.${SECRET}.${uid}`;
/**
 * With --json the progress lines and the table go to stderr, so stdout holds nothing but the one
 * JSON object and can be piped.
 */
const log = (line: string): void => {
  if (!JSON_OUT) console.log(line);
  else console.error(line);
};

interface Figures {
  start_ms: number;
  rss_after_start_mb: number;
  peak_rss_mb: number;
  receipts_query_p95_ms: number;
  delivery_200_listeners_p95_ms: number;
  admin_feed_bytes_per_receipt: number;
  readers_300_total_ms: number | null;
  readers_300_final_count: number | null;
  index_build_ms: number;
  request_during_index_build_ms: number;
  feed_admin_bytes_per_late_read: number | null;
}

/** Every printed figure of one club, by row label. */
type Table = Map<string, string>;

/**
 * Reads the resident size (VmRSS) and its peak (VmHWM) from Linux's /proc. The kernel reports
 * kilobytes, so dividing by 1024 gives megabytes; a missing line gives NaN. The process must still
 * be running.
 */
function procStatus(pid: number): { rss: number; hwm: number } {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string): number => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(text)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, hwm: kb('VmHWM') / 1024 };
}

const ms = (x: number): string => `${x.toFixed(1)} ms`;
/**
 * Takes bytes despite its name: 1,536 prints as 1.5 KB and 1,572,864 as 1.5 MB.
 */
const kb = (x: number): string => (x >= 1024 * 1024 ? `${(x / 1024 / 1024).toFixed(1)} MB` : `${(x / 1024).toFixed(1)} KB`);

/** The club as the benchmark needs it, read from a seeded database (the demo club). */
function readClub(file: string): GeneratedClub {
  // Opens the file directly with an engine of its own, and closes both before returning, so that
  // the measured server later starts on a database nobody else holds.
  const sqlite = new Database(file);
  const engine = createEngine({ sqlite, rules: clubRules });
  const users = engine.query(SYSTEM, { collection: 'users' });
  // The first user with the role admin, in upper or lower case, is the administrator. Ids are the
  // second part of a path: users/abc gives abc.
  const adminUid = users.find((u) => String(u.data?.role).toLowerCase() === 'admin')?.path.split('/')[1] ?? '';
  // Members are the remaining users: the administrator and those with the role 'edzo' are left
  // out, so they are not picked as ordinary readers.
  const members = users.filter((u) => String(u.data?.role) !== 'edzo' && !u.path.endsWith(adminUid)).map((u) => u.path.split('/')[1] ?? '');
  const groupMembers = new Map<string, string[]>();
  for (const g of engine.query(SYSTEM, { collection: 'groups' })) {
    const ids = g.data?.member_ids;
    groupMembers.set(g.path.split('/')[1] ?? '', Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : []);
  }
  const messages = engine.query(SYSTEM, { collection: 'messages' }).map((m) => ({
    id: m.path.split('/')[1] ?? '',
    sender: String(m.data?.sender_id),
    group: String(m.data?.group_id),
  }));
  const events = engine.query(SYSTEM, { collection: 'events' }).map((e) => e.path.split('/')[1] ?? '');
  engine.close();
  sqlite.close();
  // Receipts and answers are not counted here and stay 0, as do writes and commits below; the
  // summary line that prints them is made from the generated club's values.
  const size = { users: users.length, groups: groupMembers.size, messages: messages.length, receipts: 0, events: events.length, answers: 0 };
  return { size, adminUid, members, groupMembers, messages, events, writes: 0, commits: 0 };
}

class ClubServer {
  private constructor(
    readonly proc: ChildProcessWithoutNullStreams,
    readonly base: string,
    readonly startMs: number,
  ) {}

  static async start(dataDir: string, distDir?: string): Promise<ClubServer> {
    const t0 = performance.now();
    const profile = process.env.CLUB_BENCH_PROFILE ? [`--cpu-prof`, `--cpu-prof-dir=${process.env.CLUB_BENCH_PROFILE}`] : [];
    const proc = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/club_server.ts', dataDir], {
      env: { ...process.env, CLUB_BENCH_SECRET: SECRET, CLUB_DEMO: 'on', ...(distDir === undefined ? {} : { CLUB_BENCH_DIST: distDir }) },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    proc.stderr.on('data', (d: Buffer) => process.stderr.write(d));
    const port = await within(
      new Promise<number>((res, rej) => {
        let out = '';
        proc.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const line = out.split('\n').find((l) => l.includes('"ready"'));
          if (line) res((JSON.parse(line) as { port: number }).port);
        });
        proc.on('exit', (code) => rej(new Error(`the server exited (${String(code)})`)));
      }),
      60_000,
      'the server start',
    );
    return new ClubServer(proc, `http://127.0.0.1:${port}`, performance.now() - t0);
  }

  /** User and system CPU time of the server process so far. */
  cpuMs(): number {
    // The command name in /proc/<pid>/stat stands in parentheses and may contain spaces, so
    // counting starts after ') '. Index 0 is then the third field, the state, and indexes 11 and
    // 12 are fields 14 and 15, user and system time. At 100 ticks a second, 250 + 50 ticks make
    // 3,000 ms.
    const fields = readFileSync(`/proc/${this.proc.pid ?? 0}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  }

  memory(): { rss: number; hwm: number } {
    return procStatus(this.proc.pid ?? 0);
  }

  async stop(): Promise<void> {
    // The exit listener is attached before stdin is closed, since closing it is what makes the
    // server end. Waiting for the exit keeps the data directory from being removed under a live
    // process.
    const exited = new Promise((r) => this.proc.once('exit', r));
    this.proc.stdin.end();
    await exited;
  }
}

/** The kernel's clock ticks per second, in which /proc reports CPU time. */
const CLOCK_TICKS = 100;
const READER_PROCESSES = 6;

/** The readers, spread over processes of their own, read the message at one signal; resolves when all are done. */
async function readAtOnce(base: string, messageId: string, readers: readonly string[], counter: CounterMode): Promise<{ ms: number; failed: number; error: string | null }> {
  const procs = Array.from({ length: READER_PROCESSES }, () =>
    spawn(process.execPath, ['--import', 'tsx', 'bench/club_readers.ts', base, messageId, counter], { env: { ...process.env, CLUB_BENCH_SECRET: SECRET }, stdio: ['pipe', 'pipe', 'inherit'] }),
  );
  // Resolves with the first line that passes `want`, or rejects if the process exits before that.
  // Each call starts with an empty buffer and sees only output that arrives after it, so it must
  // be called before the input that provokes the line is sent.
  const lineOf = (p: ChildProcessWithoutNullStreams | ReturnType<typeof spawn>, want: (l: string) => boolean): Promise<string> =>
    new Promise((res, rej) => {
      let out = '';
      p.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        const line = out.split('\n').find(want);
        if (line !== undefined) res(line);
      });
      p.on('exit', (code) => rej(new Error(`a readers' process exited (${String(code)})`)));
    });
  const ready = procs.map((p) => lineOf(p, (l) => l === 'ready'));
  // Deals the readers out in turn: with 300 readers and 6 processes each gets 50, and reader 7
  // goes to process 1. The list is one line of JSON, ended by the newline.
  procs.forEach((p, i) => p.stdin?.write(`${JSON.stringify(readers.filter((_, j) => j % READER_PROCESSES === i))}\n`));
  await within(Promise.all(ready), 60_000, 'the readers getting ready');
  await new Promise((r) => setTimeout(r, 500));
  // The listeners for the results are in place before 'go' is written, so a fast process cannot
  // finish unheard.
  const done = procs.map((p) => lineOf(p, (l) => l.startsWith('{"done"')));
  const t0 = performance.now();
  for (const p of procs) p.stdin?.write('go\n');
  const results = (await within(Promise.all(done), 120_000, 'the readers')).map((l) => JSON.parse(l) as { done: number; failed: number; error: string | null });
  // Wall time from the signal to the slowest process's answer, not the sum over the processes.
  const ms = performance.now() - t0;
  return { ms, failed: results.reduce((n, r) => n + r.failed, 0), error: results.find((r) => r.error !== null)?.error ?? null };
}

/**
 * Hands out signed-in databases and remembers their connections, so that measure() can close them
 * together whether it succeeds or fails.
 */
class Clients {
  private readonly conns: HttpConnection[] = [];
  private readonly dbs = new Map<string, LocalDatabase>();
  constructor(private readonly base: string) {}

  /** One app's database, signed in as uid, with its own socket. */
  db(uid: string, fresh = false): LocalDatabase {
    const known = this.dbs.get(uid);
    // One uid normally shares one socket. `fresh` opens another and leaves it out of the map,
    // which is how the administrator gets ten separate listening connections.
    if (known && !fresh) return known;
    const c = new HttpConnection({ baseUrl: this.base, socketFactory });
    c.setToken(token(uid));
    this.conns.push(c);
    const db = new LocalDatabase(c);
    if (!fresh) this.dbs.set(uid, db);
    return db;
  }

  closeAll(): void {
    for (const c of this.conns.splice(0)) c.close();
    this.dbs.clear();
  }
}

/**
 * Sends one query over plain HTTP and reads the whole answer, so a timing includes decoding the
 * JSON. `wire` is the Content-Length, the size after compression when the server compressed the
 * body, and NaN when the header is missing.
 */
async function api(base: string, uid: string, query: QuerySpec): Promise<{ docs: number; wire: number }> {
  const res = await fetch(`${base}/api/db/query`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token(uid)}`, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    body: JSON.stringify({ query: encodeQuery(query) }),
  });
  const body = (await res.json()) as { docs?: unknown[]; code?: string };
  if (!res.ok) throw new Error(`query refused: ${String(body.code)}`);
  return { docs: body.docs?.length ?? 0, wire: Number(res.headers.get('content-length') ?? NaN) };
}

/** The member's feed as the app opens it: its groups in chunks of 30, and its own sent messages, a page each. */
function feedQueries(uid: string, groups: readonly string[]): QuerySpec[] {
  return appFeedQueries(uid, false, [...new Set([WHOLE_CLUB, ...groups])].sort());
}

async function timed(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  // Call 0 is a warm-up and is not recorded, so connection set-up and cold caches stay out of the
  // figures. The recorded calls get 1 to `runs`, and the times come back in ascending order for
  // the percentiles.
  await fn(0);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i + 1);
    out.push(performance.now() - t0);
  }
  return out.sort((a, b) => a - b);
}

const groupsOf = (club: GeneratedClub, uid: string): string[] => [...club.groupMembers].filter(([, ids]) => ids.includes(uid)).map(([g]) => g);
/**
 * Leaves the sender out, since nobody reads their own message here; a group that is not in the map
 * gives an empty list.
 */
const recipientsOf = (club: GeneratedClub, m: { sender: string; group: string }): string[] => (club.groupMembers.get(m.group) ?? []).filter((u) => u !== m.sender);

/** A raw socket on the administrator's whole feed, counting what crosses the wire. */
class FeedWatcher {
  wireBytes = 0;
  /**
   * Messages other than the opening snapshot, in order of arrival. Callers remember the length and
   * slice from it to see what came after a given moment.
   */
  frames: string[] = [];
  private socket: IncomingMessage['socket'] | null = null;
  private constructor(private readonly ws: WebSocket) {}

  /**
   * Speaks the socket protocol directly instead of through the client library, so that the frames
   * and the bytes on the wire can be measured. Returns after the last part of the first snapshot,
   * so what is counted later is not part of it.
   */
  static async open(base: string, adminUid: string): Promise<{ feed: FeedWatcher; snapshotMs: number; snapshotWire: number; snapshotText: number }> {
    // A whole club's feed is one large first frame; a browser takes it, so the watcher does too.
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/ws`, { maxPayload: 2 ** 31 });
    const feed = new FeedWatcher(ws);
    // The upgrade response gives access to the underlying TCP socket, whose bytesRead counts what
    // really arrived, after any compression and with the frame headers. It comes before 'open', so
    // read() works by the time open() returns.
    ws.on('upgrade', (res: IncomingMessage) => (feed.socket = res.socket));
    const t0 = performance.now();
    let snapshotBytes = 0;
    const first = new Promise<number>((res) => {
      ws.on('message', (data: Buffer) => {
        const text = data.toString('utf8');
        // Recognised by the start of the text, which spares parsing megabytes of JSON. This
        // depends on the server writing type first and id second.
        if (!text.startsWith('{"type":"snapshot","id":"feed"')) {
          feed.frames.push(text);
          return;
        }
        snapshotBytes += text.length;
        // A large snapshot comes in parts; the last has no "more".
        if (!text.endsWith(',"more":true}')) res(snapshotBytes);
      });
    });
    await new Promise((r) => ws.once('open', r));
    // Authentication is sent before the listen request, because the feed is to be read with the
    // administrator's rights.
    ws.send(JSON.stringify({ type: 'auth', token: token(adminUid) }));
    ws.send(JSON.stringify({ type: 'listen', id: 'feed', target: { query: { collection: 'messages' } } }));
    const snapshotText = await within(first, 120_000, "the administrator's feed");
    return { feed, snapshotMs: performance.now() - t0, snapshotWire: feed.read(), snapshotText };
  }

  read(): number {
    return this.socket?.bytesRead ?? NaN;
  }

  close(): void {
    this.ws.terminate();
  }
}

/**
 * Checks every 2 ms or a little later, so times measured around it can be too long by about that
 * much. The timer also yields, which lets the sockets receive what is being waited for.
 */
async function waitFor(check: () => boolean, limitMs: number, what: string): Promise<void> {
  await within(
    (async () => {
      while (!check()) await new Promise((r) => setTimeout(r, 2));
    })(),
    limitMs,
    what,
  );
}

async function measure(name: string, club: GeneratedClub, dataDir: string, table: Table, lateReader: string | null = null): Promise<Figures> {
  const server = await ClubServer.start(dataDir);
  await new Promise((r) => setTimeout(r, 300));
  const afterStart = server.memory();
  table.set('server start', ms(server.startMs));
  table.set('RSS after start', `${afterStart.rss.toFixed(0)} MB`);
  log(`${name}: started in ${ms(server.startMs)}, RSS ${afterStart.rss.toFixed(0)} MB`);
  const base = server.base;
  const clients = new Clients(base);
  const admin = club.adminUid;
  const members = club.members;
  const member = (i: number): string => members[(i * 7919) % members.length] as string;
  const messages = club.messages;
  const message = (i: number) => messages[(i * 104_729) % messages.length] as GeneratedClub['messages'][number];
  try {
    // 1. The app's own queries.
    const put = (label: string, sorted: number[]): number => {
      table.set(`${label} p50 / p95`, `${ms(pct(sorted, 50))} / ${ms(pct(sorted, 95))}`);
      return pct(sorted, 95);
    };
    put('member feed', await timed(LARGE_QUERY_RUNS, (i) => Promise.all(feedQueries(member(i), groupsOf(club, member(i))).map((q) => api(base, member(i), q)))));
    const receiptsP95 = put(
      'receipts of one message',
      await timed(QUERY_RUNS, (i) => api(base, message(i).sender, { collection: 'read_receipts', where: [{ field: 'message_ref', op: '==', value: new DocRef(`messages/${message(i).id}`) }] })),
    );
    put(
      'events of a month',
      await timed(QUERY_RUNS, (i) => {
        const from = new Date(2026, i % 24, 1);
        const to = new Date(2026, (i % 24) + 1, 1);
        return api(base, member(i), {
          collection: 'events',
          where: [{ field: 'start_time', op: '>=', value: Timestamp.fromDate(from) }, { field: 'start_time', op: '<', value: Timestamp.fromDate(to) }],
          orderBy: { field: 'start_time', direction: 'asc' },
          limit: 250,
        });
      }),
    );
    put('answers of one event', await timed(QUERY_RUNS, (i) => api(base, member(i), { collection: 'rsvps', where: [{ field: 'event_ref', op: '==', value: new DocRef(`events/${club.events[i % club.events.length] ?? ''}`) }], limit: 500 })));
    let userListWire = 0;
    put(
      "administrator's user list",
      await timed(LARGE_QUERY_RUNS, async () => {
        userListWire = (await api(base, admin, { collection: 'users' })).wire;
      }),
    );
    table.set("administrator's user list on the wire", kb(userListWire));
    log(`${name}: queries done`);

    // 2. Commit → delivery, 200 listeners on the receipts of 200 different messages.
    const listened = Array.from({ length: LISTENERS }, (_, i) => (i < messages.length ? (messages[i] as GeneratedClub['messages'][number]) : null));
    const writers: { messageId: string; reader: string }[] = [];
    for (const m of listened) {
      if (m === null) continue;
      const reader = recipientsOf(club, m)[0];
      if (reader !== undefined) writers.push({ messageId: m.id, reader });
    }
    // Each writer owns a receipt on its message (the generated club has them; the demo club gets them now).
    for (const w of writers) {
      const db = clients.db(w.reader);
      const ref = doc(`read_receipts/${w.messageId}_${w.reader}`);
      if (!(await db.getDoc(ref)).exists) {
        await db.set(ref, { message_id: w.messageId, message_ref: doc(`messages/${w.messageId}`), user_id: w.reader, user_name: 'x', read_at: serverTimestamp() });
      }
    }
    const watchers = Array.from({ length: LISTEN_CONNECTIONS }, () => clients.db(admin, true));
    const latest = new Map<string, string>();
    let opened = 0;
    listened.forEach((m, i) => {
      const id = m?.id ?? `missing-${i}`;
      let first = true;
      (watchers[i % LISTEN_CONNECTIONS] as LocalDatabase).onQuery(
        { collection: 'read_receipts', where: [{ field: 'message_ref', op: '==', value: doc(`messages/${id}`) }] },
        (snap: QuerySnap) => {
          if (first) {
            first = false;
            opened++;
          }
          for (const d of snap.docs) latest.set(d.ref.path, String(d.data()?.user_name));
        },
        (e) => log(`listener failed: ${e.code}`),
      );
    });
    await waitFor(() => opened === LISTENERS, 60_000, 'opening the listeners');
    const delays: number[] = [];
    for (let k = 0; k < DELIVERY_COMMITS; k++) {
      const w = writers[(k * 37) % writers.length];
      if (!w) break;
      const path = `read_receipts/${w.messageId}_${w.reader}`;
      const name = `Olvasó ${k}`;
      const t0 = performance.now();
      await clients.db(w.reader).update(doc(path), { user_name: name });
      await waitFor(() => latest.get(path) === name, 10_000, `delivering commit ${k}`);
      delays.push(performance.now() - t0);
    }
    delays.sort((a, b) => a - b);
    const deliveryP95 = pct(delays, 95);
    table.set('commit → delivery, 200 listeners, p50 / p95', `${ms(pct(delays, 50))} / ${ms(deliveryP95)}`);
    log(`${name}: deliveries done`);

    // 3. What one receipt sends to an open administrator's feed.
    const opened2 = await FeedWatcher.open(base, admin);
    const feed = opened2.feed;
    table.set("administrator's feed: first snapshot", `${ms(opened2.snapshotMs)}, ${kb(opened2.snapshotText)} (${kb(opened2.snapshotWire)} on the wire)`);
    const target = messages.find((m) => m.group !== WHOLE_CLUB && recipientsOf(club, m).length > 3) ?? messages.find((m) => recipientsOf(club, m).length > 3);
    let bytesPerReceipt = NaN;
    if (target) {
      const readers = recipientsOf(club, target).slice(-3);
      const samples: number[] = [];
      const texts: number[] = [];
      for (const reader of readers) {
        await new Promise((r) => setTimeout(r, 100));
        const frames = feed.frames.length;
        const before = feed.read();
        await readMessage(clients.db(reader), reader, target.id);
        await waitFor(() => feed.frames.slice(frames).some((f) => f.includes(reader)), 10_000, 'the feed delta');
        await new Promise((r) => setTimeout(r, 100));
        samples.push(feed.read() - before);
        texts.push(feed.frames.slice(frames).reduce((n, f) => n + f.length, 0));
      }
      bytesPerReceipt = samples.reduce((a, b) => a + b, 0) / samples.length;
      const textPer = texts.reduce((a, b) => a + b, 0) / texts.length;
      table.set("bytes to an open administrator's feed per receipt", `${bytesPerReceipt.toFixed(0)} B on the wire (${textPer.toFixed(0)} B of frames)`);
    }

    log(`${name}: feed figures done`);

    // 3b. A late read of a long-read whole-club message, and a new field's index built while a member asks.
    const lateRead = lateReader === null ? null : await feedBytesPerLateRead(base, token(admin), lateReader, () => readMessage(clients.db(lateReader), lateReader, LATE_READ_MESSAGE));
    if (lateRead !== null) table.set("administrator's feed per late read (4,000 read before)", `${lateRead} B on the wire`);
    const built = await indexBuildFigures(base, token(admin), token(member(1)), member(1));
    table.set('first query on a new field of the receipts / another request meanwhile', `${ms(built.buildMs)} / ${ms(built.longestRequestMs)}`);

    // 4. 300 members read one whole-club message at once while the feed is open.
    let readersMs: number | null = null;
    let readersCount: number | null = null;
    const everyone = club.groupMembers.get(WHOLE_CLUB) ?? [];
    if (members.length >= READERS) {
      const recipients = everyone.filter((u) => u !== admin);
      const readers = members.slice(members.length - READERS);
      const postAndRead = async (counter: CounterMode): Promise<{ ms: number; count: number }> => {
        const messageId = newDocumentId();
        // The server takes only the sender fields that the administrator's own records give.
        const sender = expectedSender((await clients.db(admin).getDoc(doc(`users/${admin}`))).data(), null);
        await clients.db(admin).set(doc(`messages/${messageId}`), {
          public_text: 'Kedves VUMO-sok! Szombaton klubnap, mindenkit várunk.',
          internal_text: '',
          is_internal_only: false,
          ...sender,
          sender_id: admin,
          created_time: serverTimestamp(),
          group_id: WHOLE_CLUB,
          group_ids: [WHOLE_CLUB],
          group_name: 'Minden VUMO-s',
          group_names: ['Minden VUMO-s'],
          confirmation_requested: false,
          recipient_count: recipients.length,
          recipient_refs: recipients.map((u) => new DocRef(`users/${u}`)),
          read_count: 0,
          read_by: [],
          confirmation_count: 0,
          confirmed_by: [],
        });
        const feedBefore = feed.read();
        const cpuBefore = server.cpuMs();
        const run = await readAtOnce(base, messageId, readers, counter);
        const serverCpu = server.cpuMs() - cpuBefore;
        if (run.failed > 0) log(`${run.failed} readers failed: ${String(run.error)}`);
        const stored = (await clients.db(admin).getDoc(doc(`messages/${messageId}`))).data();
        const receipts = await api(base, admin, { collection: 'read_receipts', where: [{ field: 'message_ref', op: '==', value: new DocRef(`messages/${messageId}`) }] });
        const count = typeof stored?.read_count === 'number' ? stored.read_count : NaN;
        await new Promise((r) => setTimeout(r, 200));
        const label = counter === 'transaction' ? '300 readers of one message, feed open' : '300 readers, the counter as one update';
        table.set(label, `${ms(run.ms)}, count ${String(count)}, ${receipts.docs} receipts, server CPU ${ms(serverCpu)}, feed got ${kb(feed.read() - feedBefore)}`);
        if (count !== READERS || receipts.docs !== READERS) {
          console.error(`FAILED: ${name}: the count is ${String(count)} with ${receipts.docs} receipts, not ${READERS}`);
          process.exitCode = 1;
        }
        return { ms: run.ms, count };
      };
      const app = await postAndRead('transaction');
      readersMs = app.ms;
      readersCount = app.count;
      await postAndRead('update');
    }
    feed.close();
    const end = server.memory();
    table.set('peak RSS', `${end.hwm.toFixed(0)} MB`);
    return {
      start_ms: Math.round(server.startMs),
      rss_after_start_mb: Math.round(afterStart.rss),
      peak_rss_mb: Math.round(end.hwm),
      receipts_query_p95_ms: Number(receiptsP95.toFixed(2)),
      delivery_200_listeners_p95_ms: Number(deliveryP95.toFixed(2)),
      admin_feed_bytes_per_receipt: Math.round(bytesPerReceipt),
      readers_300_total_ms: readersMs === null ? null : Math.round(readersMs),
      readers_300_final_count: readersCount,
      index_build_ms: Math.round(built.buildMs),
      request_during_index_build_ms: Number(built.longestRequestMs.toFixed(1)),
      feed_admin_bytes_per_late_read: lateRead,
    };
  } finally {
    clients.closeAll();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dirs: string[] = [];
  const tables: [string, Table][] = [];
  try {
    const demoDir = mkdtempSync(join(tmpdir(), 'club-bench-demo-'));
    dirs.push(demoDir);
    const seeded = await buildClubServer({ dataDir: demoDir, publicUrl: 'http://127.0.0.1', distDir: join(demoDir, 'no-dist'), log: () => {} });
    await seeded.app.close();
    const demo = readClub(join(demoDir, 'club.sqlite'));

    const bigDir = mkdtempSync(join(tmpdir(), 'club-bench-big-'));
    dirs.push(bigDir);
    const file = join(bigDir, 'club.sqlite');
    const sqlite = new Database(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    const t0 = performance.now();
    const big = generateClub(sqlite, SCALE);
    const genMs = performance.now() - t0;
    sqlite.close();
    const lateReader = seedLateReadMessage(file, big);
    const s = big.size;
    log(`generated ${s.users} users, ${s.groups} groups, ${s.messages} messages, ${s.receipts} receipts, ${s.events} events, ${s.answers} answers: ${big.writes} writes in ${big.commits} commits, ${(genMs / 1000).toFixed(1)} s`);
    // The server of the generated club is the one that creates the accounts' tables.
    const demoTable: Table = new Map();
    const bigTable: Table = new Map();
    // --people-only: the browser and opening figures alone, on the generated club as it is.
    const peopleOnly = process.argv.includes('--people-only');
    const demoFigures = peopleOnly ? {} : await measure('demo club', demo, demoDir, demoTable);
    const bigFigures = peopleOnly ? {} : await measure(SCALE === 1 ? 'big club' : `big club × ${SCALE}`, big, bigDir, bigTable, lateReader);
    const people: PeopleFigures | Record<string, never> = process.argv.includes('--no-browser')
      ? {}
      : await measurePeople({
          club: big,
          startServer: async (dist) => {
            const s = await ClubServer.start(bigDir, dist);
            return { base: s.base, memory: () => s.memory(), stop: () => s.stop() };
          },
          token,
          put: (row, value) => bigTable.set(row, value),
          log,
        });
    tables.push(['demo club', demoTable], [SCALE === 1 ? 'big club' : `big club × ${SCALE}`, bigTable]);
    const rows = [...new Set([...demoTable.keys(), ...bigTable.keys()])];
    const width = Math.max(...rows.map((r) => r.length));
    const col = Math.max(24, ...[...demoTable.values()].map((v) => v.length));
    const lines = [`${''.padEnd(width)}  ${tables[0]?.[0].padEnd(col)}  ${tables[1]?.[0] ?? ''}`];
    for (const r of rows) lines.push(`${r.padEnd(width)}  ${(demoTable.get(r) ?? '–').padEnd(col)}  ${bigTable.get(r) ?? '–'}`);
    lines.push(`${'generating the big club'.padEnd(width)}  ${'–'.padEnd(col)}  ${(genMs / 1000).toFixed(1)} s (${big.commits} commits)`);
    log('');
    for (const l of lines) log(l);
    // An open administrator's feed per late read (feed_admin_bytes_per_late_read) belongs beside the people's figures.
    if (JSON_OUT) console.log(JSON.stringify({ scale: SCALE, ...bigFigures, ...people, demo: demoFigures }));
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
