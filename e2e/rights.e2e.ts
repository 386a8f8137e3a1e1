// An administrator gives a writer the right to post to one more group on the
// write-rights screen, reached from Home's menu, and then takes every write
// right away; the stored profile and the change log follow each step.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen, storedDocs } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const ADMIN = 'admin@vumo.example';
const WRITER = 'toth.katalin@vumo.example';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

/**
 * Looks the writer up in the store again on each call, so every check sees the state after the
 * latest step. Gives undefined when no user has that e-mail.
 */
const writerDoc = (): Record<string, unknown> | undefined => storedDocs(h, 'users').find((d) => d['email'] === WRITER);
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });

test('an administrator grants a writer the write right to a group, then revokes every write right', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, ADMIN, { until: 'profile-summary' });
  // Home may be on the stack under either route name; the last match is the uppermost page.
  const home = page.locator('[data-route="Home"], [data-route="_initialize"]').last();
  await home.getByRole('button', { name: 'Írási jogosultságok', exact: true }).click();
  await page.getByRole('heading', { name: 'Üzenet írási jogok kezelése' }).waitFor();
  await page.getByText('Válaszd az Edzők vagy a Játékosok gombot.').waitFor();
  await page.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  await page.getByRole('heading', { name: 'Játékosok – név szerint' }).waitFor();

  // Typed without accents and in lower case on purpose: the search must still find Tóth Katalin,
  // and nobody else.
  await page.getByRole('textbox', { name: 'Keresés név vagy e-mail alapján' }).fill('toth katalin');
  await page.getByText('1 találat').waitFor();
  const card = page.getByTestId('write-rights-card').filter({ hasText: 'Tóth Katalin' });
  await expect.poll(() => card.getByTestId('write-groups-text').textContent()).toBe('Szülők');

  await card.getByRole('combobox').click();
  await page.getByRole('option', { name: 'U13' }).click();
  // Closes the option list, which would otherwise lie over the save button.
  await page.keyboard.press('Escape');
  await card.getByRole('button', { name: 'Mentés' }).click();
  await snackbar(page, 'Jogosultság elmentve').waitFor();
  await card.getByRole('button', { name: 'Elmentve' }).waitFor();
  // The new right is added to the old one. The card lists U13 first, although the stored ids below
  // have szulok first.
  await expect.poll(() => card.getByTestId('write-groups-text').textContent()).toBe('U13 | Szülők');

  const uid = String(writerDoc()?.['uid'] ?? '');
  expect(writerDoc()).toMatchObject({ write_group_ids: ['szulok', 'u13'] });
  // The right to write brings the right to read the group. arrayContaining accepts any order and
  // further groups, unlike the exact list checked for writing.
  expect(writerDoc()?.['read_group_ids']).toEqual(expect.arrayContaining(['minden-vumo-s', 'szulok', 'u13']));
  // The reference is turned into JSON text and searched for users/ plus the uid, so the check does
  // not depend on how the reference is nested.
  const entriesFor = (): Record<string, unknown>[] =>
    storedDocs(h, 'access_changes').filter((e) => JSON.stringify(e['target_user_ref']).includes(`users/${uid}`));
  // toMatchObject also compares the length of an array, so this demands exactly one log entry,
  // naming only the added group and not szulok.
  expect(entriesFor()).toMatchObject([
    { change_type: 'write', group_ids: ['u13'], operation: 'add', client_revision: 'access-grant-v2' },
  ]);

  await card.getByRole('button', { name: 'Összes írási jog visszavonása' }).click();
  await snackbar(page, 'Írási jogosultságok visszavonva').waitFor();
  await expect.poll(() => card.getByTestId('write-groups-text').textContent()).toBe('Nincs hozzárendelt csoport');
  expect(await card.getByRole('button', { name: 'Összes írási jog visszavonása' }).count()).toBe(0);
  // Reading u13 came with the write right and goes with it, while szulok stays readable although
  // its write right is gone too.
  expect(writerDoc()).toMatchObject({ write_group_ids: [], read_group_ids: ['minden-vumo-s', 'szulok'] });
  expect(entriesFor()).toHaveLength(2);
  // The first entry holds ['u13'], so the empty list can only come from the second: a full
  // revocation is logged with no groups.
  expect(entriesFor().map((e) => e['group_ids'])).toContainEqual([]);
});

test('an administrator makes a player a coach of a group, and takes the coach role away again', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, ADMIN, { until: 'profile-summary' });
  const home = page.locator('[data-route="Home"], [data-route="_initialize"]').last();
  await home.getByRole('button', { name: 'Edzői csoportok', exact: true }).click();
  await page.getByText('Válassz kategóriát a névsor megnyitásához.').waitFor();
  await page.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
  const playerCard = page.getByTestId('coach-role-card').filter({ hasText: 'Horváth Bence' });
  // Makes sure that the player starts without a coach group, so that the single u13 stored later
  // comes from this test.
  await playerCard.getByText('Még nincs edzői csoportja.').waitFor();
  await playerCard.getByRole('button', { name: 'U13' }).click();

  await page.getByText('Edzői jogosultság sikeresen hozzáadva.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/coach-access-added');
  await page.getByRole('button', { name: 'Vissza az edzői jogosultságokhoz' }).click();
  // Having a coach group moves the person from the players' list to the coaches', so the card is
  // now looked for there.
  await page.getByRole('button', { name: 'EDZŐK' }).click();
  // Only the visible card counts, as an earlier list page can remain in the document beneath this
  // one.
  const coachCard = page.getByTestId('coach-role-card').filter({ hasText: 'Horváth Bence', visible: true });
  await coachCard.getByText('EDZŐI CSOPORTOK').waitFor();
  const bence = (): Record<string, unknown> | undefined =>
    storedDocs(h, 'users').find((d) => d['email'] === 'horvath.bence@vumo.example');
  expect(bence()).toMatchObject({ coach_of: ['u13'] });

  await coachCard.getByRole('button', { name: 'Összes edzői jogosultság visszavonása' }).click();
  await snackbar(page, 'Edzői jogosultságok visszavonva. A felhasználó a Játékosok listában található.').waitFor();
  // The card leaves the coaches' list once the last coach group is gone.
  await coachCard.waitFor({ state: 'detached' });
  // The exact list shows that no right to read u13 is left over from the coach role; the player's
  // own u11 remains.
  expect(bence()).toMatchObject({ coach_of: [], read_group_ids: ['minden-vumo-s', 'u11'] });
  await page.context().close();
});
