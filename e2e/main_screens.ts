// The main screens of the app, each with what shows once it has its data, and
// the people who see them: the browser tests that read how screens look walk
// through this list.

import type { Page } from 'playwright-core';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';
import { eventIdTitled, settle } from './screen_settle.js';

export const MEMBER = 'horvath.bence@vumo.example';
export const ADMIN = 'admin@vumo.example';

export interface Screen {
  readonly name: string;
  readonly path: string | ((h: Harness) => string);
  /** What shows once the screen has its data. */
  readonly ready: (page: Page) => Promise<unknown>;
  /** Brings the screen into the state worth reading, after it is ready. */
  readonly then?: (page: Page) => Promise<unknown>;
}

const text = (t: string) => (page: Page) => page.getByText(t, { exact: true }).first().waitFor();
const testId = (id: string) => (page: Page) => page.getByTestId(id).first().waitFor();

export const SIGNED_OUT: readonly Screen[] = [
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
  {
    name: 'registration refused',
    path: '/vUMOLogin',
    ready: text('Add meg e-mail címedet és jelszavadat'),
    // Without the declaration the hint shows under the box, in the error colour.
    then: async (page) => {
      await page.getByRole('tab', { name: 'Regisztráció' }).click();
      await page.locator('#login-tabpanel-1[aria-hidden="false"]').waitFor();
      await page.getByRole('button', { name: 'Regisztráció e-maillel' }).click();
      await page.locator('#login-tabpanel-1').getByRole('alert').waitFor();
    },
  },
  { name: 'reset e-mail sent', path: '/resetEmailSent', ready: text('Vissza a bejelentkezés oldalra') },
];

export const AS_MEMBER: readonly Screen[] = [
  { name: 'Home', path: '/home', ready: testId('message-card') },
  { name: 'group application', path: '/csoportjelentkezes', ready: text('Már tagja vagy') },
];

const chooseCategory = (category: string) => async (page: Page) => {
  await page.getByRole('button', { name: category }).click();
  await page.getByText('Horváth Bence').first().waitFor();
};

export const AS_ADMIN: readonly Screen[] = [
  { name: 'Home', path: '/home', ready: testId('message-card') },
  { name: 'profile', path: '/profil', ready: text('Adatkezelési tájékoztató') },
  {
    name: 'calendar',
    path: '/esemenyek-uj',
    ready: text('Edzések is megjelenítése'),
    // The month's events, with their chips, show after a refresh.
    then: async (page) => {
      await page.getByRole('button', { name: 'Naptár frissítése' }).click();
      await page.getByTestId('calendar-event-row').first().waitFor();
    },
  },
  {
    name: 'event details',
    path: (h) => `/esemeny-reszletek?eventRef=${eventIdTitled(h, 'Tavaszi klubnap')}`,
    ready: text('Családi nap főzéssel és focival.'),
    // Answered, so that the chosen answer and the two faded ones show.
    then: async (page) => {
      // The buttons show before the stored answer is read and are renamed when it arrives:
      // answer until the chosen look shows (answering "Megyek" twice changes nothing).
      const chosen = page.getByRole('button', { name: '✓ Megyek' });
      for (let attempt = 0; (await chosen.count()) === 0; attempt++) {
        if (attempt === 10) throw new Error('The answer "Megyek" never showed as chosen');
        await page
          .getByRole('button', { name: 'Megyek', exact: true })
          .click({ timeout: 2000 })
          .catch(() => undefined);
        await chosen.waitFor({ timeout: 2000 }).catch(() => undefined);
      }
    },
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
  {
    name: 'write rights',
    path: '/IrasiJogok',
    ready: text('Kit szeretnél kezelni?'),
    then: chooseCategory('JÁTÉKOSOK'),
  },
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
  { name: 'message sent', path: '/messageSent', ready: text('Vissza a főoldalra') },
  {
    name: 'request sent',
    path: '/jelentkezesSent',
    ready: text('Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.'),
  },
  {
    name: 'event created',
    path: '/esemeny-letrehozas-sikeres?eventTitle=Edz%C3%A9s&eventType=Edz%C3%A9s&eventLocation=Terem',
    ready: text('Vissza a naptárba'),
  },
  {
    name: 'member removed',
    path: '/csoporttag-torles-sikeres?displayName=Horv%C3%A1th%20Bence&groupName=U11',
    ready: text('Vissza a csoporttagokhoz'),
  },
  {
    name: 'coach access added',
    path: '/coach-access-added',
    ready: text('A visszalépéskor frissen betöltjük az edzői jogosultságok listáját.'),
  },
];

/** Opens the screen and waits until it shows its data and has stopped moving. */
export async function openScreen(h: Harness, page: Page, screen: Screen): Promise<void> {
  await page.goto(typeof screen.path === 'string' ? screen.path : screen.path(h));
  await screen.ready(page);
  await screen.then?.(page);
  await settle(page);
}

/**
 * Signs in the member and the administrator on pages of their own, the member
 * having applied to a group so that the requests screen shows a card.
 */
export async function signInMemberAndAdmin(h: Harness): Promise<{ member: Page; admin: Page }> {
  const member = await h.newPersonPage();
  await signInThroughLoginScreen(member, h, MEMBER);
  await member.goto('/csoportjelentkezes');
  await member
    .getByTestId('application-row')
    .filter({ hasText: 'U13' })
    .getByRole('button', { name: 'Jelentkezem' })
    .click();
  await member.getByText('Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.').waitFor();
  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  return { member, admin };
}

/** A 360 px phone server with three people: a stranger signed out, a member with a pending request, the administrator. */
export async function startThreePeople(): Promise<{ h: Harness; stranger: Page; member: Page; admin: Page }> {
  const h = await startHarness({ viewport: { width: 360, height: 640 } });
  const stranger = await h.newPersonPage();
  const { member, admin } = await signInMemberAndAdmin(h);
  return { h, stranger, member, admin };
}
