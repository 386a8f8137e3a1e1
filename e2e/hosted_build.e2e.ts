// The hosted build: the same app with the club's web configuration, the SDK in
// a chunk of its own, and a start-up over the hosted adapter that reaches the
// login screen. The hosted services themselves are out of reach here: every
// request that leaves the app's own origin is refused and recorded.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromiumPath } from './harness.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'http://hosted.test';
const CONFIG = {
  apiKey: 'AIza-test-key',
  authDomain: 'demo-club.firebaseapp.com',
  projectId: 'demo-club',
  storageBucket: 'demo-club.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abcdef',
  vapidKey: 'BTestVapidKey',
};

let work: string;
let out: string;

function buildHosted(env: Record<string, string | undefined>, args: string[] = []) {
  const { CLUB_FIREBASE_CONFIG: _drop, ...base } = process.env;
  return spawnSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['scripts/build-hosted.ts', ...args], {
    cwd: ROOT,
    env: { ...base, ...env },
    encoding: 'utf8',
  });
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'club-hosted-'));
  out = join(work, 'dist');
  const file = join(work, 'club.json');
  // A service-account key pasted into the same file must not reach the public build.
  writeFileSync(file, JSON.stringify({ ...CONFIG, private_key: '-----BEGIN PRIVATE KEY-----' }));
  const r = buildHosted({ CLUB_FIREBASE_CONFIG: file }, ['--outDir', out]);
  if (r.status !== 0) throw new Error(`build:hosted failed:\n${r.stdout}\n${r.stderr}`);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('build:hosted', () => {
  test('stops with one line when the configuration is missing or incomplete', () => {
    const missing = buildHosted({});
    expect(missing.status).toBe(1);
    expect(missing.stderr.trim().split('\n')).toEqual([expect.stringContaining('CLUB_FIREBASE_CONFIG')]);

    const partial = join(work, 'partial.json');
    writeFileSync(partial, JSON.stringify({ ...CONFIG, appId: '' }));
    const incomplete = buildHosted({ CLUB_FIREBASE_CONFIG: partial }, ['--outDir', join(work, 'never')]);
    expect(incomplete.status).toBe(1);
    expect(incomplete.stderr.trim().split('\n')).toEqual([expect.stringContaining('"appId"')]);
    expect(existsSync(join(work, 'never'))).toBe(false);
  });

  test('writes the configuration and the push worker over the caching worker, and keeps the SDK out of the main chunk', () => {
    expect(JSON.parse(readFileSync(join(out, 'config.json'), 'utf8'))).toEqual({ backend: 'hosted', firebase: CONFIG });
    // The push worker is the app's one worker at "/": it takes the caching worker in, which takes the tap hand-over in.
    expect(readFileSync(join(out, 'firebase-push-sw.js'), 'utf8')).toContain("importScripts('/sw.js')");
    // It also takes in its later caching, after the build's list that it reads.
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toMatch(/importScripts\("\/sw-screens\.js",\s*"\/cache-later-sw\.js",\s*"\/push-sw\.js"\)/);
    const entry = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(out, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    const chunks = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    const withSdk = chunks.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('firestore.googleapis.com'));
    expect(withSdk.length).toBeGreaterThan(0);
    expect(withSdk).not.toContain(entry);
  });
});

describe('the hosted app in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(async () => browser?.close());

  const TYPES: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.webp': 'image/webp',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
  };

  test('starts over the hosted adapter and shows the login screen, with no request leaving the app', async () => {
    const context = await browser.newContext({ baseURL: ORIGIN, viewport: { width: 412, height: 915 }, locale: 'hu-HU' });
    const outside: string[] = [];
    const served: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) {
        outside.push(url.host);
        return route.abort();
      }
      const file = join(out, decodeURIComponent(url.pathname));
      const found = file.startsWith(out) && existsSync(file) && extname(file) !== '' ? file : join(out, 'index.html');
      served.push(url.pathname);
      return route.fulfill({ body: readFileSync(found), contentType: TYPES[extname(found)] ?? 'application/octet-stream' });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto('/');
    await page.locator('#login-tabpanel-0').getByRole('button', { name: 'Belépés' }).waitFor({ timeout: 30_000 });

    expect(served.some((p) => /\/assets\/firebase-[^/]+\.js$/.test(p))).toBe(true);
    expect(errors).toEqual([]);
    // Signed out, the start-up needs nothing of the hosted services.
    expect(outside).toEqual([]);
    await context.close();
  });
});
