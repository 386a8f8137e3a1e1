// Home started offline after one signed-in visit: from the start of the page
// until Home shows a message card the member saw last time (served by the
// service worker, the messages from what the device kept). CPU slowed as a
// phone's; the network is off, so its speed does not matter.

import type { Browser, Page } from 'playwright-core';
import { demoPassword, median, PHONE } from './frontend_figures.js';

export interface OfflineHomeTarget {
  readonly baseUrl: string;
  readonly dataDir: string;
  readonly browser: Browser;
}

const CARD = '[data-testid="message-card"]';

/** The texts of the results the device keeps for the next start (none before the store exists). */
export function deviceResultTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('club-results');
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('results')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('results').objectStore('results').getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { text?: unknown }[]).map((r) => (typeof r.text === 'string' ? r.text : '')));
          };
          all.onerror = () => resolve([]);
        };
      }),
  );
}

async function oneRun(t: OfflineHomeTarget, email: string): Promise<number> {
  const context = await t.browser.newContext({
    baseURL: t.baseUrl,
    viewport: { width: 412, height: 915 },
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    const panel = page.locator('#login-tabpanel-0');
    await panel.getByLabel('E-mail').fill(email);
    await panel.getByLabel('Jelszó', { exact: true }).fill(demoPassword(t.dataDir, email));
    await panel.getByRole('button', { name: 'Belépés' }).click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    // A start served by the worker leaves everything start-up reads in its cache.
    await page.reload();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    for (let i = 0; (await deviceResultTexts(page)).length === 0; i++) {
      if (i > 600) throw new Error('The device kept no results after the visit');
      await page.waitForTimeout(50);
    }
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    const cdp = await context.newCDPSession(offline);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await offline.goto('/', { waitUntil: 'commit' });
    const shown = await offline.waitForFunction(
      (card) => (document.querySelector(card) ? performance.now() : null),
      CARD,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The median over `runs` runs, each in a fresh browser profile. */
export async function measureOfflineHomeCards(t: OfflineHomeTarget, email: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await oneRun(t, email));
  return median(times);
}
