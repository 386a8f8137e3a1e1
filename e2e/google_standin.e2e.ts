import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness } from './harness.js';

// Google sign-in on the local server: the app's auth adapter opens the
// server's stand-in account chooser, a person fills it in, and the session
// comes back to the opener. The opener here is a test page that the browser
// is given on the server's own origin; nothing of it is served in production.
// The stand-in proves no identity, so an account it made opens only in the
// browser that made it, and a server without it says so on the login screen.

interface Outcome {
  uid: string;
  email: string | null;
  displayName: string | null;
}

declare global {
  interface Window {
    /**
     * Undefined means that the sign-in is still running. It ends as the user's details, as
     * "closed" when no user came back, or as "error: " followed by the code.
     */
    standInResult?: Outcome | 'closed' | string;
  }
}

/**
 * The folder above this one serves both as the server's working directory and as the base for the
 * bundle's relative imports.
 */
const root = join(import.meta.dirname, '..');
let server: ChildProcess;
let browser: Browser;
let base = '';
let dataDir = '';
let pageScript = '';

/**
 * Port 0 lets the system pick a free port. The address is read while the listener is open, and the
 * number is handed on only after closing, since the server must bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForServer(url: string): Promise<void> {
  // 150 tries with a 200 ms pause give the server at least 30 seconds. A refused connection and an
  // answer other than ok both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(`${url}/api/auth/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      if (res.ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The server did not start');
}

beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'club-e2e-standin-'));
  // The settings come after the spread of process.env, so they win over variables of the same name
  // in the surrounding environment.
  server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CLUB_DATA_DIR: dataDir, CLUB_DEMO: 'off', CLUB_GOOGLE_STANDIN: 'on' },
    stdio: 'ignore',
  });
  // The source is given as text and has no folder of its own, so resolveDir tells esbuild where
  // its imports start. The result stays in memory and becomes one script that can stand inline in
  // the page.
  const bundle = await build({
    stdin: {
      contents: `
        import { HttpConnection } from './src/platform/local/http_connection.ts';
        import { LocalAuth } from './src/platform/local/auth.ts';
        const auth = new LocalAuth(new HttpConnection());
        auth.onAuthStateChanged((u) => { document.getElementById('who').textContent = u ? u.email : 'signed out'; });
        document.getElementById('google').addEventListener('click', () => {
          window.standInResult = undefined;
          auth.signInWithGoogle(['profile', 'email']).then(
            (c) => { window.standInResult = c && c.user ? { uid: c.user.uid, email: c.user.email, displayName: c.user.displayName } : 'closed'; },
            (e) => { window.standInResult = 'error: ' + e.code; },
          );
        });`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  pageScript = bundle.outputFiles[0]?.text ?? '';
  await waitForServer(base);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

// Setup may have failed halfway, so each step copes with a value that was never set. The server is
// told to stop before its data directory is removed.
afterAll(async () => {
  await browser?.close();
  server?.kill('SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function openTestPage(): Promise<Page> {
  // A new context has its own storage and cookies, so every call stands for a different browser.
  // The test with two people relies on this.
  const context = await browser.newContext();
  // Answering at the server's own origin gives the page the storage and API that the adapter uses.
  // The route stays with the context, so a reload gets the same page.
  await context.route(`${base}/standin-test-page`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><button id="google">Google</button><p id="who"></p><script>${pageScript}</script></body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto(`${base}/standin-test-page`);
  return page;
}

async function chooseAccount(page: Page, fill: ((popup: Page) => Promise<void>) | null): Promise<Window['standInResult']> {
  // Waiting for the popup starts before the click; a popup that opened first would be missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#google')]);
  await popup.waitForLoadState();
  if (fill) await fill(popup);
  else await popup.click('#cancel');
  // The click handler sets the property back to undefined before signing in, so a result from an
  // earlier round can't end this wait.
  await page.waitForFunction(() => window.standInResult !== undefined, undefined, { timeout: 10_000 });
  return page.evaluate(() => window.standInResult);
}

it('signs in through the stand-in popup, one account per address, and a closed popup gives no user', async () => {
  const page = await openTestPage();
  // The address is typed with spaces around it and with capitals, while the checks below expect it
  // trimmed and in lower case.
  const fill = async (popup: Page): Promise<void> => {
    await popup.fill('#email', ' Gina@Example.hu ');
    await popup.fill('#name', 'Gál Gina');
    await popup.click('#continue');
  };
  const first = await chooseAccount(page, fill);
  expect(first).toMatchObject({ email: 'gina@example.hu', displayName: 'Gál Gina' });
  // The paragraph is written by the auth listener, separately from the sign-in's result, so it is
  // polled.
  await expect.poll(() => page.textContent('#who')).toBe('gina@example.hu');

  // The session survives a reload.
  await page.reload();
  await expect.poll(() => page.textContent('#who')).toBe('gina@example.hu');

  const again = await chooseAccount(page, fill);
  // An equal uid shows that the second sign-in opened the existing account and made no new one.
  expect((again as Outcome).uid).toBe((first as Outcome).uid);

  expect(await chooseAccount(page, null)).toBe('closed');
  await page.context().close();
});

it('another person who types the same address, in another browser, gets no session', async () => {
  const owner = await openTestPage();
  const fill = (email: string) => async (popup: Page): Promise<void> => {
    await popup.fill('#email', email);
    await popup.click('#continue');
  };
  const first = await chooseAccount(owner, fill('hanna@example.hu'));
  expect(first).toMatchObject({ email: 'hanna@example.hu' });

  const stranger = await openTestPage();
  // chooseAccount doesn't fit here: it waits for a result right after filling in, but the refusal
  // leaves the popup open and the result comes only once the popup is closed.
  const [popup] = await Promise.all([stranger.waitForEvent('popup'), stranger.click('#google')]);
  await popup.waitForLoadState();
  await fill('hanna@example.hu')(popup);
  await popup.getByText('Ezt a fiókot egy másik böngészőben hozták létre').waitFor();
  await popup.close();
  await stranger.waitForFunction(() => window.standInResult !== undefined, undefined, { timeout: 10_000 });
  expect(await stranger.evaluate(() => window.standInResult)).toBe('closed');
  expect(await stranger.textContent('#who')).toBe('signed out');

  // The owner's browser still opens it.
  expect((await chooseAccount(owner, fill('hanna@example.hu')) as Outcome).uid).toBe((first as Outcome).uid);
  await owner.context().close();
  await stranger.context().close();
});

describe('a server without the stand-in', () => {
  it('answers the login screen’s Google button with a clear message', async () => {
    // This harness belongs to the test alone; the hooks above know nothing of it, so the finally
    // block must close it even when a check fails.
    const h = await startHarness({ env: { CLUB_GOOGLE_STANDIN: 'off' } });
    try {
      const page = h.page;
      await page.goto('/');
      const button = page.locator('#login-tabpanel-0').getByRole('button', { name: 'Folytatás Google fiókkal' });
      await button.waitFor();
      await button.click();
      await page
        .locator('.MuiSnackbar-root')
        .filter({ hasText: 'A Google-bejelentkezés ezen a szerveren nem érhető el. Jelentkezz be e-mail-címmel és jelszóval.' })
        .waitFor();
      // The address is read after the message has shown, when the attempt is over.
      expect(new URL(page.url()).pathname).not.toBe('/home');
    } finally {
      await h.close();
    }
  });
});
