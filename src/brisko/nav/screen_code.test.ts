/*
 * Checks the loader of one screen's code without rendering anything. Importers that reject or
 * resolve on cue drive it through failure and retry, and a second, injected importer stands for
 * fetching by address. The two helpers that find and vary that address are checked on their own at
 * the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressForAttempt, failedModuleUrl, ScreenCode } from './screen_code';

const offline = (url: string): TypeError => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const URL_A = 'http://app.test/assets/resztvevok-AbC.js';

describe('ScreenCode', () => {
  it('a failed load is never final: a retry imports afresh and the screen arrives', async () => {
    const importer = vi
      .fn<() => Promise<{ Screen: string }>>()
      .mockRejectedValueOnce(offline(URL_A))
      .mockResolvedValueOnce({ Screen: 'the screen' });
    const code = new ScreenCode(importer, (m) => m.Screen);
    const changes = vi.fn();
    code.subscribe(changes);

    code.start();
    // The status has already left idle, so this second start does not import again.
    code.start();
    expect(importer).toHaveBeenCalledTimes(1);
    // Joins the pending load instead of starting one. The loader attached its own handlers first,
    // so the status is already failed when this rejection is seen.
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.status).toBe('failed');
    expect(code.value).toBeNull();

    code.retry();
    expect(code.status).toBe('retrying');
    expect(await code.load()).toBe('the screen');
    expect(code.status).toBe('loaded');
    expect(importer).toHaveBeenCalledTimes(2);
    // Told: the failure, the retry's start, the arrival.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('where the engine keeps the failed fetch for its address, a retry fetches the module under an address of its own', async () => {
    // Rejects every time, as an engine that remembers the failed fetch would.
    const importer = vi.fn<() => Promise<{ Screen: string }>>().mockRejectedValue(offline(URL_A));
    const importAt = vi.fn(async () => ({ Screen: 'fetched afresh' }));
    const code = new ScreenCode(importer, (m) => m.Screen, importAt);
    await expect(code.load()).rejects.toThrow();
    // The first load never takes the detour.
    expect(importAt).not.toHaveBeenCalled();
    // Attempt 2 calls the importer again, reads the address from its error and imports that
    // address with attempt=2 added.
    expect(await code.load()).toBe('fetched afresh');
    expect(importAt).toHaveBeenCalledWith(`${URL_A}?attempt=2`);
  });

  it('a retry that fails on both addresses keeps the original failure', async () => {
    const first = offline(URL_A);
    const code = new ScreenCode(
      () => Promise.reject(first),
      (m: { Screen: string }) => m.Screen,
      () => Promise.reject(new Error('other')),
    );
    await expect(code.load()).rejects.toBe(first);
    // The detour's own error is dropped and the importer's is rethrown, hence the same object.
    await expect(code.load()).rejects.toBe(first);
    expect(code.status).toBe('failed');
  });
});

it.each([
  [`Failed to fetch dynamically imported module: ${URL_A}`, URL_A],
  [`error loading dynamically imported module: ${URL_A}`, URL_A],
  ['Importing a module script failed.', null],
  ['boom', null],
])('the failed module named in "%s"', (message, url) => {
  // A message without an address gives null, and the loader then rethrows without a detour.
  expect(failedModuleUrl(new TypeError(message))).toBe(url);
});

it('an address of its own per attempt keeps the rest of the address', () => {
  expect(addressForAttempt('http://app.test/assets/x.js?v=1', 3)).toBe('http://app.test/assets/x.js?v=1&attempt=3');
});
