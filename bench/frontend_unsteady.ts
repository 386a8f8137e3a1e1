// The figures of a phone whose network comes and goes, measured in Chromium
// against a running server, unthrottled: the first start without a connection
// after one visit (until the login form is usable), the first opening of a
// screen whose code the worker already keeps (from the press on Home until its
// content shows), and an event's save (from the press until the success page).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loginUsableAt, median } from './frontend_figures.js';

export interface UnsteadyTarget {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
}

export interface UnsteadyFigures {
  offline_first_start_ms: number;
  screen_first_open_ms: number;
  event_save_ms: number;
}

export const UNSTEADY_GOALS: Readonly<Record<keyof UnsteadyFigures, number>> = {
  offline_first_start_ms: 1500,
  screen_first_open_ms: 200,
  event_save_ms: 300,
};

const MEMBER = 'horvath.ildiko@vumo.example';
const COACH = 'kovacs.eszter@vumo.example';

function phone(t: UnsteadyTarget): Promise<BrowserContext> {
  return t.browser.newContext({
    baseURL: t.baseUrl,
    viewport: { width: 360, height: 740 },
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    serviceWorkers: 'allow',
  });
}

function password(dataDir: string, email: string): string {
  const line = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${email} `));
  const found = line?.trim().split(/\s+/)[1];
  if (!found) throw new Error(`No demo password for ${email}`);
  return found;
}

async function signIn(t: UnsteadyTarget, page: Page, email: string): Promise<void> {
  await page.goto('/');
  const tab = page.locator('#login-tabpanel-0');
  await tab.getByLabel('E-mail').fill(email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(password(t.dataDir, email));
  await tab.getByRole('button', { name: 'Belépés' }).click();
  await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor({ timeout: 60_000 });
}

/** Until the worker keeps the configuration and every screen's code (its later caching is done). */
async function keptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  await page.waitForFunction(
    async () => {
      const res = await fetch('/sw-screens.js');
      const text = res.ok ? await res.text() : '{"later":[]}';
      const later = (JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as { later: string[] }).later;
      for (const url of ['/config.json', ...later]) if (!(await caches.match(url))) return false;
      return true;
    },
    undefined,
    { polling: 250, timeout: 60_000 },
  );
}

/** One online visit, closed, then a start offline: until the login form is usable. */
async function offlineFirstStart(t: UnsteadyTarget): Promise<number> {
  const context = await phone(t);
  try {
    const first = await context.newPage();
    await first.goto('/');
    await loginUsableAt(first);
    await keptForOffline(first);
    await first.close();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit' });
    return await loginUsableAt(page);
  } finally {
    await context.close();
  }
}

/** Home, in a new start with every screen's code kept: the calendar, never opened, until its content shows. */
async function screenFirstOpen(t: UnsteadyTarget): Promise<number> {
  const context = await phone(t);
  try {
    const first = await context.newPage();
    await signIn(t, first, MEMBER);
    await keptForOffline(first);
    await first.close();
    const page = await context.newPage();
    await page.goto('/');
    const button = page
      .locator('[data-route="Home"], [data-route="_initialize"]')
      .last()
      .getByRole('button', { name: 'Eseménynaptár', exact: true });
    await button.waitFor({ timeout: 60_000 });
    return await timedPress(page, 'Eseménynaptár', () => {
      const calendar = [...document.querySelectorAll<HTMLElement>('.bk-page[data-route="EsemenyNaptarUj"]')].at(-1);
      const refresh = [...(calendar?.querySelectorAll('button') ?? [])].find(
        (b) => b.getAttribute('aria-label') === 'Naptár frissítése' || b.textContent?.trim() === 'Naptár frissítése',
      );
      return refresh !== undefined && refresh.checkVisibility() ? performance.now() : null;
    });
  } finally {
    await context.close();
  }
}

/**
 * Clicks the button named `name` in the page and waits, polling every frame,
 * until `shownAt` answers the time it first saw the result; both ends on the
 * page's clock.
 */
async function timedPress(page: Page, name: string, shownAt: () => number | null): Promise<number> {
  const start = await page.evaluate((label) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.checkVisibility() && (b.getAttribute('aria-label') === label || b.textContent?.trim() === label),
    );
    if (!button) throw new Error(`No button "${label}" on screen`);
    const at = performance.now();
    button.click();
    return at;
  }, name);
  const end = await page.waitForFunction(shownAt, undefined, { polling: 'raf', timeout: 60_000 });
  return ((await end.jsonValue()) as number) - start;
}

/** A coach's new event, filled in: from the press of "Esemény létrehozása" until the success page. */
async function eventSave(t: UnsteadyTarget): Promise<number> {
  const context = await phone(t);
  try {
    const page = await context.newPage();
    await signIn(t, page, COACH);
    await page.goto('/esemeny-letrehozas');
    await page.getByText('Esemény adatai').waitFor({ timeout: 60_000 });
    await page.getByLabel('U11').waitFor();
    await page.getByLabel('Esemény neve').fill('Mérés edzés');
    await page.getByLabel('U11').check();
    await page.getByRole('button', { name: 'Időpont kiválasztása' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    return await timedPress(page, 'Esemény létrehozása', () =>
      [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
        (e) => e.textContent?.trim() === 'Esemény létrehozva' && (e as HTMLElement).checkVisibility(),
      )
        ? performance.now()
        : null,
    );
  } finally {
    await context.close();
  }
}

export async function measureUnsteady(t: UnsteadyTarget, runs: number): Promise<UnsteadyFigures> {
  const offline: number[] = [];
  const open: number[] = [];
  const save: number[] = [];
  for (let i = 0; i < runs; i++) {
    offline.push(await offlineFirstStart(t));
    open.push(await screenFirstOpen(t));
    save.push(await eventSave(t));
  }
  return {
    offline_first_start_ms: median(offline),
    screen_first_open_ms: median(open),
    event_save_ms: median(save),
  };
}

export function printUnsteady(f: UnsteadyFigures): void {
  const line = (label: string, key: keyof UnsteadyFigures): string => {
    const goal = UNSTEADY_GOALS[key];
    return `${label}${Math.round(f[key])} ms  (goal ≤ ${goal} ms: ${f[key] <= goal ? 'met' : 'NOT met'})`;
  };
  console.log(line('first start offline after one visit, login form usable: ', 'offline_first_start_ms'));
  console.log(line('Home → a screen first opened, its code kept, until its content shows: ', 'screen_first_open_ms'));
  console.log(line('"Esemény létrehozása" to the success page: ', 'event_save_ms'));
}
