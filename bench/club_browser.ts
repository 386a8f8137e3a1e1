// What a person meets when opening Home on a phone in the big club: Chromium
// on a phone-sized page, its CPU slowed 4× and every byte through the phone
// link of the throttling proxy. The app's files are in the browser's cache
// (an earlier start on the same phone), so what is measured is the club's
// data: the first card, the bytes before it, the heap after it, and the next
// page once the reader has scrolled to the end.

import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import type { ThrottleProxy } from './throttle_proxy.js';

const PHONE = { width: 412, height: 915 };
const SESSION_KEY = 'club.auth.session';
const FIRST_CARD_LIMIT_MS = 300_000;
const NEXT_PAGE_LIMIT_MS = 120_000;

export interface Person {
  readonly uid: string;
  /** A token the benchmark's server takes for this uid. */
  readonly token: string;
}

export interface RoleFigures {
  /** From the navigation to Home until the first message card is in the page. */
  readonly firstCardMs: number;
  /** What crossed the link from the server until then. */
  readonly wireBytes: number;
  /** The JSON of the API answers and WebSocket frames until then, as the page read it (decompressed). */
  readonly jsonBytes: number;
  /** The page's JavaScript heap after a garbage collection, with the first card shown. */
  readonly heapMb: number;
  /** From scrolling to the end of the list until a card of the next page is built. */
  readonly nextPageMs: number;
}

interface FrameEvent {
  response: { payloadData: string };
}
interface RequestEvent {
  requestId: string;
  request: { url: string };
}
interface DataEvent {
  requestId: string;
  dataLength: number;
}

export async function measureRole(browser: Browser, proxy: ThrottleProxy, person: Person): Promise<RoleFigures> {
  const context = await browser.newContext({
    baseURL: proxy.base,
    viewport: PHONE,
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
    // The worker would answer from its own cache and hide the page's requests.
    serviceWorkers: 'block',
  });
  try {
    const user = { uid: person.uid, email: `${person.uid.toLowerCase()}@klub.example`, displayName: null };
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify({ token: person.token, user }),
    });
    // The functions below run in the page as this process compiled them, with its helper for function names.
    await context.addInitScript('globalThis.__name = (f) => f');

    // An earlier start brought the app's files into the cache.
    const warm = await context.newPage();
    await warm.goto('/home');
    await warm.getByTestId('message-card').first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });
    await warm.close();
    // Only the files stay: the results the device kept of that start would
    // draw the cards before the network is asked, and the network is measured.
    // Wiped from a page of the same origin without the app, once the app's
    // page is closed and has written what it keeps as it went.
    const wipe = await context.newPage();
    await wipe.goto('/manifest.webmanifest');
    const left = await wipe.evaluate(async () => {
      for (const db of await indexedDB.databases()) {
        const name = db.name;
        if (name === undefined) continue;
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.deleteDatabase(name);
          req.onsuccess = () => resolve();
          req.onerror = () => reject(new Error(`${name} could not be deleted`));
        });
      }
      return (await indexedDB.databases()).length;
    });
    if (left !== 0) throw new Error('The device still keeps results of the warm start');
    await wipe.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    let counting = true;
    let jsonBytes = 0;
    const apiRequests = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e: RequestEvent) => {
      if (new URL(e.request.url).pathname.startsWith('/api/')) apiRequests.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e: DataEvent) => {
      if (counting && apiRequests.has(e.requestId)) jsonBytes += e.dataLength;
    });
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e: RequestEvent) => urls.set(e.requestId, e.request.url));
    if (process.env.CLUB_BENCH_TRACE) {
      cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number; timestamp: number }) =>
        console.error(`  ${e.timestamp.toFixed(3)} ${urls.get(e.requestId) ?? e.requestId} ${e.encodedDataLength} B`),
      );
    }
    cdp.on('Network.webSocketFrameReceived', (e: FrameEvent) => {
      if (counting) jsonBytes += Buffer.byteLength(e.response.payloadData);
    });

    const wireBefore = proxy.downBytes;
    const started = performance.now();
    await page.goto('/home');
    await page.getByTestId('message-card').first().waitFor({ timeout: FIRST_CARD_LIMIT_MS });
    const firstCardMs = performance.now() - started;
    counting = false;
    const wireBytes = proxy.downBytes - wireBefore;

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // The reader reaches the end of what is listed: the next page's first card.
    const feed = page.getByTestId('message-feed-list');
    const nextPageMs = await feed.evaluate(
      (list, limitMs) =>
        new Promise<number>((resolve, reject) => {
          const scroller = list.parentElement as HTMLElement;
          const lastIndex = (): number =>
            Math.max(-1, ...[...list.querySelectorAll<HTMLElement>(':scope > [data-index]')].map((r) => Number(r.dataset['index'])));
          const t0 = performance.now();
          scroller.scrollTop = scroller.scrollHeight;
          let count = -1;
          const atEnd = (): boolean => {
            const screen = scroller.getBoundingClientRect();
            const rows = [...list.querySelectorAll<HTMLElement>(':scope > [data-index]')];
            const onScreen = rows.some((r) => r.getBoundingClientRect().bottom > screen.top && r.getBoundingClientRect().top < screen.bottom);
            return onScreen && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          };
          const tick = (): void => {
            if (performance.now() - t0 > limitMs) return reject(new Error('no next page'));
            // Once the end is drawn, its last card is the last one listed so far.
            if (count < 0) {
              if (atEnd()) count = lastIndex() + 1;
            } else if (lastIndex() >= count) return resolve(performance.now() - t0);
            scroller.scrollTop = scroller.scrollHeight;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      NEXT_PAGE_LIMIT_MS,
    );
    return { firstCardMs, wireBytes, jsonBytes, heapMb: heap.usedSize / 1024 / 1024, nextPageMs };
  } finally {
    await context.close();
  }
}
