// Frontend benchmark (npm run bench:frontend [-- --json] [--no-build]): builds
// the app, starts the server on a fresh data directory with the demo club,
// and drives Debian's Chromium over CDP. Prints figures, each the median of
// three runs; with --json the last line is one JSON object of them.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildClubServer } from '../server/plugins.js';
import { measureFrontend, PHONE, type FrontendFigures } from './frontend_figures.js';
import { measureLongFeed, printLongFeed } from './long_feed.js';
import { measureUnsteady, printUnsteady } from './frontend_unsteady.js';
import { measureOfflineHomeCards } from './offline_home.js';

/**
 * Resolved from this module's own location, so the build and the dist folder are found whatever
 * directory the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Handed to the first three measurements; the long feed takes no run count and is measured once.
 * With an odd number the median is a value really measured, not the mean of two.
 */
const RUNS = 3;
const MEMBER = 'horvath.ildiko@vumo.example';

/**
 * Upper limits, inclusive, in the unit that the key's ending names. A figure without an entry is
 * printed without a verdict, and a missed goal changes only the text, not the exit code.
 */
const GOALS: Partial<Record<keyof FrontendFigures, number>> = {
  login_script_gzip_bytes: 110 * 1024,
  login_cold_throttled_ms: 2500,
  login_warm_throttled_ms: 1400,
  login_cold_ms: 1200,
  precache_wire_bytes: 700 * 1024,
};

/**
 * CHROMIUM_PATH wins and is returned unchecked, so a wrong value shows up only when the browser is
 * launched.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `command -v` is built into the shell, hence the call through sh; the names are fixed here,
    // so nothing needs quoting.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number): string => `${Math.round(n)} ms`;

function report(f: FrontendFigures): string[] {
  // `shown` must suit the key's unit: with kb, the limit 110 * 1024 reads "110.0 KB".
  const goal = (key: keyof FrontendFigures, shown: (n: number) => string): string => {
    const limit = GOALS[key];
    if (limit === undefined) return '';
    // The unrounded figure is compared: 2500.4 against 2500 prints as "2500 ms" and still counts
    // as NOT met.
    return f[key] <= limit ? `  (goal ≤ ${shown(limit)}: met)` : `  (goal ≤ ${shown(limit)}: NOT met)`;
  };
  return [
    `script before the login screen: ${f.login_script_files} files, ${kb(f.login_script_wire_bytes)} on the wire, ${kb(f.login_script_gzip_bytes)} gzip${goal('login_script_gzip_bytes', kb)}`,
    `login form usable, cold, throttled:   ${ms(f.login_cold_throttled_ms)}${goal('login_cold_throttled_ms', ms)}`,
    `login form usable, warm, throttled:   ${ms(f.login_warm_throttled_ms)}${goal('login_warm_throttled_ms', ms)}`,
    `login form usable, cold, unthrottled: ${ms(f.login_cold_ms)}${goal('login_cold_ms', ms)}`,
    `login form usable, warm, unthrottled: ${ms(f.login_warm_ms)}`,
    `"Belépés" to Home's first message card, throttled:   ${ms(f.home_first_card_ms)} (${f.home_extra_script_files} more script files)`,
    `"Belépés" to Home's first message card, unthrottled: ${ms(f.home_first_card_unthrottled_ms)}`,
    `service worker precache: ${f.precache_entries} entries, ${kb(f.precache_wire_bytes)} on the wire${goal('precache_wire_bytes', kb)}`,
  ];
}

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  if (!process.argv.includes('--no-build')) {
    // Only the build's error output reaches the terminal. A status of null, when npm could not be
    // started or was killed, also fails the check below.
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('The build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'club-bench-front-'));
  // Built after the app, since it serves the dist folder that the build writes.
  const { app } = await buildClubServer({
    dataDir,
    publicUrl: 'http://127.0.0.1',
    distDir: join(ROOT, 'dist'),
    log: () => {},
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Port 0 lets the system pick a free one; the address that listen returns is the base URL of
    // every measurement below.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(
      `Chromium, ${PHONE.latencyMs} ms round trip, ${PHONE.downloadBitsPerSecond / 1024 / 1024} Mbps down, ` +
        `${PHONE.uploadBitsPerSecond / 1024} Kbps up, CPU ${PHONE.cpuSlowdown}× slower where throttled; median of ${RUNS}`,
    );
    // The data directory goes along because the member's password is read from the demo accounts
    // file in it.
    const figures = await measureFrontend({ baseUrl: address, dataDir, browser }, { runs: RUNS, memberEmail: MEMBER });
    for (const line of report(figures)) console.log(line);
    const unsteady = await measureUnsteady({ baseUrl: address, dataDir, browser }, RUNS);
    printUnsteady(unsteady);
    const offlineHomeMs = await measureOfflineHomeCards({ baseUrl: address, dataDir, browser }, MEMBER, RUNS);
    // This figure is no key of FrontendFigures, so its goal is checked here and not through GOALS.
    console.log(`offline start after a visit to Home's last messages, CPU ${PHONE.cpuSlowdown}×: ${ms(offlineHomeMs)}${offlineHomeMs <= 2000 ? '  (goal ≤ 2000 ms: met)' : '  (goal ≤ 2000 ms: NOT met)'}`);
    // Last, as it fills the demo club with 2,000 messages of the administrator's.
    const feed = await measureLongFeed({ baseUrl: address, dataDir }, browser);
    printLongFeed(feed);
    if (json)
      console.log(
        JSON.stringify({
          ...figures,
          ...unsteady,
          offline_home_cards_ms: Math.round(offlineHomeMs),
          long_feed_first_card_ms: feed.firstCardMs,
          long_feed_message_cards: feed.messageCards,
          long_feed_dom_nodes: feed.domNodes,
        }),
      );
  } finally {
    // The browser goes first, so that its pages hold no connections while the server closes; the
    // directory is removed only once the server has stopped using it.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  // By now main's finally block has run, so the forced exit skips no cleanup there.
  process.exit(1);
});
