// A member applies to a group through the screens; an administrator approves
// it on the requests screen; the member then belongs to the group.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const MEMBER = 'horvath.bence@vumo.example';
const ADMIN = 'admin@vumo.example';

/**
 * One harness serves the three tests in turn, so whatever one test stores is still there for the
 * next. They keep apart by changing different things: one person's request, another person's
 * group, and the group order.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness fails, h is still undefined here, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(async () => h?.close());

/**
 * The name is matched exactly because a plain hasText filter accepts substrings. The locator is
 * searched again on every use, so it keeps working after reloads and page changes.
 */
const row = (page: Page, name: string): Locator =>
  page.getByTestId('application-row').filter({ has: page.getByText(name, { exact: true }) });
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('a member applies to a group, an administrator approves it, and the member belongs to it', async () => {
  const member = h.page;
  await signInThroughLoginScreen(member, h, MEMBER);
  await member.goto('/csoportjelentkezes');
  await member.getByRole('heading', { name: 'Jelentkezés egy csoportba' }).waitFor();
  // The whole club and the member's own group need no request.
  await row(member, 'Minden VUMO-s').getByText('Már tagja vagy').waitFor();
  await row(member, 'U11').getByText('Már tagja vagy').waitFor();

  await row(member, 'U13').getByRole('button', { name: 'Jelentkezem' }).click();
  await member.getByText('Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.').waitFor();
  // Only the path is compared, so the host and port of the harness do not matter.
  expect(new URL(member.url()).pathname).toBe('/jelentkezesSent');

  // Back on the list, a second request for the same group is refused.
  await member.goBack();
  // The button is still offered while the request is pending; the refusal comes only after it is
  // pressed.
  await row(member, 'U13').getByRole('button', { name: 'Jelentkezem' }).click();
  await snackbar(member, 'Ehhez a csoporthoz már van aktív jelentkezésed.').waitFor();

  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  await admin.goto('/jelentkezesek');
  await admin.getByRole('heading', { name: 'Jelentkezések elbírálása' }).waitFor();
  const card = admin.getByTestId('join-request-card').filter({ hasText: 'Horváth Bence' });
  await card.getByText('U13').waitFor();
  await card.getByRole('button', { name: 'Elfogad' }).click();
  await snackbar(admin, 'Kérés elfogadva').waitFor();
  // Approval removes the card, and as it was the only pending request, the notice of an empty list
  // follows.
  await card.waitFor({ state: 'detached' });
  await admin.getByText('Nincs elbírálandó jelentkezés').waitFor();
  // This closes the administrator's whole browser context. The member's page goes on working
  // because it belongs to another one.
  await admin.context().close();

  // The member's list follows their profile live.
  await row(member, 'U13').getByText('Már tagja vagy').waitFor();
  // The reload drops what the page held in memory, so the second wait shows that the membership is
  // read back from stored data.
  await member.reload();
  await row(member, 'U13').getByText('Már tagja vagy').waitFor();
  // Approval for U13 must not open other groups. count() does not wait, but the row found just
  // above shows that the list is already drawn.
  expect(await row(member, 'U9').getByRole('button', { name: 'Jelentkezem' }).count()).toBe(1);
});

test('an administrator takes a player out of a group and is shown the confirmation', async () => {
  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  await admin.goto('/csoport-tagok-admin');
  await admin.getByText('Válaszd az Edzők vagy a Játékosok gombot.').waitFor();
  await admin.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  await admin.getByRole('heading', { name: 'Játékosok – név szerint' }).waitFor();
  const card = admin.getByTestId('member-removal-card').filter({ hasText: 'Varga Lili' });
  // Polled because the text can arrive after the card. It is the starting point for the removal:
  // the whole club plus U13, of which only the first may remain at the end.
  await expect.poll(() => card.getByTestId('member-groups').textContent()).toBe('Minden VUMO-s | U13');

  // Without a choice the action asks for a group.
  await card.getByRole('button', { name: 'Törlés a csoportból' }).click();
  await snackbar(admin, 'Válassz csoportot.').waitFor();

  await card.getByRole('combobox').click();
  await admin.getByRole('option', { name: 'U13' }).click();
  await expect.poll(() => card.getByRole('combobox').textContent()).toBe('U13');
  // The open option list lies over the page, so it has to be gone before the delete button is
  // pressed.
  await admin.getByRole('listbox').waitFor({ state: 'detached' });
  await card.getByRole('button', { name: 'Törlés a csoportból' }).click();
  await admin.getByRole('heading', { name: 'Sikeres törlés' }).waitFor();
  expect(await admin.getByTestId('removal-detail').allTextContents()).toEqual(['Varga Lili', 'U13']);

  await admin.getByRole('button', { name: 'Vissza a csoporttagokhoz' }).click();
  // The list comes back with no category chosen, so the players have to be opened again before the
  // card can be read.
  await admin.getByText('Válaszd az Edzők vagy a Játékosok gombot.').waitFor();
  await admin.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  // The pages below stay mounted, as on a phone: only the shown card counts.
  const fresh = admin.getByTestId('member-removal-card').filter({ hasText: 'Varga Lili', visible: true });
  await expect.poll(() => fresh.getByTestId('member-groups').textContent()).toBe('Minden VUMO-s');
  await admin.context().close();
});

test('an administrator moves a group up in the club order', async () => {
  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  await admin.goto('/group-order');
  await admin.getByRole('heading', { name: 'Csoportok sorrendje' }).waitFor();
  const rows = admin.getByTestId('group-order-row');
  // Waits for the rows to load and fixes the start: Szülők is last, so there is a row above it to
  // pass.
  await expect.poll(() => rows.last().textContent()).toContain('Szülők');
  expect(await rows.first().getByRole('button', { name: 'Fel' }).isDisabled()).toBe(true);
  await rows.last().getByRole('button', { name: 'Fel' }).click();
  await snackbar(admin, 'A csoportsorrend mentve.').waitFor();
  const texts = async (): Promise<string[]> => rows.allTextContents();
  // The row text is the position followed by the name. Szülők goes from sixth to fifth and Felnőtt
  // csapat drops to sixth, so both the order and the numbering are checked.
  await expect.poll(async () => (await texts()).slice(-2)).toEqual(['5.Szülők', '6.Felnőtt csapat']);
  await admin.context().close();
});
