// Every text of the main screens whose colours the app chose itself reads at
// 4.5:1 or more against what it is painted on, with the phone in light mode
// and in dark mode, on a 360 px phone: signed out, as a member and as the
// club's administrator. The design's own pairings (its text colours on its
// backgrounds) are the club's look and are not counted.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lowContrastTexts, shownTextCount } from './contrast_probe.js';
import { isDesignPairing } from './design_colours.js';
import type { Harness } from './harness.js';
import { AS_ADMIN, AS_MEMBER, openScreen, SIGNED_OUT, startThreePeople, type Screen } from './main_screens.js';

let h: Harness;
let member: Page;
let admin: Page;
let stranger: Page;

beforeAll(async () => {
  ({ h, stranger, member, admin } = await startThreePeople());
});
afterAll(async () => h?.close());

async function readScreen(page: Page, screen: Screen, mode: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: mode });
  await openScreen(h, page, screen);
  expect(await shownTextCount(page)).toBeGreaterThan(2);
  const low = await lowContrastTexts(page, 4.5, (t) => isDesignPairing(mode, t.color, t.background));
  expect(low, `${screen.name} in ${mode} mode`).toEqual([]);
}

describe.each(['light', 'dark'] as const)('in %s mode', (mode) => {
  test.each(SIGNED_OUT)('signed out: $name', (screen) => readScreen(stranger, screen, mode));
  test.each(AS_MEMBER)('member: $name', (screen) => readScreen(member, screen, mode));
  test.each(AS_ADMIN)('administrator: $name', (screen) => readScreen(admin, screen, mode));
});
