// What a member meets when the server cannot be reached, or after signing
// out: every failure says so, nothing waits forever, and the screens fill in
// by themselves once the connection is back.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

/**
 * This account's Home must show the message about Thursday's training still unconfirmed. The first
 * test confirms it on the server, so a later test can't count on finding the button again.
 */
const PLAYER = 'horvath.bence@vumo.example';
const COACH = 'kovacs.eszter@vumo.example';
const CONNECTION_TEXT = 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.';

/**
 * One server carries the data of all the tests here. Each test works on its own page and closes
 * that page's context, so neither a session nor the offline switch reaches the next one.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

/**
 * Home can stand under either route name. With several pages stacked, last takes the one latest in
 * the document.
 */
const home = (page: Page): Locator => page.locator('[data-route="Home"], [data-route="_initialize"]').last();
const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('confirming a message without a connection says so, and the button stays for a later try', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, PLAYER, { until: 'profile-summary' });
  // Only the direct children of the list are filtered, so the match is a whole card and its button
  // can be searched for inside it.
  const card = home(page)
    .getByTestId('message-feed-list')
    .locator('> *')
    .filter({ hasText: 'Csütörtökön az edzés a műfüves pályán lesz' });
  const confirm = card.getByRole('button', { name: 'Visszaigazolom' });
  await confirm.waitFor();

  await page.context().setOffline(true);
  await confirm.click();
  await snackbar(page, CONNECTION_TEXT).waitFor();
  // isEnabled reads the state at once, so it comes after the snackbar, when the failed attempt has
  // been reported.
  expect(await confirm.isEnabled()).toBe(true);

  await page.context().setOffline(false);
  await confirm.click();
  await card.getByText('Visszaigazolva').waitFor();
  await page.context().close();
});

test('the calendar refreshed offline keeps its events and says it could not be read', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, 'varga.lili@vumo.example', { until: 'profile-summary' });
  await home(page).getByRole('button', { name: 'Eseménynaptár', exact: true }).click();
  const calendar = routePage(page, 'EsemenyNaptarUj');
  await calendar.getByRole('button', { name: 'Naptár frissítése' }).click();
  // The message marks the end of a successful refresh, so the day is opened with events already
  // loaded. The row found next is the one that must outlast the offline refresh.
  await snackbar(page, 'A naptár frissítve.').waitFor();
  await calendar.getByTestId('calendar-day-14').click();
  const row = calendar.getByTestId('calendar-event-row').filter({ hasText: 'U13 bajnoki mérkőzés' });
  await row.waitFor();

  await page.context().setOffline(true);
  await calendar.getByRole('button', { name: 'Naptár frissítése' }).click();
  await calendar.getByRole('alert').filter({ hasText: 'A naptár nem olvasható be.' }).waitFor();
  // The row is checked only after the alert; before it, the row could simply be left from a
  // refresh still under way.
  await row.waitFor();
  expect(await calendar.getByText('Nincs esemény ezen a napon').count()).toBe(0);
  await page.context().setOffline(false);
  await page.context().close();
});

test('the app opened offline says the server cannot be reached, and Home fills in once it is back', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, COACH, { until: 'profile-summary' });
  // The installed app keeps its shell: once the worker serves it, one more
  // start online leaves the runtime configuration in its cache too.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  // Waiting for the role lets the online start finish before the connection is cut.
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();

  await page.context().setOffline(true);
  await page.reload();
  await home(page).getByTestId('home-unreachable').waitFor({ timeout: 20_000 });
  // The button's absence here gives the later wait its meaning: it can appear only after the
  // connection returns.
  expect(await home(page).getByRole('button', { name: 'Üzenet küldése', exact: true }).count()).toBe(0);

  await page.context().setOffline(false);
  // Nothing is clicked or reloaded after going online, so these waits pass only if the app tries
  // again by itself.
  await home(page).getByRole('button', { name: 'Üzenet küldése', exact: true }).waitFor();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
  await home(page).getByTestId('home-unreachable').waitFor({ state: 'detached' });
  await page.context().close();
});

test('an event page reached after signing out shows the way to the login screen, never an empty page', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, 'varga.lili@vumo.example', { until: 'profile-summary' });
  await home(page).getByRole('button', { name: 'Eseménynaptár', exact: true }).click();
  const calendar = routePage(page, 'EsemenyNaptarUj');
  await calendar.getByRole('button', { name: 'Naptár frissítése' }).click();
  await calendar.getByTestId('calendar-day-14').click();
  await calendar.getByTestId('calendar-event-row').first().click();
  const details = routePage(page, 'EsemenyReszletek');
  await details.getByText('JÖSSZ?', { exact: false }).waitFor();
  // The address carries the event's parameters, and it is the only thing the signed-out visit
  // below has to go on.
  const eventAddress = page.url();
  // Signed in, a reload on the page's address shows the event.
  await page.reload();
  await routePage(page, 'EsemenyReszletek').getByText('JÖSSZ?', { exact: false }).waitFor();

  // Locators look their element up again at each use, so details and calendar still work after the
  // reload.
  await details.getByRole('button', { name: '‹ Vissza' }).click();
  await calendar.getByRole('button', { name: 'Vissza a főoldalra' }).click();
  await home(page).getByRole('button', { name: 'Kijelentkezés', exact: true }).click();
  // The login route shows that signing out has taken effect; loading another address earlier could
  // interrupt it.
  await page.waitForURL((u) => u.pathname === '/vUMOLogin');

  await page.goto(eventAddress);
  await routePage(page, 'EsemenyReszletek').getByText('Az esemény megtekintéséhez jelentkezz be.').waitFor();
  // The event route doesn't redirect a signed-out visitor. It shows a notice with its own button,
  // and that button must lead to the login form.
  await routePage(page, 'EsemenyReszletek').getByRole('button', { name: 'Belépés' }).click();
  await page.locator('#login-tabpanel-0').getByRole('button', { name: 'Belépés' }).waitFor();
  await page.context().close();
});
