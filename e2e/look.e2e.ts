// The screens on the narrow phones that members use, 360 and 412 px wide:
// every action stays on the screen or one tap away in the overflow menu, and
// every button's label sits inside its button.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { misfitButtons } from './button_probe.js';
import type { Harness } from './harness.js';
import { AS_ADMIN, AS_MEMBER, openScreen, SIGNED_OUT, startThreePeople, type Screen } from './main_screens.js';

const ADMIN_MENU = [
  'Üzenet küldése',
  'Jelentkezések elbírálása',
  'Írási jogosultságok',
  'Edzői csoportok',
  'Csoporttagok kezelése',
  'Eseménynaptár',
  'Profilom',
  'Kijelentkezés',
];

let h: Harness;
let member: Page;
let admin: Page;
let stranger: Page;

beforeAll(async () => {
  ({ h, stranger, member, admin } = await startThreePeople());
});
afterAll(async () => h?.close());

/** The names of the app bar's buttons that can be tapped where they are drawn. */
async function tappableBarButtons(page: Page): Promise<string[]> {
  return page.locator('header').evaluate((bar) =>
    [...bar.querySelectorAll('button')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        if (r.width < 1 || r.left < 0 || r.right > window.innerWidth) return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && b.contains(hit);
      })
      .map((b) => b.getAttribute('aria-label') ?? ''),
  );
}

describe.each([360, 412])('on a %i px wide phone', (width) => {
  beforeAll(async () => {
    for (const page of [stranger, member, admin]) await page.setViewportSize({ width, height: 640 });
  });

  test("the administrator reaches every entry of Home's menu, the overflow menu's included", async () => {
    await openScreen(h, admin, AS_ADMIN[0]!);
    // The staff entry comes with the live refresh, last: the menu is complete once it shows.
    await admin.locator('header').getByRole('button', { name: 'Üzenet küldése' }).waitFor();
    const onBar = await tappableBarButtons(admin);
    const more = admin.getByRole('button', { name: 'További lehetőségek' });
    let inMenu: string[] = [];
    if (onBar.includes('További lehetőségek')) {
      await more.click();
      const items = admin.getByRole('menu').getByRole('menuitem');
      await items.first().waitFor();
      inMenu = await items.allTextContents();
      await admin.keyboard.press('Escape');
      await admin.getByRole('menu').waitFor({ state: 'detached' });
    }
    expect([...onBar.filter((n) => n !== 'További lehetőségek'), ...inMenu].sort()).toEqual([...ADMIN_MENU].sort());
    // Signing out stays one tap away on the bar itself.
    expect(onBar).toContain('Kijelentkezés');
    if (width === 360) expect(inMenu.length).toBeGreaterThan(0);
  });

  // At 412 px all eight entries fit the bar.
  test.runIf(width === 360)('back closes the overflow menu alone; an entry of it opens its screen', async () => {
    await openScreen(h, admin, AS_ADMIN[0]!);
    await admin.locator('header').getByRole('button', { name: 'Üzenet küldése' }).waitFor();
    await admin.getByRole('button', { name: 'További lehetőségek' }).click();
    await admin.getByRole('menuitem', { name: 'Csoporttagok kezelése' }).waitFor();
    await admin.goBack();
    await admin.getByRole('menuitem', { name: 'Csoporttagok kezelése' }).waitFor({ state: 'hidden' });
    expect(new URL(admin.url()).pathname).toBe('/home');
    await admin.getByRole('button', { name: 'További lehetőségek' }).click();
    await admin.getByRole('menuitem', { name: 'Csoporttagok kezelése' }).click();
    await admin.waitForURL((u) => u.pathname === '/csoport-tagok-admin');
    await admin.getByText('Kit szeretnél kezelni?').waitFor();
  });

  const fits = async (page: Page, screen: Screen): Promise<void> => {
    await openScreen(h, page, screen);
    expect(await misfitButtons(page), `${screen.name} at ${width} px`).toEqual([]);
  };
  test.each(SIGNED_OUT)('signed out: every label of $name sits inside its button', (s) => fits(stranger, s));
  test.each(AS_MEMBER)('member: every label of $name sits inside its button', (s) => fits(member, s));
  test.each(AS_ADMIN)('administrator: every label of $name sits inside its button', (s) => fits(admin, s));
});
