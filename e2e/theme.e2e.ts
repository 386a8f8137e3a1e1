// The club's look in a real browser: both families come from our own server
// in the two bundled subsets, and the page follows the system's brightness.

import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness rejects, h is still undefined; the optional call then skips the close instead
// of adding a second error.
afterAll(async () => h?.close());

test('Inter and Inter Tight load from the app itself, latin-ext included for ő and ű', async () => {
  const fontRequests: string[] = [];
  // Attached before goto, because requests sent while the page loads would otherwise be missed.
  h.page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await h.page.goto('/');
  await h.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

  const loaded = await h.page.evaluate(async () => {
    const probes = ["600 36px 'Inter Tight'", "400 14px 'Inter'", "600 14px 'Inter'"];
    // A load fetches just the faces whose unicode-range covers the given text. Plain letters
    // together with ő and ű therefore pull in both the latin and the latin-ext file of a family.
    for (const p of probes) await document.fonts.load(p, 'Öt győztes csapat: ű');
    return probes.map((p) => document.fonts.check(p, 'őű'));
  });
  expect(loaded).toEqual([true, true, true]);

  expect(fontRequests.length).toBeGreaterThan(0);
  for (const url of fontRequests) {
    expect(url.startsWith(h.baseUrl)).toBe(true);
    // Matches, for example, a name starting inter-tight-latin-ext-600-normal- followed by a hash
    // and .woff2; other subsets or weights fail.
    expect(url).toMatch(/inter(-tight)?-latin(-ext)?-(400|500|600|700)-normal-[^/]*\.woff2$/);
  }
  expect(fontRequests.some((u) => u.includes('-latin-ext-'))).toBe(true);
});

test('the page takes the dark colours when the system prefers dark', async () => {
  const background = () => h.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await h.page.emulateMedia({ colorScheme: 'light' });
  await h.page.goto('/');
  await h.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(await background()).toBe('rgb(247, 248, 252)');

  await h.page.emulateMedia({ colorScheme: 'dark' });
  await h.page.goto('/');
  // Waiting for the colour tolerates a theme applied after first paint; a colour that never comes
  // ends in a timeout.
  await h.page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(29, 36, 40)');
});
