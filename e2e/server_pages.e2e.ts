// The server's own pages on a 360 px phone. The reset link from the outbox
// opens a page in the app's look (its colours, its faces, one column with no
// sideways scroll, nothing refused by the page's policy); after the new
// password a "Belépés" button leads back to the app's login, where the new
// password opens the account. The Google stand-in's chooser wears the same
// look, in dark mode too.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness.js';

const MEMBER = 'horvath.bence@vumo.example';
const NEW_PASSWORD = 'uj-jelszo-2027';
const PHONE_WIDTH = 360;
const WAIT = { timeout: 20_000, interval: 100 };

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ viewport: { width: PHONE_WIDTH, height: 740 } });
});
afterAll(async () => h?.close());

/** What the page's policy refused, as the browser reports it. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** The reset link the server wrote to its outbox for an address, once it is there. */
async function resetLinkFor(email: string): Promise<string> {
  const dir = join(h.dataDir, 'outbox');
  let link = '';
  await expect
    .poll(() => {
      let files: string[] = [];
      try {
        files = readdirSync(dir);
      } catch {
        return '';
      }
      const mail = files.map((f) => readFileSync(join(dir, f), 'utf8')).find((text) => text.includes(email));
      link = /http\S+reset-page\?token=\S+/.exec(mail ?? '')?.[0] ?? '';
      return link;
    }, WAIT)
    .not.toBe('');
  return link;
}

interface Look {
  readonly page: string;
  readonly card: string;
  readonly title: string;
  readonly titleFace: string;
  readonly bodyFace: string;
  readonly button: { readonly fill: string; readonly text: string };
  /** Faces loaded from the server, "family weight". */
  readonly loaded: string[];
  readonly scrollWidth: number;
}

async function lookOf(page: Page): Promise<Look> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // The subsets with ő and ű come in once a text needs them.
    await Promise.all([
      document.fonts.load("600 24px 'Inter Tight'", 'ő'),
      document.fonts.load("400 14px 'Inter'", 'ű'),
    ]);
    const css = (el: Element | null): CSSStyleDeclaration => getComputedStyle(el ?? document.body);
    const button = document.querySelector('.button');
    return {
      page: css(document.body).backgroundColor,
      card: css(document.querySelector('main')).backgroundColor,
      title: css(document.querySelector('h1')).color,
      titleFace: css(document.querySelector('h1')).fontFamily,
      bodyFace: css(document.body).fontFamily,
      button: { fill: css(button).backgroundColor, text: css(button).color },
      loaded: [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family.replace(/["']/g, '')} ${f.weight}`),
      scrollWidth: document.documentElement.scrollWidth,
    };
  });
}

test('the reset link opens a page in the app look, and after the new password "Belépés" leads to the login', async () => {
  const page = h.page;
  const refused = refusals(page);
  await page.goto('/forgotPassword');
  await page.getByLabel('E-mail-cím').fill(MEMBER);
  await page.getByRole('button', { name: 'Visszaállító link küldése' }).click();
  await page.getByRole('button', { name: 'Vissza a bejelentkezés oldalra' }).waitFor();

  await page.goto(await resetLinkFor(MEMBER));
  await page.getByRole('heading', { name: 'Új jelszó beállítása' }).waitFor();
  const look = await lookOf(page);
  expect(look).toMatchObject({
    page: 'rgb(247, 248, 252)',
    card: 'rgb(255, 255, 255)',
    title: 'rgb(29, 41, 57)',
    button: { fill: 'rgb(75, 57, 239)', text: 'rgb(255, 255, 255)' },
  });
  expect(look.titleFace).toMatch(/^["']?Inter Tight/);
  expect(look.bodyFace).toMatch(/^["']?Inter["']?,/);
  expect(look.loaded).toEqual(expect.arrayContaining(['Inter Tight 600', 'Inter 400']));
  expect(look.scrollWidth).toBeLessThanOrEqual(PHONE_WIDTH);

  await page.getByLabel('Új jelszó', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Új jelszó még egyszer').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Jelszó mentése' }).click();
  await page.getByRole('heading', { name: 'A jelszó megváltozott' }).waitFor();
  expect((await lookOf(page)).scrollWidth).toBeLessThanOrEqual(PHONE_WIDTH);

  await page.getByRole('link', { name: 'Belépés' }).click();
  await page.waitForURL((u) => u.pathname === '/vUMOLogin');
  const tab = page.locator('#login-tabpanel-0');
  await tab.getByLabel('E-mail').fill(MEMBER);
  await tab.getByLabel('Jelszó', { exact: true }).fill(NEW_PASSWORD);
  await tab.getByRole('button', { name: 'Belépés' }).click();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
  expect(refused).toEqual([]);
});

test("the Google stand-in's chooser wears the app look, in dark mode too", async () => {
  const page = await h.newPersonPage();
  const refused = refusals(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/api/auth/google-standin?nonce=look');
  await page.getByRole('heading', { name: 'Bejelentkezés Google-fiókkal' }).waitFor();
  const look = await lookOf(page);
  expect(look).toMatchObject({
    page: 'rgb(29, 36, 40)',
    card: 'rgb(20, 24, 27)',
    title: 'rgb(255, 255, 255)',
    button: { fill: 'rgb(75, 57, 239)', text: 'rgb(255, 255, 255)' },
  });
  expect(look.loaded).toEqual(expect.arrayContaining(['Inter Tight 600', 'Inter 400']));
  expect(look.scrollWidth).toBeLessThanOrEqual(PHONE_WIDTH);
  await page.getByRole('button', { name: 'Mégse' }).waitFor();
  expect(refused).toEqual([]);
});
