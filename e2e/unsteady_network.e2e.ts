// A phone's network coming and going at the worst moments: while a screen's
// code has not arrived yet, at the first start without a connection after one
// visit, and while the start-up reads its configuration. No page turns white,
// the rest of the app keeps working, and everything comes back with the
// connection, without a restart.

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoPassword, signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const MEMBER = 'horvath.bence@vumo.example';
const CONNECTION_TEXT = 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const home = (page: Page): Locator => page.locator('[data-route="Home"], [data-route="_initialize"]').last();
const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
const calendarButton = (page: Page): Locator => home(page).getByRole('button', { name: 'Eseménynaptár', exact: true });
const calendarShown = (page: Page): Promise<void> =>
  routePage(page, 'EsemenyNaptarUj').getByRole('button', { name: 'Naptár frissítése' }).waitFor();

/** A phone of its own; `workers: false` for a browser whose worker has not taken the page yet. */
function newPhone(workers: boolean): Promise<BrowserContext> {
  return h.browser.newContext({
    baseURL: h.baseUrl,
    viewport: { width: 360, height: 740 },
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    serviceWorkers: workers ? 'allow' : 'block',
  });
}

async function loginFormUsable(page: Page): Promise<void> {
  const tab = page.locator('#login-tabpanel-0');
  await tab.getByLabel('E-mail').waitFor();
  await tab.getByRole('button', { name: 'Belépés' }).waitFor();
}

/** Waits until the worker has kept the configuration and every screen's code. */
async function everythingKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const res = await fetch('/sw-screens.js');
          const list = res.ok ? await res.text() : '{"later":[]}';
          const later = (JSON.parse(list.slice(list.indexOf('{'), list.lastIndexOf('}') + 1)) as { later: string[] })
            .later;
          const missing: string[] = [];
          for (const url of ['/config.json', ...later]) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }),
      { timeout: 30_000, interval: 200 },
    )
    .toEqual([]);
}

test('a screen whose code has not arrived says there is no connection, the rest keeps working, and it opens once the connection is back', async () => {
  const context = await newPhone(false);
  const page = await context.newPage();
  try {
    await signInThroughLoginScreen(page, h, MEMBER, { until: 'profile-summary' });
    await calendarButton(page).waitFor();

    await context.setOffline(true);
    await calendarButton(page).click();
    const failed = routePage(page, 'EsemenyNaptarUj').getByTestId('screen-load-failed');
    await failed.getByText(CONNECTION_TEXT).waitFor();
    await failed.getByRole('button', { name: 'Újrapróbálás' }).waitFor();

    // The back key still leads home, and Home still works.
    await page.goBack();
    await home(page).getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
    await calendarButton(page).click();
    await failed.getByText(CONNECTION_TEXT).waitFor();
    // Pressing the retry while still offline says the same again.
    await failed.getByRole('button', { name: 'Újrapróbálás' }).click();
    await failed.getByText(CONNECTION_TEXT).waitFor();

    // The connection back: the screen loads by itself, no restart.
    await context.setOffline(false);
    await calendarShown(page);
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('after one visit, closed, the app starts offline: the login, and signed in Home and a screen never opened', async () => {
  const context = await newPhone(true);
  try {
    const first = await context.newPage();
    await first.goto('/');
    await loginFormUsable(first);
    await everythingKeptForOffline(first);
    await first.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto('/');
    await loginFormUsable(offline);
    await offline.close();
    await context.setOffline(false);

    // Signed in, once online, then closed: offline, Home and the calendar (never opened) open.
    const signedIn = await context.newPage();
    await signedIn.goto('/');
    const tab = signedIn.locator('#login-tabpanel-0');
    await tab.getByLabel('E-mail').fill(MEMBER);
    await tab.getByLabel('Jelszó', { exact: true }).fill(demoPassword(h, MEMBER));
    await tab.getByRole('button', { name: 'Belépés' }).click();
    await signedIn.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
    await signedIn.close();

    await context.setOffline(true);
    const phone = await context.newPage();
    await phone.goto('/');
    await home(phone).getByRole('heading', { name: 'VUMO' }).waitFor();
    await phone.goto('/esemenyek-uj');
    await calendarShown(phone);
    expect(await phone.getByTestId('screen-load-failed').count()).toBe(0);
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});

test('a start-up that cannot read its configuration says why, and starts by itself once it can', async () => {
  const context = await newPhone(false);
  const page = await context.newPage();
  try {
    await page.route('**/config.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const notice = page.getByTestId('start-failed');
    await notice.getByText(CONNECTION_TEXT).waitFor();
    await notice.getByRole('button', { name: 'Újrapróbálás' }).waitFor();
    await page.unroute('**/config.json');
    await loginFormUsable(page);
    expect(await page.getByTestId('start-failed').count()).toBe(0);
  } finally {
    await context.close();
  }
});
