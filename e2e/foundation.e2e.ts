// The app foundation through the real server: the start-up indicator, the
// sign-in redirect, open routes, unknown paths and route parameters.

import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

/**
 * The page of this harness stays signed out throughout. Tests that need a session take a page of
 * their own, so the order of the tests doesn't change what the redirect checks see.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const heading = (name: string) => h.page.getByRole('heading', { name, exact: true });
/**
 * The query is part of the result, so comparing with "/vUMOLogin" also proves that "?x=1" from the
 * first visit was dropped.
 */
const path = () => new URL(h.page.url()).pathname + new URL(h.page.url()).search;
/**
 * The screen is recognised by its button and not by its address, since an unknown path shows it
 * without changing the address.
 */
const loginScreen = () => h.page.locator('#login-tabpanel-0').getByRole('button', { name: 'Belépés' });

/** A remembered session, as a reload after signing in would find it. */
async function rememberNewAccount(page: Page, email: string): Promise<void> {
  // Storage belongs to an origin and the fetch below uses a relative path, so a page of the server
  // must be open first. This route is open to signed-out visitors.
  await page.goto('/esemenyek-uj');
  await page.evaluate(async (address) => {
    const r = await fetch('/api/auth/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'verem-jelszo-1' }),
    });
    const s = (await r.json()) as { token: string; user: unknown };
    // The app on this page has already started without the session; the caller's next goto starts
    // it afresh and finds the entry.
    localStorage.setItem('club.auth.session', JSON.stringify({ token: s.token, user: s.user }));
  }, email);
}

/** One event of the demo club, read beside the running server. */
function demoEvent(): { id: string; title: string } {
  const db = new Database(join(h.dataDir, 'club.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // No order is asked for, so any event may come back. Callers must compare with the returned
    // title and not with a fixed one.
    const row = db.prepare("SELECT path, data FROM engine_docs WHERE collection = 'events' LIMIT 1").get() as
      | { path: string; data: string }
      | undefined;
    if (!row) throw new Error('the demo club has no event');
    const title = (JSON.parse(row.data) as { title: string }).title;
    return { id: row.path.split('/')[1] ?? '', title };
  } finally {
    db.close();
  }
}

test('a signed-out visit to a protected route shows the indicator first, then ends on the login route', async () => {
  const errors: string[] = [];
  // The listener is attached before the visit so that errors thrown during start-up are caught
  // too.
  h.page.on('pageerror', (e) => errors.push(e.message));
  await h.page.goto('/home?x=1');
  const indicator = h.page.getByTestId('page-loading');
  await indicator.waitFor({ state: 'visible' });
  // Its layout size: the spinning drawing's bounding box grows while it turns.
  const size = await indicator.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
  expect(size).toEqual([50, 50]);
  expect(await indicator.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(75, 57, 239)');

  await loginScreen().waitFor();
  expect(path()).toBe('/vUMOLogin');
  // count doesn't wait, so it is read only once the login button has appeared.
  expect(await indicator.count()).toBe(0);
  expect(errors).toEqual([]);
});

test('an open route is not redirected', async () => {
  await h.page.goto('/esemenyek-uj');
  await heading('Eseménynaptár').waitFor();
  expect(path()).toBe('/esemenyek-uj');
});

test('an unknown path shows the login screen', async () => {
  await h.page.goto('/nincs-ilyen-oldal');
  await loginScreen().waitFor();
  expect(path()).toBe('/nincs-ilyen-oldal');
});

test('a reload on a route with parameters hands them to the screen', async () => {
  const page = await h.newPersonPage();
  await rememberNewAccount(page, 'parameter@example.hu');
  const event = demoEvent();

  // The address holds only the id, so the heading can show the title only if the screen received
  // the parameter and loaded the event.
  await page.goto(`/esemeny-reszletek?eventRef=${event.id}`);
  await page.getByRole('heading', { name: event.title, exact: true }).waitFor();

  await page.context().close();

  // Decoded, the parameters are the title "Edzés" and the JSON list ["U11"]. Details that are not
  // given leave no paragraph, hence exactly two texts.
  await h.page.goto('/esemeny-letrehozas-sikeres?eventTitle=Edz%C3%A9s&eventGroups=%5B%22U11%22%5D');
  await heading('Esemény létrehozva').waitFor();
  const details = h.page.getByTestId('event-created-details');
  expect(await details.locator('p').allTextContents()).toEqual(['Edzés', 'U11']);
});

test('signed in, a push keeps the page below alive; the back button pops it and the address follows the top page', async () => {
  const page = await h.newPersonPage();
  await rememberNewAccount(page, 'verem@example.hu');
  await page.goto('/homePage');
  await page.getByRole('heading', { name: 'VUMO APP' }).waitFor();
  // The mark is set on the live element alone. A page that was removed and drawn again would come
  // back without it.
  await page.evaluate(() => document.querySelector('[data-route="HomePage"]')?.setAttribute('data-kept', 'yes'));

  await page.getByRole('button', { name: 'UzenetKuldes' }).click();
  await page.getByRole('heading', { name: 'Üzenetküldés', exact: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/uzenetKuldes');
  expect(await page.locator('[data-route="HomePage"][data-kept="yes"]').count()).toBe(1);

  await page.goBack();
  // The address can change before the upper page is gone, so its removal is awaited before the
  // single visibility check.
  await page.locator('[data-route="UzenetKuldes"]').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/homePage');
  expect(await page.locator('[data-route="HomePage"][data-kept="yes"]').isVisible()).toBe(true);
  await page.context().close();
});
