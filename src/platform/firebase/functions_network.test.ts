// The real SDK's callable over a fetch of the test's own: what the adapter
// makes of a call that never reached the functions, and of the functions'
// own failures.

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../errors.js';
import { FirebaseFunctions } from './functions.js';
import { offlineSdk } from './sdk_fixture.js';

const sdk = offlineSdk();
afterAll(() => sdk.close());
// Puts the real fetch back, so that no test runs on the answer of the one before.
afterEach(() => vi.unstubAllGlobals());

const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('a callable over the network', () => {
  it.each([
    ['the device is offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a proxy answers 502 with a page', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
    ['a proxy answers 500 without a body', () => Promise.resolve(new Response('', { status: 500 }))],
    ['the service is overloaded (503)', () => Promise.resolve(new Response('', { status: 503 }))],
  ])('%s: unavailable, whatever code the SDK gave', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    // The catch turns the rejection into a value; a call that wrongly succeeded would fail the
    // instance check below.
    const err = await new FirebaseFunctions(sdk.app).call('saveVumoEvent', { title: 'x' }, { region: 'europe-west1' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    // The SDK words a rejected fetch as "internal [0]" and an empty 503 as "unavailable [503]".
    // Code and text agree and the status is 0 or at least 500, so the converter reads both as
    // unreached.
    expect((err as FunctionsError).code).toBe('unavailable');
  });

  // The first row is the close one: its status is 500, but "INTERNAL [500]" is in capitals and the
  // pattern for a bare status takes lower-case codes only, so it stays 'internal'. The third row
  // is settled earlier, by its details.
  it.each([
    [json(500, { error: { status: 'INTERNAL', message: 'INTERNAL' } }), 'internal', 'INTERNAL [500]'],
    [json(403, { error: { status: 'PERMISSION_DENIED', message: 'Nincs jogosultságod.' } }), 'permission-denied', 'Nincs jogosultságod. [403]'],
    [json(400, { error: { status: 'INVALID_ARGUMENT', message: 'Hiányzó cím.', details: { field: 'title' } } }), 'invalid-argument', 'Hiányzó cím. [400]'],
  ])('the functions’ own failure keeps its code and text: %#', async (response, code, message) => {
    // A Response body can be read only once, so each row brings its own and makes a single call.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(response)));
    const err = await new FirebaseFunctions(sdk.app).call('saveVumoEvent', {}, { region: 'europe-west1' }).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: 'FunctionsError', code, message });
  });

  it('answers the result when the functions answer', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(json(200, { result: { status: 'ok' } }))));
    // The SDK takes the value out of "result" and the adapter returns it without a wrapper.
    await expect(new FirebaseFunctions(sdk.app).call('saveVumoEvent', {}, { region: 'europe-west1' })).resolves.toEqual({ status: 'ok' });
  });
});
