// A rights change reaches the member's open Home every time: an administrator
// makes a player a coach and takes the role away again, several times in a
// row, while the player's Home stays open on another phone, whose network also
// drops out now and then while the change is made.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { signInThroughLoginScreen } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const ADMIN = 'admin@vumo.example';
const PLAYER = 'horvath.bence@vumo.example';
/** A change that has not arrived by then waits for something else (a reconnect, a timer). */
const ARRIVES_WITHIN_MS = 3_000;
const ROUNDS = 4;
const DROP_MS = 2_000;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const home = (page: Page): Locator => page.locator('[data-route="Home"], [data-route="_initialize"]').last();
const sendEntry = (page: Page): Locator => home(page).getByRole('button', { name: 'Üzenet küldése', exact: true });
const snackbar = (page: Page, text: string): Locator => page.locator('.MuiSnackbar-root').filter({ hasText: text });

/** The network comes back after a drop of a few seconds, as on a phone changing cells. */
async function backOnline(page: Page): Promise<void> {
  await page.waitForTimeout(DROP_MS);
  await page.context().setOffline(false);
}

test("granting and revoking a coach role reaches the player's open Home every time", async () => {
  const player = await h.newPersonPage();
  await signInThroughLoginScreen(player, h, PLAYER, { until: 'profile-summary' });
  await home(player).getByRole('button', { name: 'Profilom', exact: true }).waitFor();
  expect(await sendEntry(player).count()).toBe(0);
  // The player's network drops out at once, while Home may still be starting.
  await player.context().setOffline(true);

  const admin = await h.newPersonPage();
  await signInThroughLoginScreen(admin, h, ADMIN, { until: 'profile-summary' });
  await home(admin).getByRole('button', { name: 'Edzői csoportok', exact: true }).click();
  await admin.getByText('Válassz kategóriát a névsor megnyitásához.').waitFor();

  for (let round = 0; round < ROUNDS; round++) {
    await admin.getByRole('button', { name: 'JÁTÉKOSOK' }).click();
    const playerCard = admin.getByTestId('coach-role-card').filter({ hasText: 'Horváth Bence', visible: true });
    const dropOut = round % 2 === 0;
    if (dropOut && round > 0) await player.context().setOffline(true);
    await playerCard.getByRole('button', { name: 'U13' }).click();
    await admin.getByText('Edzői jogosultság sikeresen hozzáadva.').waitFor();
    if (dropOut) await backOnline(player);
    await sendEntry(player).waitFor({ timeout: ARRIVES_WITHIN_MS });

    await admin.getByRole('button', { name: 'Vissza az edzői jogosultságokhoz' }).click();
    await admin.getByRole('button', { name: 'EDZŐK' }).click();
    const coachCard = admin.getByTestId('coach-role-card').filter({ hasText: 'Horváth Bence', visible: true });
    if (dropOut) await player.context().setOffline(true);
    await coachCard.getByRole('button', { name: 'Összes edzői jogosultság visszavonása' }).click();
    await snackbar(admin, 'Edzői jogosultságok visszavonva.').waitFor();
    if (dropOut) await backOnline(player);
    await sendEntry(player).waitFor({ state: 'detached', timeout: ARRIVES_WITHIN_MS });
    // The phone's back key returns to the choice of category.
    await admin.goBack();
    await admin.getByText('Válassz kategóriát a névsor megnyitásához.').waitFor();
  }
  await admin.context().close();
  await player.context().close();
});
