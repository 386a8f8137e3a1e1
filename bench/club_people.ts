// The club benchmark's figures of people rather than requests: each role
// opening Home in Chromium on the phone link, and 500 members opening the app
// at once. Each part gets a server process of its own, so its peak memory is
// that part's.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.js';
import type { GeneratedClub } from './club_data.js';
import { measureRole, type RoleFigures } from './club_browser.js';
import { openAtOnce } from './club_open.js';
import { ThrottleProxy } from './throttle_proxy.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An upper limit: a smaller club opens with all the members it has, though the figures' names keep
 * the 500.
 */
const OPENING = 500;

export interface RunningClubServer {
  readonly base: string;
  /**
   * Both are taken to be in megabytes: measurePeople prints hwm with that unit and does not
   * convert it.
   */
  memory(): { rss: number; hwm: number };
  stop(): Promise<void>;
}

export interface PeopleFigures {
  feed_member_first_card_ms: number;
  /**
   * Null when the club has no busyCoach, as with one read from disk, because that role is then
   * skipped.
   */
  feed_coach_first_card_ms: number | null;
  feed_admin_first_card_ms: number;
  feed_admin_wire_bytes: number;
  feed_member_json_bytes: number;
  feed_next_page_ms: number;
  open_500_all_first_data_ms: number;
  open_500_peak_rss_mb: number;
}

export interface PeopleOptions {
  readonly club: GeneratedClub;
  /** Starts the real server on the club's data, serving the built app when given its directory. */
  readonly startServer: (distDir?: string) => Promise<RunningClubServer>;
  readonly token: (uid: string) => string;
  readonly put: (row: string, value: string) => void;
  readonly log: (line: string) => void;
}

/**
 * Takes milliseconds and prints seconds: 1234 becomes "1.23 s".
 */
const ms = (x: number): string => `${(x / 1000).toFixed(2)} s`;
/**
 * Units are steps of 1024, switching at one megabyte: 51,200 bytes print as "50 KB" and 1,572,864
 * as "1.5 MB".
 */
const size = (x: number): string => (x >= 1024 * 1024 ? `${(x / 1024 / 1024).toFixed(1)} MB` : `${(x / 1024).toFixed(0)} KB`);

/**
 * The presence of index.html alone decides: an existing build is used as it stands, whatever has
 * changed in the sources since.
 */
function builtApp(log: (line: string) => void): string {
  const dist = join(ROOT, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    log('building the app for the browser figures…');
    const r = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
    // The status is null when npm could not be started or was killed by a signal, so this
    // comparison catches those cases too.
    if (r.status !== 0) throw new Error('npm run build failed');
  }
  return dist;
}

export async function measurePeople(o: PeopleOptions): Promise<PeopleFigures> {
  const { club } = o;
  // Counts the whole club as well, so a result of 3 means two small groups, the widest feed a
  // generated member has.
  const groupsOf = (uid: string): number => [...club.groupMembers.values()].filter((ids) => ids.includes(uid)).length;
  // Members are in one or two groups besides the whole club's.
  const member = club.members.find((u) => groupsOf(u) === 3) ?? club.members[0] ?? '';

  // 1. Every role on the phone link.
  const server = await o.startServer(builtApp(o.log));
  // The browser reaches the server through this proxy, which is where the phone link's limits come
  // from.
  const proxy = await ThrottleProxy.start(server.base);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const roles: [string, string | undefined][] = [
    ['member of 3 groups', member],
    ['coach who sent the most', club.busyCoach],
    ['administrator', club.adminUid],
  ];
  // Filled under the labels above and read back below by the same strings, so a label must be
  // changed in both places.
  const figures = new Map<string, RoleFigures>();
  try {
    for (const [label, uid] of roles) {
      if (uid === undefined) continue;
      const f = await measureRole(browser, proxy, { uid, token: o.token(uid) });
      figures.set(label, f);
      o.put(
        `Home on the phone link: ${label}`,
        `first card ${ms(f.firstCardMs)}, ${size(f.wireBytes)} on the wire, ${size(f.jsonBytes)} of JSON, heap ${f.heapMb.toFixed(1)} MB, next page ${ms(f.nextPageMs)}`,
      );
      o.log(`${label}: first card in ${ms(f.firstCardMs)}`);
    }
  } finally {
    // Shuts down in the reverse of the starting order, so nothing loses the server behind it while
    // still in use. This also runs when measuring a role throws.
    await browser.close();
    await proxy.close();
    await server.stop();
  }

  // 2. Members opening the app at once, on a fresh server.
  const opening = club.members.slice(0, OPENING);
  // Started without the app's directory, since these members connect from this process and load no
  // pages.
  const fresh = await o.startServer();
  let openMs: number;
  let peak: number;
  const cpuBefore = process.cpuUsage();
  try {
    openMs = await openAtOnce(fresh.base, opening, o.token, 120_000);
    // Must be read before the finally block stops the server. The members have disconnected by
    // now, but a high-water mark keeps the peak.
    peak = fresh.memory().hwm;
    // Passing the earlier reading gives the difference, in microseconds, hence the division by
    // 1000 in the log line.
    const cpu = process.cpuUsage(cpuBefore);
    o.log(`opening: this process spent ${((cpu.user + cpu.system) / 1000).toFixed(0)} ms of CPU on the members' side`);
  } finally {
    await fresh.stop();
  }
  o.put(`${opening.length} members opening Home at once`, `all first data in ${ms(openMs)}, server peak RSS ${peak.toFixed(0)} MB`);

  // For roles that must have been measured. The coach is read from the map directly, because that
  // role may be absent.
  const get = (label: string): RoleFigures => {
    const f = figures.get(label);
    if (!f) throw new Error(`no figures for the ${label}`);
    return f;
  };
  const m = get('member of 3 groups');
  const a = get('administrator');
  const c = figures.get('coach who sent the most');
  // The slowest role's next page stands for all of them. The map can't be empty here, as get has
  // already found two entries.
  const nextPage = Math.max(...[...figures.values()].map((f) => f.nextPageMs));
  return {
    feed_member_first_card_ms: Math.round(m.firstCardMs),
    feed_coach_first_card_ms: c === undefined ? null : Math.round(c.firstCardMs),
    feed_admin_first_card_ms: Math.round(a.firstCardMs),
    feed_admin_wire_bytes: Math.round(a.wireBytes),
    feed_member_json_bytes: Math.round(m.jsonBytes),
    feed_next_page_ms: Math.round(nextPage),
    open_500_all_first_data_ms: Math.round(openMs),
    open_500_peak_rss_mb: Math.round(peak),
  };
}
