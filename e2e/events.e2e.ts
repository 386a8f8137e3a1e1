// A member opens the calendar from Home, finds an event of the month, answers
// "Megyek", and sees the answer counted and listed among the participants.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const PLAYER = 'varga.lili@vumo.example';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

/** The page on top of the stack with that route name. */
const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();
const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('a member answers an event of the month and finds the answer among the participants', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, PLAYER, { until: 'profile-summary' });
  await page
    .locator('[data-route="Home"], [data-route="_initialize"]')
    .last()
    .getByRole('button', { name: 'Eseménynaptár', exact: true })
    .click();

  const calendar = routePage(page, 'EsemenyNaptarUj');
  await calendar.getByRole('heading', { name: 'Eseménynaptár' }).waitFor();
  await calendar.getByText('Nincs esemény ezen a napon').waitFor();
  await calendar.getByRole('button', { name: 'Naptár frissítése' }).click();
  await snackbar(page, 'A naptár frissítve.').waitFor();

  // The demo club's U13 match is on the 14th of this month.
  const day = calendar.getByTestId('calendar-day-14');
  expect(await day.getAttribute('data-has-event')).toBe('true');
  await day.click();
  const row = calendar.getByTestId('calendar-event-row').filter({ hasText: 'U13 bajnoki mérkőzés' });
  await row.getByText('MÉRKŐZÉS', { exact: true }).waitFor();
  await row.click();

  const details = routePage(page, 'EsemenyReszletek');
  await details.getByRole('heading', { name: 'U13 bajnoki mérkőzés' }).waitFor();
  await details.getByText('JÖSSZ? • Még nem válaszoltál').waitFor();
  const participants = details.getByTestId('participants-row');
  await participants.getByText('0 fő').waitFor();
  await details.getByRole('button', { name: 'Megyek', exact: true }).click();
  await details.getByRole('button', { name: '✓ Megyek' }).waitFor();
  await details.getByText('JÖSSZ? • Válaszod: Megyek').waitFor();
  await snackbar(page, 'A válaszod: Megyek.').waitFor();
  await participants.getByText('1 fő').waitFor();
  expect(await details.getByRole('button', { name: 'Szerkesztés' }).count()).toBe(0);

  await participants.click();
  const list = routePage(page, 'Resztvevok');
  await list.getByRole('heading', { name: 'Résztvevők' }).waitFor();
  const going = list.getByTestId('rsvp-section-megyek');
  await going.getByText('Varga Lili').waitFor();
  await going.getByText('1 fő').waitFor();
  await list.getByTestId('rsvp-section-talan').getByText('Még senki.').waitFor();

  // A reload keeps the answer: it was stored, not only shown.
  await list.getByRole('button', { name: '‹ Vissza' }).click();
  await page.reload();
  await routePage(page, 'EsemenyReszletek').getByRole('button', { name: '✓ Megyek' }).waitFor();
});
