// A member's feed on a phone's unsteady network: the app started offline after
// a visit shows the messages the member last saw beside the connection
// notice, and with the feed on screen through a cut, what another member sent
// meanwhile arrives once the network is back, without the messages already
// shown travelling again.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { deviceResultTexts } from '../bench/offline_home.js';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const PARENT = 'horvath.ildiko@vumo.example';
const WRITER = 'toth.katalin@vumo.example';
const SEEN = 'A tavaszi klubnapra süteményt és segítőket keresünk.';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const home = (page: Page): Locator => page.locator('[data-route="Home"], [data-route="_initialize"]').last();
const feed = (page: Page): Locator => home(page).getByTestId('message-feed-list');

/** Whether the device keeps a result holding this text, for the next start. */
async function deviceHolds(page: Page, text: string): Promise<boolean> {
  return (await deviceResultTexts(page)).some((t) => t.includes(text));
}

test('started offline after a visit, Home shows the messages last seen beside the connection notice', async () => {
  const page = await h.newPersonPage();
  const context = page.context();
  await signInThroughLoginScreen(page, h, PARENT, { until: 'profile-summary' });
  await feed(page).getByText(SEEN).waitFor();
  // Once the worker serves the shell, one more start online leaves the runtime configuration in its cache too.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await feed(page).getByText(SEEN).waitFor();
  await expect.poll(() => deviceHolds(page, SEEN), { timeout: 15_000 }).toBe(true);
  await page.close();

  await context.setOffline(true);
  const again = await context.newPage();
  await again.goto('/');
  await home(again).getByTestId('home-unreachable').waitFor({ timeout: 20_000 });
  await feed(again).getByText(SEEN).waitFor();
  await again.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();

  // Back online, Home fills in the rest by itself and the notice goes.
  await context.setOffline(false);
  await home(again).getByTestId('home-unreachable').waitFor({ state: 'detached' });
  await feed(again).getByText(SEEN).waitFor();
  await context.close();
});

test('Home drawn again while offline keeps the profile and the cards, beside the notice, rather than starting over', async () => {
  const page = await h.newPersonPage();
  const context = page.context();
  await signInThroughLoginScreen(page, h, PARENT, { until: 'profile-summary' });
  await feed(page).getByText(SEEN).waitFor();
  await home(page).getByRole('button', { name: 'Eseménynaptár', exact: true }).click();
  const calendar = page.locator('[data-route="EsemenyNaptarUj"]').last();
  await calendar.getByRole('button', { name: 'Vissza a főoldalra' }).waitFor();

  await context.setOffline(true);
  // The way back builds Home anew, as after a screen that failed to load.
  await calendar.getByRole('button', { name: 'Vissza a főoldalra' }).click();
  await page.waitForURL((u) => u.pathname === '/home');
  await feed(page).getByText(SEEN).waitFor();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
  await home(page).getByTestId('home-unreachable').waitFor({ timeout: 20_000 });
  expect(await page.getByText('Szerepkör és csoportok betöltése…').count()).toBe(0);
  await context.setOffline(false);
  await context.close();
});

test('with the feed on screen through a cut, a message sent meanwhile arrives once back online, and only it travels', async () => {
  const page = await h.newPersonPage();
  const context = page.context();
  await signInThroughLoginScreen(page, h, PARENT, { until: 'profile-summary' });
  await feed(page).getByText(SEEN).waitFor();

  // The message documents that reach the feed's queries after the network is
  // back. A card's own listener on its message may still be waiting for its
  // first answer when the network goes (on a busy phone): that answer is not
  // the feed's, so frames are told apart by the listener they are for.
  let back = false;
  const arrived: string[] = [];
  const feedListeners = new Set<string>();
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const f = JSON.parse(payload) as { type?: string; id?: string; target?: { query?: { collection?: string } } };
      if (f.type === 'listen' && f.id !== undefined && f.target?.query?.collection === 'messages') feedListeners.add(f.id);
    });
    ws.on('framereceived', ({ payload }) => {
      if (!back || typeof payload !== 'string') return;
      const id = /"id":"([^"]+)"/.exec(payload)?.[1];
      if (id === undefined || !feedListeners.has(id)) return;
      for (const m of payload.matchAll(/"path":"(messages\/[A-Za-z0-9]+)"/g)) if (m[1]) arrived.push(m[1]);
    });
  });

  await context.setOffline(true);
  const text = 'Holnap elmarad a klubnap, jövő héten pótoljuk.';
  const writer = await h.newPersonPage();
  await signInThroughLoginScreen(writer, h, WRITER);
  await writer.goto('/uzenetKuldes');
  await writer.getByLabel('Ide írd az üzenetetedet:').fill(text);
  await writer.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await writer.getByRole('option', { name: 'Szülők' }).click();
  await writer.getByRole('button', { name: 'Üzenet küldése' }).click();
  await writer.waitForURL((u) => u.pathname === '/messageSent');
  await writer.context().close();
  // The cards shown before the cut stay while offline.
  await feed(page).getByText(SEEN).waitFor();

  back = true;
  await context.setOffline(false);
  await feed(page).getByText(text).waitFor();
  await feed(page).getByText(SEEN).waitFor();
  expect(new Set(arrived).size).toBe(1);
  await context.close();
});
