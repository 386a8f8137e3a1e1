// Signing in and registering through the login screen, as a person does it on
// a phone, against the real server.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

/**
 * The same text answers a wrong password and an account that does not exist. The tests of refused
 * registrations rely on the second case to show that nothing was created.
 */
const WRONG_CREDENTIALS = 'Error: The supplied auth credential is incorrect, malformed or has expired';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

/**
 * Both panels stay in the document whichever tab is selected, which is why texts typed in the
 * registration panel can still be read from the first tab.
 */
const loginTab = (page: Page): Locator => page.locator('#login-tabpanel-0');
const registrationTab = (page: Page): Locator => page.locator('#login-tabpanel-1');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await loginTab(page).getByRole('button', { name: 'Belépés' }).waitFor();
}

/**
 * Fills the form but does not submit it; the caller clicks the button it wants to test. The box is
 * ticked only when over16 is true and is otherwise left alone.
 */
async function fillRegistration(
  page: Page,
  f: { name: string; email: string; password: string; again?: string; over16: boolean },
): Promise<void> {
  await page.getByRole('tab', { name: 'Regisztráció' }).click();
  const tab = registrationTab(page);
  await tab.getByLabel('Teljes név').fill(f.name);
  await tab.getByLabel('E-mail').fill(f.email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(f.password);
  // Without `again` the first password is repeated. A given value is used as it stands, even an
  // empty one, since ?? replaces only null and undefined.
  await tab.getByLabel('Jelszó még egyszer').fill(f.again ?? f.password);
  if (f.over16) await tab.getByLabel('Kijelentem, hogy elmúltam 16 éves.').check();
}

/**
 * Selects the login tab first, so it works from either tab. It returns right after the click, and
 * the caller waits for the outcome: the /home address or a snackbar.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Belépés' }).click();
  const tab = loginTab(page);
  await tab.getByLabel('E-mail').fill(email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Belépés' }).click();
}

/**
 * Limited to the snackbar because a text can also stand elsewhere: the over-16 hint appears both
 * in the form and here, and each place is checked separately.
 */
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('register with e-mail, sign in, and a wrong password is refused', async () => {
  const page = h.page;
  await openLogin(page);
  await fillRegistration(page, {
    name: 'Teszt Elek',
    email: 'teszt.elek@vumo.hu',
    password: 'jelszo123',
    over16: true,
  });
  await registrationTab(page).getByRole('button', { name: 'Regisztráció e-maillel' }).click();
  await snackbar(page, 'Sikeres regisztráció! Most már beléphetsz.').waitFor();
  // Back on the first tab, signed out, with the typed texts kept.
  await expect.poll(() => page.getByRole('tab', { name: 'Belépés' }).getAttribute('aria-selected')).toBe('true');
  expect(await registrationTab(page).getByLabel('Teljes név').inputValue()).toBe('Teszt Elek');
  // Registering must not sign the person in: the address is still the login screen's.
  expect(new URL(page.url()).pathname).toBe('/');

  await signIn(page, 'teszt.elek@vumo.hu', 'jelszo123');
  await page.waitForURL((u) => u.pathname === '/home');

  // The first page is signed in by now, so the wrong password is tried on another page, where
  // openLogin still finds the login button.
  const other = await h.newPersonPage();
  await openLogin(other);
  await signIn(other, 'teszt.elek@vumo.hu', 'rossz-jelszo');
  await snackbar(other, WRONG_CREDENTIALS).waitFor();
  expect(new URL(other.url()).pathname).toBe('/');
  await other.context().close();
});

test('mismatched passwords are refused before any account is made', async () => {
  const page = await h.newPersonPage();
  await openLogin(page);
  await fillRegistration(page, {
    name: 'Kovács Béla',
    email: 'bela@vumo.hu',
    password: 'jelszo123',
    again: 'jelszo123 ',
    over16: true,
  });
  await registrationTab(page).getByRole('button', { name: 'Regisztráció e-maillel' }).click();
  await snackbar(page, "Passwords don't match!").waitFor();
  // Signs in with the first of the two passwords, which differ only by a space at the end of the
  // second. Had an account been made with it, this would lead to /home instead of the refusal.
  await signIn(page, 'bela@vumo.hu', 'jelszo123');
  await snackbar(page, WRONG_CREDENTIALS).waitFor();
  await page.context().close();
});

test('registration without the over-16 declaration shows its hint and creates no account', async () => {
  const page = await h.newPersonPage();
  await openLogin(page);
  await fillRegistration(page, { name: 'Fiatal Ferenc', email: 'feri@vumo.hu', password: 'jelszo123', over16: false });
  await registrationTab(page).getByRole('button', { name: 'Regisztráció e-maillel' }).click();
  const hint = 'A regisztrációhoz jelöld be, hogy elmúltál 16 éves.';
  await registrationTab(page).getByText(hint).waitFor();
  await snackbar(page, hint).waitFor();
  // Ticking the box takes the hint away.
  await registrationTab(page).getByLabel('Kijelentem, hogy elmúltam 16 éves.').check();
  await expect.poll(() => registrationTab(page).getByText(hint).count()).toBe(0);

  // Uses the same address and password as the refused form, so the refusal here means that no
  // account was stored.
  await signIn(page, 'feri@vumo.hu', 'jelszo123');
  await snackbar(page, WRONG_CREDENTIALS).waitFor();
  await page.context().close();
});

test('register with a Google account through the account chooser, then sign in with it', async () => {
  const page = await h.newPersonPage();
  await openLogin(page);
  await page.getByRole('tab', { name: 'Regisztráció' }).click();
  const tab = registrationTab(page);
  // Only the name and the declaration are filled in; the e-mail and password fields stay empty, as
  // the account comes from the chooser.
  await tab.getByLabel('Teljes név').fill('Google Gréta');
  await tab.getByLabel('Kijelentem, hogy elmúltam 16 éves.').check();
  const chooser = async (button: Locator): Promise<void> => {
    // The wait for the popup is listed before the click, so its listener is in place when the
    // window opens. Awaiting the click first could miss the event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
    await popup.waitForLoadState();
    await popup.fill('#email', 'greta@gmail.com');
    await popup.fill('#name', 'Greta G');
    await popup.click('#continue');
  };
  await chooser(tab.getByRole('button', { name: 'Folytatás Google fiókkal' }));
  await snackbar(page, 'Sikeres regisztráció! Most már beléphetsz.').waitFor();

  // No tab is clicked, because a successful registration returns to the login tab. The chooser
  // enters the same address again, so this sign-in finds the account just registered.
  await chooser(loginTab(page).getByRole('button', { name: 'Folytatás Google fiókkal' }));
  await page.waitForURL((u) => u.pathname === '/home');
  await page.context().close();
});

test('the side picture shows from 767 pixels on, and the second Google button only below 479', async () => {
  const page = await h.newPersonPage();
  // Each row is a width, the expected number of side pictures and of Google buttons. The widths
  // sit on both sides of each limit: 478 gives two buttons and 479 one, 766 gives no picture and
  // 767 one.
  for (const [width, picture, google] of [
    [478, 0, 2],
    [479, 0, 1],
    [766, 0, 1],
    [767, 1, 1],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    // Loads the screen again at each width, so every row checks a fresh start and not a layout
    // adapting to a resize.
    await openLogin(page);
    await expect.poll(() => page.getByTestId('login-side-picture').count()).toBe(picture);
    // Hidden buttons are counted too, so a second button that was merely hidden at 479 pixels
    // would fail the test: it must be absent.
    expect(await page.getByRole('button', { name: 'Folytatás Google fiókkal', includeHidden: true }).count()).toBe(
      google,
    );
  }
  await page.context().close();
});
