/*
 * Checks how a function call becomes a request and how its outcome comes back to the caller. Most
 * cases put a stub connection under LocalFunctions, so a test decides what the request answers and
 * can see what was posted. The last group uses a real HttpConnection with a replaced fetch, so
 * that broken HTTP answers pass through both layers. Failures have to arrive as a FunctionsError
 * with a fitting code, whichever layer they began in.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../errors.js';
import type { Json } from '../wire.js';
import type { LocalConnection } from './connection.js';
import { LocalFunctions } from './functions.js';
import { HttpConnection, type SocketLike } from './http_connection.js';

/** A socket that never opens: these calls go over HTTP only. */
function quietSocket(): SocketLike {
  // State 0 is "connecting" for a WebSocket, and no handler is ever called, so the connection sees
  // neither an open nor a close.
  return { readyState: 0, onopen: null, onmessage: null, onclose: null, onerror: null, send: () => {}, close: () => {} };
}

function connection(request: (path: string, body: Json) => Promise<Json>): LocalConnection {
  return {
    request,
    getToken: () => null,
    setToken: () => {},
    send: () => {},
    onPush: () => () => {},
    onConnected: () => () => {},
    close: () => {},
  };
}

describe('LocalFunctions', () => {
  it('posts the data to the region and name, and answers the result', async () => {
    const request = vi.fn(async (_p: string, _b: Json): Promise<Json> => ({ result: { status: 'ok' } }));
    const f = new LocalFunctions(connection(request));
    // The undefined entry is missing from the posted data, and the caller gets the content of
    // "result" without its wrapper.
    expect(await f.call('saveVumoEvent', { title: 'a', skipped: undefined }, { region: 'europe-west1' })).toEqual({ status: 'ok' });
    // Without a region the path uses "default"; null data is posted as null and not left out.
    expect(await f.call('addFcmToken', null)).toEqual({ status: 'ok' });
    expect(request.mock.calls).toEqual([
      ['/api/functions/europe-west1/saveVumoEvent', { data: { title: 'a' } }],
      ['/api/functions/default/addFcmToken', { data: null }],
    ]);
  });

  it('fails with deadline-exceeded when the client time-out passes', async () => {
    vi.useFakeTimers();
    try {
      // The request never settles, so only the client's own time-out can end the call.
      const f = new LocalFunctions(connection(() => new Promise<Json>(() => {})));
      const p = f.call('repairVumoNames', null, { timeoutMs: 3000 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody handling it.
      const check = expect(p).rejects.toMatchObject({ name: 'FunctionsError', code: 'deadline-exceeded' });
      await vi.advanceTimersByTimeAsync(3000);
      await check;
    } finally {
      // Restored even when the test fails, or later tests would wait on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    [{ code: 'permission-denied', message: 'Nincs jog', details: null }, 'permission-denied', 'Nincs jog'],
    [{ code: 'unavailable', message: 'The server cannot be reached.' }, 'unavailable', 'The server cannot be reached.'],
  ])('turns a failure into a FunctionsError: %j', async (wire, code, message) => {
    const f = new LocalFunctions(connection(() => Promise.reject(wire)));
    const err = await f.call('x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err).toMatchObject({ code, message });
  });

  it('refuses data that JSON cannot carry before sending', async () => {
    const request = vi.fn(async (): Promise<Json> => ({ result: null }));
    const f = new LocalFunctions(connection(request));
    // JSON.stringify would quietly turn a Date into a string and NaN into null, so both must be
    // refused before anything is sent.
    await expect(f.call('x', { when: new Date() })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(f.call('x', { n: NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>]>([
    ['the device is offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a proxy answers 502 with a page', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
    ['an answer cut off', () => Promise.resolve(new Response('{"res', { status: 500 }))],
  ])('a call that never reached the functions is unavailable: %s', async (_case, answer) => {
    // Only fetch and the socket are replaced, so the HTTP layer itself has to turn a rejected
    // fetch, an HTML page or half a JSON text into "unavailable".
    const conn = new HttpConnection({ baseUrl: 'http://club.test', fetch: vi.fn(answer), socketFactory: quietSocket });
    try {
      const err = await new LocalFunctions(conn).call('saveVumoEvent', {}, { region: 'europe-west1' }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(FunctionsError);
      expect((err as FunctionsError).code).toBe('unavailable');
    } finally {
      // Closed in finally, so a failed expectation does not leave the connection open.
      conn.close();
    }
  });
});
