// The browser tests' world: the real server (as `npm start` runs it) on a free
// port with a fresh data directory, and Debian's Chromium driven by
// playwright-core. The app must be built first (`npm test` builds it).

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * The parent of e2e/, found from this module's own address, so the tests can be started from any
 * working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Harness {
  /** e.g. "http://127.0.0.1:41234" */
  readonly baseUrl: string;
  /** The server's CLUB_DATA_DIR (demo accounts, outbox). */
  readonly dataDir: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** A page of the shared context, opened at start. */
  readonly page: Page;
  /** A page in a context of its own (another person's phone). */
  newPersonPage(): Promise<Page>;
  /** What the server printed so far. */
  serverOutput(): string;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * Extra variables for the server, laid over the test process's own. PORT, HOST, CLUB_DATA_DIR
   * and PUBLIC_URL are set after them and cannot be overridden here.
   */
  env?: Record<string, string>;
  /** A phone-sized window unless told otherwise. */
  viewport?: { width: number; height: number };
}

/**
 * `command -v` is built into the shell, hence the `sh -c`. The name goes into the command
 * unquoted, so pass plain program names only. A miss gives '', which lets the caller chain
 * candidates with `||`.
 */
function onPath(name: string): string {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * A CHROMIUM_PATH that points to no existing file is passed over silently, and the search goes on
 * along the PATH.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe socket has closed, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, output: () => string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A server that died at startup fails the run at once, with its output, instead of using up
    // the whole timeout.
    if (child.exitCode !== null) throw new Error(`The server exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(`${url}/config.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    // Reached after a refused connection and after a non-2xx answer alike: both count as not ready
    // yet.
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The server did not answer within ${timeoutMs} ms:\n${output()}`);
}

function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second 'exit', so waiting for one would hang. A child
  // ended by a signal has a null exitCode, hence the signalCode check.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((res) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      res();
    });
    child.kill('SIGTERM');
  });
}

export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  // Checked before the directory, the server or the browser exists, so this failure leaves nothing
  // to clean up.
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('The app is not built: run "npm run build" first');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'club-e2e-'));
  let output = '';
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...opts.env, PORT: String(port), HOST: '127.0.0.1', CLUB_DATA_DIR: dataDir, PUBLIC_URL: baseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up, which would block the server on its next
  // write.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));

  // Declared outside the try so that the catch can close a browser that was launched before a
  // later step failed.
  let browser: Browser | null = null;
  try {
    await waitForServer(baseUrl, child, () => output);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
    const viewport = opts.viewport ?? { width: 412, height: 915 };
    const context = await browser.newContext({ baseURL: baseUrl, viewport, locale: 'hu-HU', timezoneId: 'Europe/Budapest' });
    const page = await context.newPage();
    // The closures below need a constant: TypeScript does not carry the non-null narrowing of a
    // `let` into them.
    const b = browser;
    return {
      baseUrl,
      dataDir,
      browser: b,
      context,
      page,
      async newPersonPage() {
        // A new context shares no cookies, localStorage or service worker with the first, so two
        // people can be signed in at once.
        const ctx = await b.newContext({ baseURL: baseUrl, viewport, locale: 'hu-HU', timezoneId: 'Europe/Budapest' });
        return ctx.newPage();
      },
      serverOutput: () => output,
      async close() {
        // A failed browser close is swallowed so that the server is still stopped and the
        // directory removed. The directory goes last, as the running server keeps its database
        // there.
        await b.close().catch(() => {});
        await stopServer(child);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close().catch(() => {});
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
