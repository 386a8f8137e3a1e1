// The figures of the app's first start on a phone, measured in Chromium over
// CDP against a running server: what the login screen costs in script, how
// long until the login form can be used (first visit and with the service
// worker active, on a phone's network and CPU and without), how long from
// "Belépés" to Home's first message card, and what the service worker
// downloads to keep the app offline.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** The mobile throttling of phone audits. */
export const PHONE = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6 * 1024 * 1024,
  uploadBitsPerSecond: 750 * 1024,
  cpuSlowdown: 4,
} as const;

export interface FrontendTarget {
  /** e.g. "http://127.0.0.1:41234" */
  baseUrl: string;
  /** The server's data directory, where the demo club's passwords are written. */
  dataDir: string;
  browser: Browser;
}

export interface FrontendOptions {
  /** Each figure is the median of this many runs. */
  runs: number;
  /** The demo-club member who signs in. */
  memberEmail: string;
}

export interface FrontendFigures {
  login_script_gzip_bytes: number;
  login_script_wire_bytes: number;
  login_script_files: number;
  login_cold_throttled_ms: number;
  login_warm_throttled_ms: number;
  login_cold_ms: number;
  login_warm_ms: number;
  home_first_card_ms: number;
  home_first_card_unthrottled_ms: number;
  /** The scripts that Home's first card needed beyond the login screen's. */
  home_extra_script_files: number;
  precache_entries: number;
  precache_wire_bytes: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function newPhoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 915 },
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    serviceWorkers: 'allow',
  });
}

function networkConditions(on: boolean) {
  return {
    offline: false,
    latency: on ? PHONE.latencyMs : 0,
    downloadThroughput: on ? PHONE.downloadBitsPerSecond / 8 : -1,
    uploadThroughput: on ? PHONE.uploadBitsPerSecond / 8 : -1,
  };
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(on));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PHONE.cpuSlowdown : 1 });
}

/**
 * The page's throttling leaves out what the service worker fetches itself (its
 * precache, config.json on a warm start): the worker is a target of its own.
 * This applies the same network to every worker target, through the browser's
 * session (the worker's CPU is not slowed: workers take no such setting).
 */
class WorkerNetwork {
  private on = false;
  private nextId = 1;
  private readonly sessions = new Map<string, string>();
  private readonly pending = new Set<Promise<void>>();

  private constructor(private readonly browser: CDPSession) {
    browser.on('Target.targetCreated', (e) => {
      if (e.targetInfo.type === 'service_worker') this.track(this.apply(e.targetInfo.targetId));
    });
  }

  static async start(browser: Browser): Promise<WorkerNetwork> {
    const session = await browser.newBrowserCDPSession();
    await session.send('Target.setDiscoverTargets', { discover: true });
    return new WorkerNetwork(session);
  }

  private track(p: Promise<void>): void {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  private async send(sessionId: string, method: string, params: object): Promise<void> {
    const message = JSON.stringify({ id: this.nextId++, method, params });
    await this.browser.send('Target.sendMessageToTarget', { sessionId, message });
  }

  private async apply(targetId: string): Promise<void> {
    try {
      let sessionId = this.sessions.get(targetId);
      if (sessionId === undefined) {
        sessionId = (await this.browser.send('Target.attachToTarget', { targetId, flatten: false })).sessionId;
        this.sessions.set(targetId, sessionId);
        await this.send(sessionId, 'Network.enable', {});
      }
      await this.send(sessionId, 'Network.emulateNetworkConditions', networkConditions(this.on));
    } catch {
      // A worker that has stopped meanwhile fetches nothing more.
      this.sessions.delete(targetId);
    }
  }

  async set(on: boolean): Promise<void> {
    this.on = on;
    const { targetInfos } = await this.browser.send('Target.getTargets');
    for (const t of targetInfos) if (t.type === 'service_worker') this.track(this.apply(t.targetId));
    await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    await this.browser.detach().catch(() => {});
  }
}

interface ScriptLoad {
  url: string;
  wireBytes: number;
}

/** Records the scripts that the page fetched (from the network or its worker) and their bytes on the wire. */
function recordScripts(cdp: CDPSession): { scripts: () => ScriptLoad[] } {
  const pending = new Map<string, string>();
  const done: ScriptLoad[] = [];
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') pending.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = pending.get(e.requestId);
    if (url === undefined) return;
    pending.delete(e.requestId);
    done.push({ url, wireBytes: e.encodedDataLength });
  });
  return { scripts: () => [...done] };
}

/**
 * Milliseconds from the start of the navigation until the login form takes
 * input: the progress indicator is gone, and the form's e-mail field and its
 * "Belépés" button are shown and enabled.
 */
export async function loginUsableAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="page-loading"]')) return null;
      const panel = document.getElementById('login-tabpanel-0');
      const email = panel?.querySelector('input[name="login-email"]');
      const button = [...(panel?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === 'Belépés');
      const usable =
        email instanceof HTMLInputElement &&
        !email.disabled &&
        email.checkVisibility() &&
        button !== undefined &&
        !button.disabled &&
        button.checkVisibility();
      return usable ? performance.now() : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((res) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && res()),
      );
    }
  });
}

interface LoginRun {
  ms: number;
  /** The scripts fetched until the login form was usable. */
  scripts: ScriptLoad[];
}

/** One visit of "/" in `context`, measured until the login form is usable. */
async function visitLogin(
  context: BrowserContext,
  throttled: boolean,
): Promise<LoginRun & { page: Page; scriptsSoFar: () => ScriptLoad[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, throttled);
  const rec = recordScripts(cdp);
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await loginUsableAt(page);
  return { ms, scripts: rec.scripts(), page, scriptsSoFar: rec.scripts };
}

async function coldLogin(t: FrontendTarget, workers: WorkerNetwork, throttled: boolean): Promise<LoginRun> {
  const context = await newPhoneContext(t.browser, t.baseUrl);
  await workers.set(throttled);
  try {
    const run = await visitLogin(context, throttled);
    return { ms: run.ms, scripts: run.scripts };
  } finally {
    await context.close();
  }
}

async function warmLogin(t: FrontendTarget, workers: WorkerNetwork, throttled: boolean): Promise<number> {
  const context = await newPhoneContext(t.browser, t.baseUrl);
  await workers.set(false);
  try {
    const first = await visitLogin(context, false);
    await waitForActiveWorker(first.page);
    await first.page.close();
    await workers.set(throttled);
    const second = await visitLogin(context, throttled);
    if (!(await second.page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('The second visit was not served by the service worker');
    }
    return second.ms;
  } finally {
    await context.close();
  }
}

export function demoPassword(dataDir: string, email: string): string {
  const line = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${email} `));
  const password = line?.trim().split(/\s+/)[1];
  if (!password) throw new Error(`No demo password for ${email}`);
  return password;
}

interface HomeRun {
  ms: number;
  extraScripts: number;
}

/** From the press of "Belépés" on a first visit until Home shows its first message card. */
async function signInToFirstCard(
  t: FrontendTarget,
  workers: WorkerNetwork,
  email: string,
  throttled: boolean,
): Promise<HomeRun> {
  const context = await newPhoneContext(t.browser, t.baseUrl);
  await workers.set(throttled);
  try {
    const { page, scripts, scriptsSoFar } = await visitLogin(context, throttled);
    const panel = page.locator('#login-tabpanel-0');
    await panel.getByLabel('E-mail').fill(email);
    await panel.getByLabel('Jelszó', { exact: true }).fill(demoPassword(t.dataDir, email));
    const button = panel.getByRole('button', { name: 'Belépés' });
    // The press and the wait are timed in the page, on one clock.
    const start = await button.evaluate((b) => {
      const at = performance.now();
      (b as HTMLButtonElement).click();
      return at;
    });
    const shown = await page.waitForFunction(
      () => (document.querySelector('[data-testid="message-card"]') ? performance.now() : null),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const end = (await shown.jsonValue()) as number;
    return { ms: end - start, extraScripts: scriptsSoFar().length - scripts.length };
  } finally {
    await context.close();
  }
}

/** What the service worker precaches, as it downloads it: each entry's compressed answer. */
async function precacheSize(baseUrl: string): Promise<{ entries: number; wireBytes: number }> {
  const worker = await (await fetch(`${baseUrl}/sw.js`)).text();
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"[^"]*"|null)\}/g)].map((m) => m[1] ?? '');
  if (urls.length === 0) throw new Error('No precache list found in sw.js');
  let wireBytes = 0;
  for (const url of urls) {
    const res = await fetch(new URL(url, `${baseUrl}/`), { headers: { 'accept-encoding': 'br, gzip' } });
    // Node's fetch decodes the body: count what the server sent, the compressed copy if it chose one.
    const encoding = res.headers.get('content-encoding');
    const length = Number(res.headers.get('content-length') ?? NaN);
    const body = await res.arrayBuffer();
    wireBytes += encoding && Number.isFinite(length) ? length : body.byteLength;
  }
  return { entries: urls.length, wireBytes };
}

/** The gzip size of each script, as the server's gzip copy (or the file itself where it has none). */
async function gzipSizes(scripts: readonly ScriptLoad[]): Promise<number> {
  let total = 0;
  for (const url of new Set(scripts.map((s) => s.url))) {
    const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    const length = Number(res.headers.get('content-length') ?? NaN);
    const body = await res.arrayBuffer();
    total += res.headers.get('content-encoding') === 'gzip' && Number.isFinite(length) ? length : body.byteLength;
  }
  return total;
}

export async function measureFrontend(t: FrontendTarget, opts: FrontendOptions): Promise<FrontendFigures> {
  const coldThrottled: LoginRun[] = [];
  const cold: LoginRun[] = [];
  const warmThrottled: number[] = [];
  const warm: number[] = [];
  const home: HomeRun[] = [];
  const homeFast: HomeRun[] = [];
  const workers = await WorkerNetwork.start(t.browser);
  try {
    for (let i = 0; i < opts.runs; i++) {
      coldThrottled.push(await coldLogin(t, workers, true));
      cold.push(await coldLogin(t, workers, false));
      warmThrottled.push(await warmLogin(t, workers, true));
      warm.push(await warmLogin(t, workers, false));
      home.push(await signInToFirstCard(t, workers, opts.memberEmail, true));
      homeFast.push(await signInToFirstCard(t, workers, opts.memberEmail, false));
    }
  } finally {
    await workers.close();
  }
  const loginScripts = cold[0]?.scripts ?? [];
  const precache = await precacheSize(t.baseUrl);
  return {
    login_script_gzip_bytes: await gzipSizes(loginScripts),
    login_script_wire_bytes: median(coldThrottled.map((r) => r.scripts.reduce((n, s) => n + s.wireBytes, 0))),
    login_script_files: loginScripts.length,
    login_cold_throttled_ms: median(coldThrottled.map((r) => r.ms)),
    login_warm_throttled_ms: median(warmThrottled),
    login_cold_ms: median(cold.map((r) => r.ms)),
    login_warm_ms: median(warm),
    home_first_card_ms: median(home.map((r) => r.ms)),
    home_first_card_unthrottled_ms: median(homeFast.map((r) => r.ms)),
    home_extra_script_files: median(home.map((r) => r.extraScripts)),
    precache_entries: precache.entries,
    precache_wire_bytes: precache.wireBytes,
  };
}
