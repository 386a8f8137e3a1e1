// A member applies to a group through the screens; an administrator approves
// it on the requests screen; the member then belongs to the group.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInOverApi } from '../bench/long_feed.js';
import { signInThroughLoginScreen, storedDocs } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const MEMBER = 'horvath.bence@vumo.example';
const ADMIN = 'admin@vumo.example';

/**
 * One harness serves the three tests in turn, so what a test stores is still there for the next.
 * They stay apart by subject: the first changes Horváth Bence's groups, the second Varga Lili's,
 * the third only the order of the groups.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the start fails, h is still undefined; the optional call keeps a second error from piling
// onto the real one.
afterAll(async () => h?.close());

/**
 * The name must match a whole text inside the row, so a group whose name merely contains the
 * wanted one is not picked up.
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
  // The address is read once, without retrying, so the wait for the sent text has to come first.
  expect(new URL(member.url()).pathname).toBe('/jelentkezesSent');

  // Back on the list, a second request for the same group is refused.
  await member.goBack();
  // A pending request does not take the button away: the refusal comes only after the press, as a
  // snackbar.
  await row(member, 'U13').getByRole('button', { name: 'Jelentkezem' }).click();
  await snackbar(member, 'Ehhez a csoporthoz már van aktív jelentkezésed.').waitFor();

  // The administrator gets a separate page while the member's stays open on the list, which lets
  // the approval be seen arriving there later.
  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  await admin.goto('/jelentkezesek');
  await admin.getByRole('heading', { name: 'Jelentkezések elbírálása' }).waitFor();
  const card = admin.getByTestId('join-request-card').filter({ hasText: 'Horváth Bence' });
  await card.getByText('U13').waitFor();
  await card.getByRole('button', { name: 'Elfogad' }).click();
  await snackbar(admin, 'Kérés elfogadva').waitFor();
  await card.waitFor({ state: 'detached' });
  // The empty notice shows only if Bence's request was the sole one pending; a further request in
  // the starting data would make this wait time out.
  await admin.getByText('Nincs elbírálandó jelentkezés').waitFor();
  await admin.context().close();

  // The member's list follows their profile live.
  await row(member, 'U13').getByText('Már tagja vagy').waitFor();
  // The wait above proves the list changes without a reload; the same check after one proves that
  // the membership outlasts the page's own state.
  await member.reload();
  await row(member, 'U13').getByText('Már tagja vagy').waitFor();
  // U9 still offers its button, so the approval of U13 opened no other group. The count does not
  // wait, but the U13 row already shows the list is drawn.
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
  await expect.poll(() => card.getByTestId('member-groups').textContent()).toBe('Minden VUMO-s | U13');

  // Without a choice the action asks for a group.
  await card.getByRole('button', { name: 'Törlés a csoportból' }).click();
  await snackbar(admin, 'Válassz csoportot.').waitFor();

  await card.getByRole('combobox').click();
  await admin.getByRole('option', { name: 'U13' }).click();
  await expect.poll(() => card.getByRole('combobox').textContent()).toBe('U13');
  // The open list lies over the card, so it must be gone before the delete button is pressed.
  await admin.getByRole('listbox').waitFor({ state: 'detached' });
  await card.getByRole('button', { name: 'Törlés a csoportból' }).click();
  await admin.getByRole('heading', { name: 'Sikeres törlés' }).waitFor();
  // The details are compared in order, the person first and then the group.
  expect(await admin.getByTestId('removal-detail').allTextContents()).toEqual(['Varga Lili', 'U13']);

  await admin.getByRole('button', { name: 'Vissza a csoporttagokhoz' }).click();
  await admin.getByText('Válaszd az Edzők vagy a Játékosok gombot.').waitFor();
  await admin.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  // The pages below stay mounted, as on a phone: only the shown card counts.
  const fresh = admin.getByTestId('member-removal-card').filter({ hasText: 'Varga Lili', visible: true });
  await expect.poll(() => fresh.getByTestId('member-groups').textContent()).toBe('Minden VUMO-s');
  await admin.context().close();
});

/** The groups' stored order, as the database holds it: ids by their "sort_order", and the numbers. */
function storedOrder(): { ids: string[]; orders: unknown[] } {
  // The sort compares numbers, but the orders are returned as stored, so a number kept as a string
  // would fail the test's comparison.
  const groups = storedDocs(h, 'groups')
    .map((g) => ({ id: String(g['group_id']), order: g['sort_order'] }))
    .sort((a, b) => Number(a.order) - Number(b.order));
  return { ids: groups.map((g) => g.id), orders: groups.map((g) => g.order) };
}

test('an administrator moves a group up in the club order, and every group is stored with its place 1 to n', async () => {
  // Orders with gaps and a fraction, as the club's administration commands may leave them.
  const session = await signInOverApi(h, ADMIN);
  // These six must be all the groups there are, since the stored result is compared whole. Sorted,
  // they put felnott (50) fifth and szulok (60) last.
  const spread: Record<string, number> = { 'minden-vumo-s': 10, u9: 20, u11: 25.5, u13: 40, felnott: 50, szulok: 60 };
  const writes = Object.entries(spread).map(([id, order]) => ({
    kind: 'update',
    path: `groups/${id}`,
    data: { sort_order: order },
  }));
  const res = await fetch(`${h.baseUrl}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ writes }),
  });
  // A refused write stops the test here, not later as a puzzling order on the screen.
  expect(res.status).toBe(200);

  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN);
  await admin.goto('/group-order');
  await admin.getByRole('heading', { name: 'Csoportok sorrendje' }).waitFor();
  const rows = admin.getByTestId('group-order-row');
  // Szülők in last place shows that the list has loaded in the spread order; pressing sooner could
  // move another group.
  await expect.poll(() => rows.last().textContent()).toContain('Szülők');
  expect(await rows.first().getByRole('button', { name: 'Fel' }).isDisabled()).toBe(true);
  await rows.last().getByRole('button', { name: 'Fel' }).click();
  await snackbar(admin, 'A csoportsorrend mentve.').waitFor();
  const texts = async (): Promise<string[]> => rows.allTextContents();
  // The row's number and name are joined without a blank. Szülők goes from 6 to 5 and Felnőtt
  // csapat from 5 to 6.
  await expect.poll(async () => (await texts()).slice(-2)).toEqual(['5.Szülők', '6.Felnőtt csapat']);

  // Read back from the database: whole numbers 1 to n, in the order the screen shows.
  const stored = storedOrder();
  // The move renumbers the groups it did not touch as well: u11 goes from 25.5 to 3, and u13 from
  // 40 to 4.
  expect(stored.orders).toEqual([1, 2, 3, 4, 5, 6]);
  expect(stored.orders.every((o) => Number.isInteger(o))).toBe(true);
  expect(stored.ids).toEqual(['minden-vumo-s', 'u9', 'u11', 'u13', 'szulok', 'felnott']);
  await admin.context().close();
});
