// Navigation as on a phone, driven through the screens: every "back, then
// open" lands where it should, and the back key closes what is open first.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen, storedDocs } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const COACH = 'szabo.gabor@vumo.example';
const MEMBER = 'horvath.bence@vumo.example';

/**
 * Shared by all tests below, so the title saved by the first one, "U13 kupadöntő", is what the
 * later ones find in the calendar.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

/** The page on top of the stack with that route name. */
const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
/** The route names of the stack, bottom first. */
const stackNames = (page: Page): Promise<(string | null)[]> =>
  page.locator('.bk-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
/**
 * Leaves out the query, so a details address such as /esemeny-reszletek?eventRef=... compares
 * equal to /esemeny-reszletek.
 */
const path = (page: Page): string => new URL(page.url()).pathname;
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });
/** The phone's back key. */
const back = (page: Page): Promise<void> => page.evaluate(() => history.back());

/**
 * Home can stand on the stack under either of two route names, depending on how it was reached.
 * Taking the last match presses the button on the uppermost one, as earlier pages stay in the
 * document.
 */
async function openHomeMenu(page: Page, entry: string): Promise<void> {
  await page
    .locator('[data-route="Home"], [data-route="_initialize"]')
    .last()
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** Calendar → the U13 match of the 14th (under whichever title an earlier test gave it) → its details page. */
async function openMatchDetails(page: Page): Promise<Locator> {
  await openHomeMenu(page, 'Eseménynaptár');
  const calendar = routePage(page, 'EsemenyNaptarUj');
  await calendar.getByRole('heading', { name: 'Eseménynaptár' }).waitFor();
  // The calendar opens on a day without events, so this notice tells that it has finished drawing
  // before the refresh is pressed.
  await calendar.getByText('Nincs esemény ezen a napon').waitFor();
  await calendar.getByRole('button', { name: 'Naptár frissítése' }).click();
  // The refresh has to finish first, as the row looked for below comes from the refreshed events.
  await snackbar(page, 'A naptár frissítve.').waitFor();
  await calendar.getByTestId('calendar-day-14').click();
  // Filtering by the substring U13 finds the match both before and after it is renamed, because
  // the new title keeps that beginning. The heading pattern below relies on the same thing.
  await calendar.getByTestId('calendar-event-row').filter({ hasText: 'U13' }).click();
  const details = routePage(page, 'EsemenyReszletek');
  await details.getByRole('heading', { name: /^U13/ }).waitFor();
  return details;
}

test('after saving an edit the page in front shows the saved values, with the old details page below', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, COACH, { until: 'profile-summary' });
  const details = await openMatchDetails(page);
  await details.getByRole('button', { name: 'Szerkesztés' }).click();

  const editor = routePage(page, 'EsemenySzerkesztes');
  await editor.getByRole('heading', { name: 'Esemény szerkesztése' }).waitFor();
  const title = editor.getByLabel('Esemény neve');
  // The form opens before the event's values are in it. Waiting for the stored title keeps the
  // fills below from running on a form that is still loading.
  await expect.poll(() => title.inputValue()).toMatch(/^U13/);
  await title.fill('U13 kupadöntő');
  await editor.getByLabel('Helyszín').fill('Kisstadion');
  await editor.getByLabel('Leírás').fill('Gyülekező 8:45-kor.');
  await editor.getByRole('button', { name: 'Módosítások mentése' }).click();
  await snackbar(page, 'Esemény frissítve').waitFor({ timeout: 15_000 });

  // Two details pages now share this route name. routePage takes the last one, which is the page
  // opened by the save and not the old one beneath it.
  const front = routePage(page, 'EsemenyReszletek');
  await front.getByRole('heading', { name: 'U13 kupadöntő' }).waitFor();
  await front.getByText('Kisstadion').waitFor();
  await front.getByText('Gyülekező 8:45-kor.').waitFor();
  expect(path(page)).toBe('/esemeny-reszletek');
  // Saving puts a new details page in the editor's place: the fourth entry changes from
  // EsemenySzerkesztes to EsemenyReszletek and the stack stays four deep. Polled because the pages
  // may still be changing when the heading appears.
  await expect
    .poll(() => stackNames(page))
    .toEqual(['Home', 'EsemenyNaptarUj', 'EsemenyReszletek', 'EsemenyReszletek']);

  // Back leaves the new details page and shows the one that opened the editor.
  await back(page);
  // The path is the same for both details pages, so only the shorter stack proves that back has
  // moved.
  await expect.poll(() => stackNames(page)).toEqual(['Home', 'EsemenyNaptarUj', 'EsemenyReszletek']);
  expect(path(page)).toBe('/esemeny-reszletek');
  await page.close();
});

test('"Vissza a bejelentkezés oldalra" after a reset request lands on the login screen', async () => {
  const page = await h.newPersonPage();
  await page.goto('/');
  // For someone signed out, the start address shows the login form under the route _initialize,
  // not VUMO_login. The difference matters for the stack checked at the end.
  const login = routePage(page, '_initialize');
  await login.getByRole('button', { name: 'Elfelejtettem a jelszavamat' }).click();
  const forgot = routePage(page, 'ForgotPassword');
  await forgot.getByRole('heading', { name: 'Jelszó visszaállítása' }).waitFor();
  await forgot.getByLabel('E-mail-cím').fill(MEMBER);
  await forgot.getByRole('button', { name: 'Visszaállító link küldése' }).click();
  const sent = routePage(page, 'ResetEmailSent');
  await sent.getByRole('heading', { name: 'Jelszóvisszaállító e-mail elküldve' }).waitFor();
  await sent.getByRole('button', { name: 'Vissza a bejelentkezés oldalra' }).click();

  // Landing on /vUMOLogin shows that a login page of its own was opened, instead of a return to
  // the first one at the bottom of the stack.
  await page.waitForURL((u) => u.pathname === '/vUMOLogin');
  await routePage(page, 'VUMO_login').getByRole('button', { name: 'Belépés' }).waitFor();
  // ResetEmailSent is missing because the login page took its place. Had it stayed, back would
  // show the "sent" notice again instead of the request form.
  await expect.poll(() => stackNames(page)).toEqual(['_initialize', 'ForgotPassword', 'VUMO_login']);
  // The way back goes through the request screen, as the stack says.
  await back(page);
  await page.waitForURL((u) => u.pathname === '/forgotPassword');
  await routePage(page, 'ForgotPassword').getByRole('heading', { name: 'Jelszó visszaállítása' }).waitFor();
  await page.close();
});

test('"Vissza a főoldalra" after a group request lands on Home', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, MEMBER, { until: 'profile-summary' });
  await openHomeMenu(page, 'Jelentkezés csoportba');
  const list = routePage(page, 'Csoportjelentkezes');
  await list.getByRole('heading', { name: 'Jelentkezés egy csoportba' }).waitFor();
  await list
    .getByTestId('application-row')
    .filter({ has: page.getByText('U13', { exact: true }) })
    .getByRole('button', { name: 'Jelentkezem' })
    .click();
  const sent = routePage(page, 'JelentkezesSent');
  await sent.getByText('Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.').waitFor();
  await sent.getByRole('button', { name: 'Vissza a főoldalra' }).click();

  await page.waitForURL((u) => u.pathname === '/home');
  await routePage(page, 'Home').getByRole('button', { name: 'Jelentkezés csoportba', exact: true }).waitFor();
  // The bottom page may be named Home or _initialize, so its name is read from the stack instead
  // of being written down.
  const bottom = (await stackNames(page))[0];
  // Home replaces JelentkezesSent on top, while the list of groups stays below it. A second Home
  // above the bottom page is therefore expected here.
  await expect.poll(() => stackNames(page)).toEqual([bottom, 'Csoportjelentkezes', 'Home']);
  await page.close();
});

test('the back key closes the open confirmation, picker or menu and nothing under it', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, COACH, { until: 'profile-summary' });
  const details = await openMatchDetails(page);
  await details.getByRole('button', { name: 'Szerkesztés' }).click();
  const editor = routePage(page, 'EsemenySzerkesztes');
  // A filled title means that the event has loaded, so the stack noted next is that of a settled
  // editor.
  await expect.poll(() => editor.getByLabel('Esemény neve').inputValue()).not.toBe('');
  // The reference for the checks below: closing a dialog must leave this list unchanged, and
  // leaving the editor must shorten it by exactly one.
  const stack = await stackNames(page);

  // The delete confirmation: back counts as "Mégse".
  await editor.getByRole('button', { name: 'Esemény törlése' }).click();
  // One locator serves the confirmation and the date picker alike, since it is searched again on
  // each use. This works only while one dialog is open at a time, hence the waits for "detached"
  // in between.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Az esemény és a hozzá tartozó visszajelzések végleg törlődnek.').waitFor();
  await back(page);
  await dialog.waitFor({ state: 'detached' });
  await editor.getByRole('button', { name: 'Esemény törlése' }).waitFor();
  // Back was used up by the dialog: the editor is still on top and its delete button is still
  // offered.
  expect(await stackNames(page)).toEqual(stack);
  expect(path(page)).toBe('/esemeny-szerkesztes');

  // The date picker: back closes it alone.
  await editor.getByRole('button', { name: /^\d{4}\. .+\d{2}:\d{2}$/ }).click();
  await dialog.getByRole('button', { name: 'OK' }).waitFor();
  await back(page);
  await dialog.waitFor({ state: 'detached' });
  expect(await stackNames(page)).toEqual(stack);
  expect(path(page)).toBe('/esemeny-szerkesztes');

  // After both, one back leaves the editor: no stray entry is left.
  await back(page);
  // With four pages noted, three must remain. If either dialog had left a history entry behind,
  // this back would be spent on that entry and the editor would stay.
  await expect.poll(() => stackNames(page)).toEqual(stack.slice(0, -1));

  // A reload with the confirmation open shows the editor alone, and one back leaves it.
  await routePage(page, 'EsemenyReszletek').getByRole('button', { name: 'Szerkesztés' }).click();
  await routePage(page, 'EsemenySzerkesztes').getByRole('button', { name: 'Esemény törlése' }).click();
  await dialog.getByText('Az esemény és a hozzá tartozó visszajelzések végleg törlődnek.').waitFor();
  await page.reload();
  await routePage(page, 'EsemenySzerkesztes').getByRole('button', { name: 'Esemény törlése' }).waitFor();
  // count() answers at once, so the check comes after the editor's button has appeared; before
  // that, zero would only mean that nothing was drawn yet.
  expect(await dialog.count()).toBe(0);
  await back(page);
  await routePage(page, 'EsemenyReszletek').getByRole('heading', { name: /^U13/ }).waitFor();
  expect(path(page)).toBe('/esemeny-reszletek');
  // Reads the store itself: the confirmation was opened twice and never accepted, so the U13 event
  // must still exist.
  expect(storedDocs(h, 'events').some((e) => typeof e['title'] === 'string' && e['title'].startsWith('U13'))).toBe(
    true,
  );

  // The compose screen's group menu: back closes it and the typed text stays.
  await page.goto('/uzenetKuldes');
  const compose = routePage(page, 'UzenetKuldes');
  await compose.getByRole('heading', { name: 'Üzenetküldés' }).waitFor();
  await compose.getByLabel('Ide írd az üzenetetedet:').fill('Szombaton 9:15-kor gyülekező.');
  await compose.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  // The search box is part of the open menu, so its appearing and disappearing stand for the
  // menu's. It is looked up on the whole page, not inside the compose screen.
  const search = page.getByRole('textbox', { name: 'Csoport keresése' });
  await search.waitFor();
  await back(page);
  await search.waitFor({ state: 'detached' });
  expect(path(page)).toBe('/uzenetKuldes');
  // The text would be lost if back had left the screen and opened it anew, so the unchanged value
  // shows that only the menu closed.
  expect(await compose.getByLabel('Ide írd az üzenetetedet:').inputValue()).toBe('Szombaton 9:15-kor gyülekező.');
  await page.close();
});
