// Home through the real server, as members use it on their phones: the
// profile summary and the menu by role, signing out, and one message from a
// writer's compose screen to a recipient's Home and back to the writer's card.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const PLAYER = 'horvath.bence@vumo.example';
const WRITER = 'toth.katalin@vumo.example';
const PARENT = 'horvath.ildiko@vumo.example';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const home = (page: Page): Locator => page.locator('[data-route="Home"], [data-route="_initialize"]').last();
const menu = (page: Page, name: string): Locator => home(page).getByRole('button', { name, exact: true });

test('a member sees the profile summary and the member menu, and signing out returns to the login screen', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, PLAYER, { until: 'profile-summary' });
  const summary = page.getByTestId('profile-summary');
  await summary.getByText('Horváth Bence').waitFor();
  await summary.getByText('Játékos / Szülő').waitFor();
  await expect.poll(() => summary.textContent()).toContain('Tagságom:Minden VUMO-s | U11');

  for (const name of ['Jelentkezés csoportba', 'Eseménynaptár', 'Profilom', 'Kijelentkezés']) {
    await menu(page, name).waitFor();
  }
  expect(await menu(page, 'Üzenet küldése').count()).toBe(0);
  expect(await menu(page, 'Jelentkezések elbírálása').count()).toBe(0);
  expect(await home(page).getByRole('button', { name: 'Csoportok névsora' }).count()).toBe(0);

  await menu(page, 'Kijelentkezés').click();
  await page.waitForURL((u) => u.pathname === '/vUMOLogin');
  await page.locator('#login-tabpanel-0').getByRole('button', { name: 'Belépés' }).waitFor();
});

test("a writer sends a message from Home; the recipient confirms it on Home and the writer's card shows the counts", async () => {
  const writer = await h.newPersonPage();
  await signInThroughLoginScreen(writer, h, WRITER, { until: 'profile-summary' });
  await menu(writer, 'Üzenet küldése').click();
  await writer.getByRole('heading', { name: 'Üzenetküldés' }).waitFor();
  await writer.getByLabel('Ide írd az üzenetetedet:').fill('Jövő héten nincs edzés, a pálya felújítás alatt.');
  await writer.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await writer.getByRole('option', { name: 'Szülők' }).click();
  await writer.getByRole('switch', { name: 'Visszajelzést kérek' }).check();
  await writer.getByRole('button', { name: 'Üzenet küldése' }).click();
  await writer.waitForURL((u) => u.pathname === '/messageSent');

  const parent = await h.newPersonPage();
  await signInThroughLoginScreen(parent, h, PARENT, { until: 'profile-summary' });
  const received = home(parent)
    .getByTestId('message-feed-list')
    .locator('> *')
    .filter({ hasText: 'Jövő héten nincs edzés' });
  await received.waitFor();
  await received.getByRole('button', { name: 'Visszaigazolom' }).click();
  await received.getByText('Visszaigazolva').waitFor();

  await writer.goto('/home');
  const sent = home(writer)
    .getByTestId('message-feed-list')
    .locator('> *')
    .filter({ hasText: 'Jövő héten nincs edzés' });
  await sent.getByTestId('message-readers').getByText('Olvasva: 1 / 2  |  Visszaigazolva: 1 / 2').waitFor();
});

test('a coach opens a group roster from Home and goes back', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, 'kovacs.eszter@vumo.example', { until: 'profile-summary' });
  await home(page).getByRole('button', { name: 'Csoportok névsora' }).click();
  await page.waitForURL((u) => u.pathname === '/csoport-nevsor');
  const roster = page.locator('[data-route="CsoportNevsor"]');
  await roster.getByText('Válassz egy csoportot a tagok megtekintéséhez.').waitFor();
  await roster.getByRole('combobox').click();
  await page.getByRole('option', { name: 'U11' }).click();
  await roster.getByRole('listitem').filter({ hasText: 'Horváth Bence' }).waitFor();
  await roster.getByText(/^\d+ tag$/).waitFor();
  await roster.getByRole('button', { name: 'Vissza a főoldalra' }).click();
  await page.waitForURL((u) => u.pathname === '/home');
});
