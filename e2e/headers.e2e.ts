// The app under its own content security policy: every screen loads and runs
// with nothing refused, the policy and its companion headers come with the
// page and the API, and an address with an empty segment gets the app rather
// than an error of the server.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every refusal of the policy: the page's events and the console's reports. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, source: e.sourceFile }),
    );
  });
  return async () => {
    const events = await page
      .evaluate(() => (window as unknown as { __violations?: Violation[] }).__violations ?? [])
      .catch(() => []);
    return [...console, ...events.map((v) => `${v.directive} refused ${v.blocked} (${v.source})`)];
  };
}

function anEventId(): string {
  const db = new Database(join(h.dataDir, 'club.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT id FROM engine_docs WHERE collection = 'events' LIMIT 1").get() as
      { id: string } | undefined;
    return row?.id ?? 'nincs';
  } finally {
    db.close();
  }
}

/** Waits until the top page shows its screen: no progress indicator, some content drawn. */
async function screenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.bk-page');
    const top = pages[pages.length - 1];
    if (!top || document.querySelector('[data-testid="page-loading"]')) return false;
    return (top.textContent ?? '').trim().length > 0;
  });
}

test('every screen loads and runs under the policy with nothing refused', async () => {
  const page = await h.newPersonPage();
  const violations = await watchPolicy(page);
  await signInThroughLoginScreen(page, h, 'admin@vumo.example', { until: 'profile-summary' });
  const event = anEventId();
  // The route table's addresses, each with what its screen needs to draw.
  const addresses = [
    '/',
    '/homePage',
    '/vUMOLogin',
    '/home',
    '/uzenetKuldes',
    '/csoportjelentkezes',
    '/jelentkezesek',
    '/forgotPassword',
    '/resetEmailSent',
    '/messageSent',
    '/jelentkezesSent',
    '/IrasiJogok',
    '/edzoi-csoportok',
    '/esemenyek',
    `/esemeny-reszletek?eventRef=${event}`,
    `/resztvevok?eventRef=${event}`,
    '/esemenyek-uj',
    '/csoport-tagok-admin',
    '/esemeny-letrehozas',
    `/esemeny-szerkesztes?eventRef=${event}`,
    '/esemeny-letrehozas-sikeres?eventTitle=Edz%C3%A9s&eventType=edzes',
    '/csoporttag-torles-sikeres?displayName=Kov%C3%A1cs%20Eszter&groupName=U9',
    '/coach-access-added',
    '/coach-role-list?category=U9',
    '/group-order',
    '/profil',
    '/csoport-nevsor',
  ];
  for (const address of addresses) {
    await page.goto(address);
    await screenDrawn(page);
  }
  // The worker took over on the way: the same screens drawn from it are under the policy too.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto('/esemenyek-uj');
  await screenDrawn(page);
  expect(await violations()).toEqual([]);
  await page.context().close();
});

test('the page, its files and the API carry the policy, nosniff and the referrer policy', async () => {
  const page = await h.newPersonPage();
  const res = await page.goto('/');
  const headers = res?.headers() ?? {};
  const csp = headers['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-/);
  expect(csp).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // The built page has no inline script for the policy to refuse.
  expect(await page.locator('script:not([src])').count()).toBe(0);

  for (const url of ['/config.json', '/api/no-such-endpoint', '/manifest.webmanifest']) {
    const r = await page.request.get(url);
    expect(r.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(r.headers()['x-content-type-options']).toBe('nosniff');
  }
  await page.context().close();
});

test('an address with an empty segment gets the app, which shows the login screen', async () => {
  // Without the worker, so that the server itself answers each address.
  const context: BrowserContext = await h.browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  for (const path of ['//x', '/a//b', '//', '/home//']) {
    const res = await page.goto(`${h.baseUrl}${path}`);
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toContain('text/html');
    await page.locator('#login-tabpanel-0').getByRole('button', { name: 'Belépés' }).waitFor();
  }
  const api = await page.goto(`${h.baseUrl}/api//db`);
  expect(api?.status()).toBe(404);
  expect(api?.headers()['content-type']).toContain('application/json');
  await context.close();
});
