// The app with a keyboard and a screen reader: Enter submits the login and
// the registration, the keyboard's focus always shows, the controls and the
// browser's title say what they are, and closing the attachment viewer gives
// the focus back to the button that opened it.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { focusRingOfActive } from './contrast_probe.js';
import { demoPassword, signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';
import { MEMBER, signInMemberAndAdmin } from './main_screens.js';
import { settle } from './screen_settle.js';

const WRITER = 'toth.katalin@vumo.example';
const PARENT = 'horvath.ildiko@vumo.example';
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One harness serves the whole file, so what a test stores on the server is still there for the
 * tests after it.
 */
let h: Harness;
/**
 * Holds the promise, not the pages: a caller that comes while the sign-in is still running joins
 * it instead of starting a second one. A sign-in that failed is kept too, so later callers get the
 * same error.
 */
let people: Promise<{ member: Page; admin: Page }> | null = null;
beforeAll(async () => {
  h = await startHarness({ viewport: { width: 360, height: 640 } });
});
/** The member with a pending request and the administrator, signed in once for the tests that need them. */
const memberAndAdmin = (): Promise<{ member: Page; admin: Page }> => (people ??= signInMemberAndAdmin(h));
// The optional call covers a failed start: h is then still unset, and the teardown must not add an
// error of its own.
afterAll(async () => h?.close());

/**
 * Both tab panels have fields labelled "E-mail" and "Jelszó", so a search over the whole page
 * could match more than one. Lookups therefore start from a panel.
 */
const loginTab = (page: Page) => page.locator('#login-tabpanel-0');
const registrationTab = (page: Page) => page.locator('#login-tabpanel-1');
const title = (page: Page) => page.evaluate(() => document.title);

test('Enter in the password field signs in, and in the last registration field registers', async () => {
  const page = await h.newPersonPage();
  await page.goto('/vUMOLogin');
  await page.getByRole('tab', { name: 'Regisztráció' }).click();
  const reg = registrationTab(page);
  await reg.getByLabel('Teljes név').fill('Billentyű Bea');
  await reg.getByLabel('E-mail').fill('billentyu.bea@vumo.hu');
  // Label lookups match parts of a label by default. Without exact, "Jelszó" would also match
  // "Jelszó még egyszer", and Playwright refuses to fill when a locator matches several elements.
  await reg.getByLabel('Jelszó', { exact: true }).fill('jelszo123');
  await reg.getByLabel('Kijelentem, hogy elmúltam 16 éves.').check();
  // Filled after the box is ticked, so that the form is complete when Enter is pressed here. No
  // submit button is clicked in this test.
  await reg.getByLabel('Jelszó még egyszer').fill('jelszo123');
  await reg.getByLabel('Jelszó még egyszer').press('Enter');
  await page.locator('.MuiSnackbar-root').filter({ hasText: 'Sikeres regisztráció! Most már beléphetsz.' }).waitFor();

  const login = loginTab(page);
  await login.getByLabel('E-mail').fill(MEMBER);
  await login.getByLabel('Jelszó', { exact: true }).fill(demoPassword(h, MEMBER));
  await login.getByLabel('Jelszó', { exact: true }).press('Enter');
  await page.waitForURL((u) => u.pathname === '/home');
  // The address can change before Home has drawn its data, so the test also waits for a text
  // inside the profile summary.
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
});

test('the password eyes are named for what they do, and the title names the screen shown', async () => {
  const page = await h.newPersonPage();
  await page.goto('/vUMOLogin');
  await expect.poll(() => title(page)).toBe('Belépés – VUMO APP');
  const field = loginTab(page).getByLabel('Jelszó', { exact: true });
  // The button's name changes with its state. Finding it under the second name after this click is
  // itself part of the check, while the type attribute shows that the field really switched.
  await loginTab(page).getByRole('button', { name: 'Jelszó megjelenítése' }).click();
  expect(await field.getAttribute('type')).toBe('text');
  await loginTab(page).getByRole('button', { name: 'Jelszó elrejtése' }).click();
  expect(await field.getAttribute('type')).toBe('password');
  await page.getByRole('tab', { name: 'Regisztráció' }).click();
  // count() does not wait, and role lookups skip hidden elements. Read before the panel is
  // revealed, the number of eyes would be 0 instead of 2, one for each password field.
  await page.locator('#login-tabpanel-1[aria-hidden="false"]').waitFor();
  expect(await registrationTab(page).getByRole('button', { name: 'Jelszó megjelenítése' }).count()).toBe(2);

  await page.getByRole('tab', { name: 'Belépés' }).click();
  await loginTab(page).getByRole('button', { name: 'Elfelejtettem a jelszavamat' }).click();
  await expect.poll(() => title(page)).toBe('Jelszó visszaállítása – VUMO APP');
  // The reset screen has its own history entry. Going back must restore the title as well as the
  // screen, and the title is polled because it may change after the navigation ends.
  await page.goBack();
  await expect.poll(() => title(page)).toBe('Belépés – VUMO APP');

  await signInThroughLoginScreen(page, h, MEMBER, { until: 'profile-summary' });
  await expect.poll(() => title(page)).toBe('Főoldal – VUMO APP');
  await page.getByRole('button', { name: 'Eseménynaptár', exact: true }).click();
  await expect.poll(() => title(page)).toBe('Eseménynaptár – VUMO APP');
  await page.goBack();
  await expect.poll(() => title(page)).toBe('Főoldal – VUMO APP');
});

describe('every control the keyboard reaches shows a ring', () => {
  /** Tabs through the screen and reads the ring of each control reached, until the focus comes round again. */
  async function ringsAlongTheTabOrder(page: Page, stops: number, atLeast: number): Promise<string[]> {
    // Faults are collected, not thrown at the first one, so a failing test lists every control
    // without a proper ring that the walk reached.
    const faults: string[] = [];
    // Controls are told apart by their `what` text alone. A second control with the same text
    // looks like the start of a new round and ends the walk, so the texts along the Tab order need
    // to differ.
    const seen = new Set<string>();
    // A field that took the focus when the screen opened counts as the first stop.
    const first = await focusRingOfActive(page);
    if (first.what !== 'nothing') {
      seen.add(first.what);
      if (first.fault !== '') faults.push(`${first.what}: ${first.fault}`);
    }
    // `stops` is an upper limit on Tab presses, not an expected number: with 12, the walk ends
    // after 12 presses even if the focus has not come round.
    for (let i = 0; i < stops; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRingOfActive(page);
      // Past the last control the focus leaves the page: the round is done.
      if (ring.what === 'nothing' || seen.has(ring.what)) break;
      seen.add(ring.what);
      if (ring.fault !== '') faults.push(`${ring.what}: ${ring.fault}`);
    }
    // Without this minimum, a screen where the focus lands on nothing would return an empty fault
    // list and pass. On the login screen at least 5 different controls must have been reached.
    expect(seen.size).toBeGreaterThanOrEqual(atLeast);
    return faults;
  }

  test.each(['light', 'dark'] as const)('on the login screen (%s)', async (mode) => {
    const page = await h.newPersonPage();
    // Set before the page loads, so the screen is drawn in this colour scheme from the start.
    await page.emulateMedia({ colorScheme: mode });
    await page.goto('/vUMOLogin');
    await loginTab(page).getByRole('button', { name: 'Belépés' }).waitFor();
    await settle(page);
    expect(await ringsAlongTheTabOrder(page, 12, 5)).toEqual([]);
  });

  test.each(['light', 'dark'] as const)("on the administrator's Home, compose and a list screen (%s)", async (mode) => {
    // Both modes run on the same administrator page, which the test of repeated buttons uses as
    // well. The colour scheme set here stays on that page until it is set again.
    const { admin } = await memberAndAdmin();
    await admin.emulateMedia({ colorScheme: mode });
    await admin.goto('/home');
    await admin.getByTestId('message-card').first().waitFor();
    await settle(admin);
    expect(await ringsAlongTheTabOrder(admin, 25, 8)).toEqual([]);
    // Each goto loads a new document, so the next walk starts from that screen's own focus and not
    // from the control where the last walk stopped.
    await admin.goto('/uzenetKuldes');
    await admin.getByText('Visszajelzést kérek').waitFor();
    await settle(admin);
    expect(await ringsAlongTheTabOrder(admin, 12, 4)).toEqual([]);
    await admin.goto('/jelentkezesek');
    await admin.getByTestId('join-request-card').first().waitFor();
    await settle(admin);
    expect(await ringsAlongTheTabOrder(admin, 8, 2)).toEqual([]);
  });
});

test('rows of repeated buttons name their person or group', async () => {
  const { member, admin } = await memberAndAdmin();
  await member.goto('/csoportjelentkezes');
  await member.getByRole('button', { name: 'Jelentkezem: U9', exact: true }).waitFor();

  await admin.goto('/jelentkezesek');
  await admin.getByRole('button', { name: 'Elfogad: Horváth Bence, U13', exact: true }).waitFor();
  await admin.getByRole('button', { name: 'Elutasít: Horváth Bence, U13', exact: true }).waitFor();
  // The shown labels stay as they are.
  const card = admin.getByTestId('join-request-card').filter({ hasText: 'Horváth Bence' });
  // The longer names are for assistive technology only: the button found as "Elfogad: …" by its
  // accessible name must still show just "Elfogad" as text, in this order.
  expect(await card.locator('button').allTextContents()).toEqual(['Elfogad', 'Elutasít']);

  await admin.goto('/csoport-tagok-admin');
  await admin.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  await admin.getByRole('button', { name: 'Törlés a csoportból: Horváth Bence', exact: true }).waitFor();

  await admin.goto('/group-order');
  await admin.getByRole('button', { name: 'Le: U11', exact: true }).waitFor();
  // At least four groups must have a named "Fel" button. count() reads once, so the wait above for
  // a "Le" button has to come first, to let the list appear.
  expect(await admin.getByRole('button', { name: /^Fel: / }).count()).toBeGreaterThan(3);
});

test('closing the attachment viewer gives the focus back to the attachment button', async () => {
  const writer = await h.newPersonPage();
  await signInThroughLoginScreen(writer, h, WRITER);
  await writer.goto('/uzenetKuldes');
  await writer.getByLabel('Ide írd az üzenetetedet:').fill('A pálya térképe csatolva.');
  await writer.getByRole('combobox', { name: 'Válassz csoportot...' }).click();
  await writer.getByRole('option', { name: 'Szülők' }).click();
  // Started before the click and awaited only after it. Awaiting it here would block for ever on a
  // chooser that nothing has opened, and starting it after the click could miss the event.
  const chooser = writer.waitForEvent('filechooser');
  await writer.getByRole('button', { name: /csatolása$/ }).click();
  await (await chooser).setFiles({ name: 'palya.png', mimeType: 'image/png', buffer: PNG });
  // The message is sent only once the picked file shows, so that it cannot leave without its
  // attachment.
  await writer.getByTestId('picked-attachment').filter({ hasText: 'palya.png' }).waitFor();
  await writer.getByRole('button', { name: 'Üzenet küldése' }).click();
  // Closing the context cuts off requests still running, so the sent screen is awaited first.
  await writer.waitForURL((u) => u.pathname === '/messageSent');
  await writer.context().close();

  const parent = await h.newPersonPage();
  await signInThroughLoginScreen(parent, h, PARENT, { until: 'profile-summary' });
  const open = parent.locator('button', { hasText: 'palya.png' });
  // Focused and opened with Enter instead of a click, so the viewer is opened the way a keyboard
  // user does it.
  await open.focus();
  await parent.keyboard.press('Enter');
  const dialog = parent.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'palya.png' }).waitFor();
  await parent.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Compares the button with the page's active element. It is polled because the focus may return
  // slightly after the dialog has left the document.
  await expect.poll(() => open.evaluate((b) => b === document.activeElement)).toBe(true);

  // The same when closed with its own button.
  await parent.keyboard.press('Enter');
  // Enter was pressed without focusing the button again, so the viewer opens a second time only if
  // the first closing really gave the focus back.
  await dialog.getByRole('heading', { name: 'palya.png' }).waitFor();
  await dialog.getByRole('button', { name: 'Bezárás' }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => open.evaluate((b) => b === document.activeElement)).toBe(true);
});
