/*
 * Builds a small dist folder in a temporary directory, using the build's own functions for the
 * compressed copies and the list of hashed files, and checks how the server answers requests for
 * it. Requests are injected into Fastify, so no port is opened. One server and one folder are made
 * in beforeAll and shared, so a test must not change them. The folder has to be complete before
 * the server is built, since the routes look for index.html and read the hashed list when they are
 * registered. The last test builds a second server whose dist folder does not exist.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressDir, writeHashedList } from '../../scripts/precompress.js';
import { buildClubServer } from '../plugins.js';
import type { BuiltServer } from './server.js';

const PAGE = '<!doctype html><html><head><title>VUMO APP</title></head><body><div id="root"></div></body></html>';
// Large enough that both compressed copies are smaller than the file.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"sor ${i}"`).join(',')}];\n`;

/**
 * Holds both the dist folder and the servers' data folders, so removing it cleans up everything.
 */
let dir: string;
let dist: string;
let b: BuiltServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'club-static-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  // Same content as the app's page, so only the headers can tell the two apart.
  writeFileSync(join(dist, 'schedule-frame.html'), PAGE);
  writeFileSync(
    join(dist, 'manifest.webmanifest'),
    JSON.stringify(
      {
        name: 'VUMO',
        short_name: 'VUMO',
        lang: 'hu',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#4B39EF',
        background_color: '#F7F8FC',
      },
      null,
      2,
    ),
  );
  writeFileSync(join(dist, 'assets', 'index-AbC123xy.js'), SCRIPT);
  // Four bytes are enough, as the tests look only at this file's headers and at the lack of a
  // compressed copy.
  writeFileSync(join(dist, 'assets', 'images', 'logo.png'), Buffer.from([137, 80, 78, 71]));
  // Names the script alone. The logo also lies under assets/ but is not listed, so it must be
  // revalidated.
  await writeHashedList(dist, ['assets/index-AbC123xy.js']);
  await precompressDir(dist);
  b = await buildClubServer({
    dataDir: join(dir, 'data'),
    sqlitePath: ':memory:',
    publicUrl: 'http://x',
    distDir: dist,
    log: () => {},
  });
});
afterAll(async () => {
  // When beforeAll fails early, b is still undefined; the optional call lets the folder be removed
  // all the same.
  await b?.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => b.app.inject({ method: 'GET', url, headers });

describe('compressed copies', () => {
  test('the build writes a brotli and a gzip copy of each text file, none of an image', () => {
    for (const f of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/index-AbC123xy.js']) {
      const raw = readFileSync(join(dist, f));
      expect(brotliDecompressSync(readFileSync(join(dist, `${f}.br`)))).toEqual(raw);
      expect(gunzipSync(readFileSync(join(dist, `${f}.gz`)))).toEqual(raw);
    }
    // Reading a file that does not exist throws, which is how the missing copy shows.
    expect(() => readFileSync(join(dist, 'assets', 'images', 'logo.png.br'))).toThrow();
  });

  // Brotli wins even where it is named last. An encoding with no stored copy, such as deflate,
  // gets the plain file and no content-encoding header; the empty row sends no Accept-Encoding at
  // all.
  test.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // Three ways to an answer: a file named by the path, the page sent directly for "/", and
    // "/home", which is first tried as a file and gets the page from the not-found handler.
    for (const url of ['/assets/index-AbC123xy.js', '/', '/home']) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too, or a shared cache could hand one browser's copy to another
      // that cannot read it.
      expect(String(res.headers.vary)).toContain('accept-encoding');
      // The raw bytes are needed, since reading a compressed body as text would damage it.
      const body = res.rawPayload;
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(plain.toString()).toBe(url.startsWith('/assets') ? SCRIPT : PAGE);
      expect(res.headers['content-type']).toContain(url.startsWith('/assets') ? 'javascript' : 'text/html');
    }
  });
});

test.each([
  ['/assets/index-AbC123xy.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/home', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
  ['/config.json', 'no-cache'],
  // Copied from public/ under its own name: it may change under the same address.
  ['/assets/images/logo.png', 'no-cache'],
])('%s: cache-control %s', async (url, cacheControl) => {
  // Asking for brotli makes the server send the .br file where there is one. Its suffix must be
  // stripped before the lookup in the hashed list, or the script would come back as no-cache.
  const res = await get(url, { 'accept-encoding': 'br' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
});

describe('page addresses', () => {
  // Most of these are no plain file address: "//x" has an empty segment and "/.env" one that
  // starts with a dot. "/no-such.js" is a plain one, but the file is missing and it lies outside
  // /assets/, so it ends at the page as well.
  test.each([
    '/',
    '/home',
    '/esemeny-reszletek?eventRef=E1',
    '//x',
    '/a//b',
    '//',
    '/assets//index-AbC123xy.js',
    '/a/./b',
    '/a/../b',
    '/%2e%2e/x',
    '/x%00y',
    '/.vite/hashed-files.json',
    '/.env',
    '/no-such.js',
  ])('%s gets the app', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(PAGE);
  });

  // A GET under /api is refused in the catch-all route. A POST matches no route and reaches the
  // not-found handler, which gives the page only to GET and HEAD, so even "/home" answers with
  // JSON.
  test.each([
    ['GET', '/api/nothing'],
    ['GET', '/api//db/get'],
    ['GET', '/api'],
    ['POST', '/api/nothing'],
    ['POST', '/home'],
  ] as const)('%s %s answers not-found as JSON', async (method, url) => {
    const res = await b.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not-found' });
  });

  // The last address is a folder that exists; it must answer like a missing file.
  test.each(['/assets/index-0ld8uild.js', '/assets/images/nincs.png', '/assets/images'])(
    'a missing build file (%s) is a plain 404, not the page',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).not.toContain('<html');
    },
  );
});

test('every answer carries the security headers: the page, a file, config.json, the API', async () => {
  for (const url of ['/', '//x', '/assets/index-AbC123xy.js', '/config.json', '/api/nothing']) {
    const res = await get(url);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive, so an unsafe-inline in another
    // directive would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  }
});

test('the schedule page has its own policy: framed by the app only, sandboxed even when opened alone', async () => {
  // Asks for the brotli copy and the plain file, because the policy is chosen by file name and
  // must be found for schedule-frame.html.br too.
  for (const accept of ['br', '']) {
    const res = await get('/schedule-frame.html', { 'accept-encoding': accept });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain('sandbox allow-scripts');
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain('frame-src data:');
    // The page's policy must replace the app's: a browser enforces every policy it receives, so
    // 'none' beside 'self' would still block the frame.
    expect(csp).not.toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  }
  // The app's own page keeps the app's policy.
  expect(String((await get('/')).headers['content-security-policy'])).not.toContain('sandbox');
});

test('without a build, page addresses get a hint and the API still answers', async () => {
  const bare = await buildClubServer({
    dataDir: join(dir, 'data2'),
    sqlitePath: ':memory:',
    publicUrl: 'http://x',
    distDir: join(dir, 'none'),
    log: () => {},
  });
  // afterAll closes only the shared server, so this one is closed here even when an expectation
  // fails.
  try {
    // Without index.html no catch-all route is registered, so both addresses reach the not-found
    // handler, which answers 503 with the hint.
    for (const url of ['/home', '//x']) {
      const hint = await bare.app.inject({ method: 'GET', url });
      expect(hint.statusCode).toBe(503);
      expect(hint.body).toContain('npm run build');
    }
    // The handler tests for API paths before it turns to the page, hence 404 and not 503.
    expect((await bare.app.inject({ method: 'GET', url: '/api/nothing' })).statusCode).toBe(404);
  } finally {
    await bare.app.close();
  }
});
