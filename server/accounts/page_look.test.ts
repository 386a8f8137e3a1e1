/*
 * Checks the pages the server draws itself against one test backend shared by the whole run. The
 * colour cases compare constants and send no request; the font and policy cases inject requests
 * into the backend's app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { argbToCss, DARK_PALETTE, LIGHT_PALETTE, type BriskoPalette } from '../../src/brisko/theme/colors.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { PAGE_COLOURS, PAGE_FONTS_PATH } from './page_look.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());

describe("the server's own pages", () => {
  it.each([
    ['light', LIGHT_PALETTE],
    ['dark', DARK_PALETTE],
  ] as const)('draw with the app colours (%s)', (mode, palette: BriskoPalette) => {
    const page = PAGE_COLOURS[mode];
    // The page's own names drive the loop, so palette colours the pages leave out go unchecked.
    for (const [name, css] of Object.entries(page)) {
      expect(css, name).toBe(argbToCss(palette[name as keyof BriskoPalette]));
    }
  });

  it('send their fonts, and nothing else of the font packages', async () => {
    const font = await backend.app.inject({
      method: 'GET',
      url: `${PAGE_FONTS_PATH}/inter-tight-latin-ext-600-normal.woff2`,
    });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    // A WOFF2 file begins with these four bytes; latin1 turns each byte into one character.
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Encoded slashes keep each name in one path segment: the second decodes to ../package.json.
    for (const name of [
      'inter-latin-300-normal.woff2',
      '..%2Fpackage.json',
      '%2E%2E%2F%2E%2E%2Finter%2Fpackage.json',
    ]) {
      expect((await backend.app.inject({ method: 'GET', url: `${PAGE_FONTS_PATH}/${name}` })).statusCode, name).toBe(
        404,
      );
    }
  });

  it('keep their one script under the nonce and fetch only fonts and images from this server', async () => {
    const page = await backend.app.inject({ method: 'GET', url: '/api/auth/google-standin?nonce=n1' });
    const policy = String(page.headers['content-security-policy']);
    // The nonce is random per page, so it is read from the header; without a match, '' fails the
    // next check.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1] ?? '';
    expect(nonce).not.toBe('');
    expect(policy).toBe(
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; font-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    );
    // The global match returns every opening script tag, so a second one fails too.
    expect(page.body.match(/<script\b[^>]*>/g)).toEqual([`<script nonce="${nonce}">`]);
    expect(page.body).toContain(`<style nonce="${nonce}">`);
  });
});
