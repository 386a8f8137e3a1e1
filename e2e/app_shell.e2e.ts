// The served app shell: the server hands out the built app, its runtime
// configuration, and the page itself on any route after a reload.

import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

test('the app shell loads, renders and survives a reload on a deep route', async () => {
  const errors: string[] = [];
  h.page.on('pageerror', (e) => errors.push(e.message));

  const res = await h.page.goto('/');
  expect(res?.status()).toBe(200);
  await h.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(await h.page.evaluate(async () => (await fetch('/config.json')).json())).toEqual({ backend: 'local' });

  const deep = await h.page.goto('/esemenyek-uj');
  expect(deep?.status()).toBe(200);
  await h.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(errors).toEqual([]);
});
