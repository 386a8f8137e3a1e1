// Every text of the main screens reads at 4.5:1 or more against what it is
// painted on, with the phone in light mode and in dark mode, on a 360 px
// phone: signed out, as a member and as the club's administrator.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lowContrastTexts, shownTextCount } from './contrast_probe.js';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';
import { eventIdTitled, settle } from './screen_settle.js';

const MEMBER = 'horvath.bence@vumo.example';
const ADMIN = 'admin@vumo.example';

interface Screen {
  readonly name: string;
  readonly path: string | ((h: Harness) => string);
  /** What shows once the screen has its data. */
  readonly ready: (page: Page) => Promise<unknown>;
  /** Brings the screen into the state worth reading, after it is ready. */
  readonly then?: (page: Page) => Promise<unknown>;
}

const text = (t: string) => (page: Page) => page.getByText(t, { exact: true }).first().waitFor();
const testId = (id: string) => (page: Page) => page.getByTestId(id).first().waitFor();

const SIGNED_OUT: readonly Screen[] = [
  { name: 'login', path: '/vUMOLogin', ready: text('Add meg e-mail címedet és jelszavadat') },
  {
    name: 'registration',
    path: '/vUMOLogin',
    ready: text('Add meg e-mail címedet és jelszavadat'),
    then: async (page) => {
      await page.getByRole('tab', { name: 'Regisztráció' }).click();
      await page.locator('#login-tabpanel-1[aria-hidden="false"]').waitFor();
    },
  },
  { name: 'forgotten password', path: '/forgotPassword', ready: text('Visszaállító link küldése') },
];

const AS_MEMBER: readonly Screen[] = [
  { name: 'Home', path: '/home', ready: testId('message-card') },
  { name: 'group application', path: '/csoportjelentkezes', ready: text('Már tagja vagy') },
];

const chooseCategory = (category: string) => async (page: Page) => {
  await page.getByRole('button', { name: category }).click();
  await page.getByText('Horváth Bence').first().waitFor();
};

const AS_ADMIN: readonly Screen[] = [
  { name: 'Home', path: '/home', ready: testId('message-card') },
  { name: 'profile', path: '/profil', ready: text('Adatkezelési tájékoztató') },
  { name: 'calendar', path: '/esemenyek-uj', ready: text('Edzések is megjelenítése') },
  {
    name: 'event details',
    path: (h) => `/esemeny-reszletek?eventRef=${eventIdTitled(h, 'Tavaszi klubnap')}`,
    ready: text('Családi nap főzéssel és focival.'),
  },
  {
    name: 'participants',
    path: (h) => `/resztvevok?eventRef=${eventIdTitled(h, 'Tavaszi klubnap')}`,
    ready: text('MEGYEK'),
  },
  { name: 'new event', path: '/esemeny-letrehozas', ready: text('Esemény adatai') },
  {
    name: 'event editor',
    path: (h) => `/esemeny-szerkesztes?eventRef=${eventIdTitled(h, 'Tavaszi klubnap')}`,
    ready: text('Módosítások mentése'),
  },
  { name: 'compose', path: '/uzenetKuldes', ready: text('Visszajelzést kérek') },
  { name: 'join requests', path: '/jelentkezesek', ready: testId('join-request-card') },
  { name: 'write rights', path: '/IrasiJogok', ready: text('Kit szeretnél kezelni?'), then: chooseCategory('JÁTÉKOSOK') },
  { name: 'coach groups', path: '/edzoi-csoportok', ready: text('Kit szeretnél kezelni?') },
  { name: 'coach roles', path: '/coach-role-list?category=edzo', ready: text('Összes edzői jogosultság visszavonása') },
  {
    name: 'group members',
    path: '/csoport-tagok-admin',
    ready: text('Kit szeretnél kezelni?'),
    then: chooseCategory('JÁTÉKOSOK'),
  },
  { name: 'group order', path: '/group-order', ready: text('Főoldal') },
  { name: 'rosters', path: '/csoport-nevsor', ready: text('Válassz egy csoportot a tagok megtekintéséhez.') },
];

let h: Harness;
let member: Page;
let admin: Page;
let stranger: Page;

beforeAll(async () => {
  h = await startHarness({ viewport: { width: 360, height: 640 } });
  stranger = await h.newPersonPage();
  member = await h.newPersonPage();
  await signInThroughLoginScreen(member, h, MEMBER);
  // A pending request, so that the requests screen shows its cards.
  await member.goto('/csoportjelentkezes');
  await member
    .getByTestId('application-row')
    .filter({ hasText: 'U13' })
    .getByRole('button', { name: 'Jelentkezem' })
    .click();
  await member.getByText('Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.').waitFor();
  admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
});
afterAll(async () => h?.close());

async function readScreen(page: Page, screen: Screen, mode: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: mode });
  await page.goto(typeof screen.path === 'string' ? screen.path : screen.path(h));
  await screen.ready(page);
  await screen.then?.(page);
  await settle(page);
  expect(await shownTextCount(page)).toBeGreaterThan(2);
  expect(await lowContrastTexts(page), `${screen.name} in ${mode} mode`).toEqual([]);
}

describe.each(['light', 'dark'] as const)('in %s mode', (mode) => {
  test.each(SIGNED_OUT)('signed out: $name', (screen) => readScreen(stranger, screen, mode));
  test.each(AS_MEMBER)('member: $name', (screen) => readScreen(member, screen, mode));
  test.each(AS_ADMIN)('administrator: $name', (screen) => readScreen(admin, screen, mode));
});
