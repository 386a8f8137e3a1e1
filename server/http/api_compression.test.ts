/*
 * Checks response compression in two ways: the header parsing directly, and whole answers through
 * a test backend seeded once and shared by the cases. The uncompressed answer serves as the
 * reference that the brotli and gzip bodies must decompress to. Rules that allow everything keep
 * access rights out of the result.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import type { CollectionRules } from '../rules/types.js';
import { pickEncoding } from './api_compression.js';

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
  // The word with its space is 8 bytes in UTF-8, so each text is 800 bytes and the 20 documents
  // exceed 16,000, well over the 4096-byte threshold. The single small document stays below it.
  for (let i = 0; i < 20; i++) b.seed(`big/d${i}`, { text: 'szöveg '.repeat(100) });
  b.seed('small/one', { n: 1 });
});
afterAll(async () => b.close());

/**
 * Without an encoding the header is left out entirely, which is the case of a client that states
 * no preference.
 */
async function query(collection: string, acceptEncoding?: string) {
  return b.app.inject({
    method: 'POST',
    url: '/api/db/query',
    headers: { authorization: `Bearer ${b.tokenFor('u1')}`, 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    payload: JSON.stringify({ query: { collection } }),
  });
}

describe('API answers on the wire', () => {
  it.each<[string, string | undefined, 'br' | 'gzip' | null]>([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused by q=0', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['nothing', undefined, null],
    ['identity', 'identity', null],
  ])('picks the encoding for %s', (_name, header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('compresses a large answer the client accepts, and leaves small ones and other clients alone', async () => {
    const plain = await query('big');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await query('big', 'br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await query('big', 'gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect((await query('small', 'br')).headers['content-encoding']).toBeUndefined();
  });
});
