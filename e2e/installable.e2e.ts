// The installed app: its manifest and icons, one service worker at "/" that
// serves the shell for page addresses (and keeps the push hand-over), and that
// leaves the API and the runtime configuration to the server.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoPassword } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Push allowed, so the push side asks for its worker at start-up too.
  await h.context.grantPermissions(['notifications'], { origin: h.baseUrl });
});
afterAll(async () => h?.close());

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the page links the manifest, which names the app and its own icons', async () => {
  await h.page.goto('/');
  const href = await h.page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const res = await h.page.request.get(href ?? '');
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'VUMO',
    short_name: 'VUMO',
    lang: 'hu',
    start_url: '/',
    display: 'standalone',
    theme_color: '#4B39EF',
    background_color: '#F7F8FC',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const png = await h.page.request.get(icon.src);
    expect(png.ok()).toBe(true);
    expect(png.headers()['content-type']).toBe('image/png');
  }
});

test('one worker runs at "/"; a reload on a route comes from it and the API still answers, an API address never gets the shell', async () => {
  const page = h.page;
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const workers = await page.evaluate(async () => {
    const all = await navigator.serviceWorker.getRegistrations();
    return all.map((r) => ({ scope: r.scope, script: r.active?.scriptURL ?? null }));
  });
  expect(workers).toEqual([{ scope: `${h.baseUrl}/`, script: `${h.baseUrl}/sw.js` }]);

  const reloaded = await page.goto('/vUMOLogin');
  expect(reloaded?.fromServiceWorker()).toBe(true);
  const tab = page.locator('#login-tabpanel-0');
  const email = 'kovacs.eszter@vumo.example';
  await tab.getByLabel('E-mail').fill(email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(demoPassword(h, email));
  await tab.getByRole('button', { name: 'Belépés' }).click();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();

  const api = await page.goto('/api/no-such-endpoint');
  expect(api?.fromServiceWorker()).toBe(false);
  expect(api?.status()).toBe(404);
  expect(api?.headers()['content-type']).toContain('application/json');
  expect(await page.locator('#root').count()).toBe(0);

  // Nothing of the API was kept; the configuration as the last answer, for the next start.
  await page.goto('/');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/config.json');
  expect(cached.filter((u) => u.startsWith('/api'))).toEqual([]);
  expect(cached.filter((u) => u.includes('pdf.worker'))).toEqual([]);
});

/** Every cached address, by the cache that holds it. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

test('the worker keeps the shell, the login and Home; other screens as first opened; after one visit the app opens offline', async () => {
  const page = await h.newPersonPage();
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const precached = Object.entries(await cachedPaths(page))
    .filter(([name]) => name.includes('precache'))
    .flatMap(([, urls]) => urls);
  const shell = await page.evaluate(() =>
    [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
      (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href') ?? '', location.href).pathname,
    ),
  );
  expect(shell.length).toBeGreaterThan(0);
  for (const script of shell) expect(precached).toContain(script);
  for (const first of [
    /^\/index\.html$/,
    /^\/assets\/(v_u_m_o_login|login)-[^/]+\.js$/,
    /^\/assets\/home-[^/]+\.js$/,
  ]) {
    expect(precached.some((u) => first.test(u))).toBe(true);
  }
  // Neither another screen's code nor a face that the first screens do not draw in.
  expect(
    precached.filter((u) => /\/assets\/(forgot_password|profil|esemeny_naptar_uj|uzenet_kuldes)-/.test(u)),
  ).toEqual([]);
  expect(precached.filter((u) => /inter-tight-latin(-ext)?-(400|500|700)-/.test(u))).toEqual([]);
  expect(precached.filter((u) => u.endsWith('.woff2')).length).toBe(10);

  // Another screen, opened once while online, is kept for later.
  await page.goto('/forgotPassword');
  await page.getByRole('heading', { name: 'Jelszó visszaállítása' }).waitFor();
  await expect
    .poll(async () => (await cachedPaths(page))['club-screens']?.some((u) => /\/assets\/forgot_password-/.test(u)))
    .toBe(true);

  await page.context().setOffline(true);
  try {
    await page.goto('/');
    const tab = page.locator('#login-tabpanel-0');
    await tab.getByLabel('E-mail').waitFor();
    await tab.getByRole('button', { name: 'Belépés' }).waitFor();
    await page.goto('/forgotPassword');
    await page.getByRole('heading', { name: 'Jelszó visszaállítása' }).waitFor();
  } finally {
    await page.context().setOffline(false);
  }

  // Signed in, Home draws from the kept code with the network gone.
  const email = 'horvath.bence@vumo.example';
  await page.goto('/');
  const tab = page.locator('#login-tabpanel-0');
  await tab.getByLabel('E-mail').fill(email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(demoPassword(h, email));
  await tab.getByRole('button', { name: 'Belépés' }).click();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
  await page.context().setOffline(true);
  try {
    await page.reload();
    await page.locator('main').getByRole('heading', { name: 'VUMO' }).waitFor();
    expect(await page.getByTestId('profile-summary').count()).toBe(1);
  } finally {
    await page.context().setOffline(false);
    await page.context().close();
  }
});
