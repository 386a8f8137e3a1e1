// A long feed on a phone: the administrator has sent a few hundred messages to
// the whole club. A member scrolls Home and only the cards the member saw
// count as read; the administrator scrolls far down and every card shows its
// count line; a newer message arriving above keeps the administrator's place.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedFeedMessages, signInOverApi, type SeededMessage, type Session } from '../bench/long_feed.js';
import { signInThroughLoginScreen, storedDocs } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const ADMIN = 'admin@vumo.example';
const PLAYER = 'horvath.bence@vumo.example';
const COUNT = 300;
/** Tens of cards at most: what a screen shows and a few around it. */
const MAX_BUILT_CARDS = 30;
const WAIT = { timeout: 20_000, interval: 100 };
/** Reaching a far card takes a page load per few flings. */
const SCROLL_WAIT = { timeout: 60_000, interval: 250 };

let h: Harness;
let admin: Session;
let seeded: SeededMessage[];
beforeAll(async () => {
  h = await startHarness();
  admin = await signInOverApi(h, ADMIN);
  seeded = await seedFeedMessages(h, admin, COUNT);
});
afterAll(async () => h?.close());

const feedList = (page: Page): Locator => page.locator('[data-route="Home"]').getByTestId('message-feed-list');

/** Scrolls the feed to a share of its length, as dragging its scroll bar would. */
async function scrollFeedTo(page: Page, share: number): Promise<void> {
  await feedList(page).evaluate((list, s) => {
    const scroller = list.parentElement as HTMLElement;
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * s;
  }, share);
}

/**
 * Scrolls straight towards the seeded card #n, by the height the built cards
 * take each, as dragging the scroll bar would, until it is built; then brings
 * it to the top of the screen. The feed loads a page at a time, so a far card
 * exists only once the reader has come near it: a jump that lands at the end
 * of what is loaded waits there for the next page, then goes on.
 */
async function scrollToCard(page: Page, n: number): Promise<void> {
  const card = feedList(page)
    .getByTestId('message-card')
    .filter({ hasText: new RegExp(`Hosszú hírfolyam #${n}(?!\\d)`) });
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await feedList(page).evaluate((list, target) => {
        const scroller = list.parentElement as HTMLElement;
        const screenTop = scroller.getBoundingClientRect().top;
        const cards = [...list.querySelectorAll('[data-testid="message-card"]')].flatMap((c) => {
          const number = /Hosszú hírfolyam #(\d+)/.exec(c.textContent ?? '')?.[1];
          return number === undefined ? [] : [{ n: Number(number), top: c.getBoundingClientRect().top - screenTop }];
        });
        const first = cards[0];
        const last = cards[cards.length - 1];
        if (first === undefined || last === undefined || first.n === last.n) {
          scroller.scrollTop = scroller.scrollHeight;
          return;
        }
        const perCard = (last.top - first.top) / (first.n - last.n);
        scroller.scrollTop += first.top + (first.n - target) * perCard;
      }, n);
      return false;
    }, SCROLL_WAIT)
    .toBe(true);
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/**
 * Starts noting, frame by frame, every seeded card that stands on the screen,
 * however briefly: the cards a read may have been counted for.
 */
async function noteCardsOnScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Set<number>();
    (window as unknown as { cardsOnScreen: Set<number> }).cardsOnScreen = seen;
    const look = (): void => {
      const list = document.querySelector('[data-route="Home"] [data-testid="message-feed-list"]');
      const screen = list?.parentElement?.getBoundingClientRect();
      if (list && screen) {
        for (const card of list.querySelectorAll('[data-testid="message-card"]')) {
          const r = card.getBoundingClientRect();
          const n = /Hosszú hírfolyam #(\d+)/.exec(card.textContent ?? '')?.[1];
          if (n !== undefined && r.bottom > screen.top && r.top < screen.bottom) seen.add(Number(n));
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const cardsNoted = (page: Page): Promise<number[]> =>
  page.evaluate(() => [...(window as unknown as { cardsOnScreen: Set<number> }).cardsOnScreen]);

interface Shown {
  /** Numbers of the seeded cards wholly on screen. */
  readonly whole: number[];
  /** Numbers of the seeded cards with any part on screen. */
  readonly touched: number[];
  /** Cards built, on screen or not. */
  readonly built: number;
  /** Where the cards on screen stand, in whole pixels below the screen's top. */
  readonly tops: number[];
}

async function shownCards(page: Page): Promise<Shown> {
  return feedList(page).evaluate((list) => {
    const screen = (list.parentElement as HTMLElement).getBoundingClientRect();
    const whole: number[] = [];
    const touched: number[] = [];
    const tops: number[] = [];
    const cards = [...list.querySelectorAll('[data-testid="message-card"]')];
    for (const card of cards) {
      const n = /Hosszú hírfolyam #(\d+)/.exec(card.textContent ?? '')?.[1];
      if (n === undefined) continue;
      const r = card.getBoundingClientRect();
      if (r.bottom > screen.top && r.top < screen.bottom) {
        touched.push(Number(n));
        tops.push(Math.round(r.top - screen.top));
      }
      if (r.top >= screen.top && r.bottom <= screen.bottom) whole.push(Number(n));
    }
    return { whole, touched, built: cards.length, tops };
  });
}

/** Waits until the feed's layout holds still between two looks. */
async function settled(page: Page): Promise<Shown> {
  let last = '';
  let shown = await shownCards(page);
  await expect
    .poll(async () => {
      shown = await shownCards(page);
      const now = JSON.stringify(shown);
      const same = now === last;
      last = now;
      return same && shown.whole.length > 0;
    }, WAIT)
    .toBe(true);
  return shown;
}

function readNumbers(uid: string): number[] {
  const ids = new Map(seeded.map((m, i) => [m.id, i + 1]));
  return storedDocs(h, 'read_receipts')
    .filter((r) => r['user_id'] === uid)
    .map((r) => ids.get(String(r['message_id'])))
    .filter((n): n is number => n !== undefined)
    .sort((a, b) => a - b);
}

const uidOf = (page: Page): Promise<string> =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('club.auth.session') ?? '{}') as { user: { uid: string } }).user.uid,
  );

test('a member scrolls far down: only the cards seen are read, and Home builds tens of cards', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, PLAYER, { until: 'profile-summary' });
  const uid = await uidOf(page);
  await feedList(page).getByText(`Hosszú hírfolyam #${COUNT}`, { exact: true }).waitFor();

  const top = await settled(page);
  expect(top.whole).toContain(COUNT);
  expect(top.built).toBeLessThanOrEqual(MAX_BUILT_CARDS);
  await expect.poll(() => readNumbers(uid), WAIT).toEqual(expect.arrayContaining(top.whole));

  await noteCardsOnScreen(page);
  await scrollToCard(page, Math.round(COUNT * 0.3));
  const far = await settled(page);
  expect(Math.max(...far.whole)).toBeLessThan(COUNT / 2);
  expect(far.built).toBeLessThanOrEqual(MAX_BUILT_CARDS);
  await expect.poll(() => readNumbers(uid), WAIT).toEqual(expect.arrayContaining(far.whole));

  // The counters on the messages follow the receipts (a card still on screen may add its read meanwhile).
  const counted = (): number =>
    storedDocs(h, 'messages').filter(
      (m) =>
        /^Hosszú hírfolyam #/.test(String(m['public_text'])) &&
        Array.isArray(m['read_by']) &&
        m['read_by'].includes(uid),
    ).length;
  await expect.poll(() => counted() - readNumbers(uid).length, WAIT).toBe(0);
  // Nothing that did not stand on the screen, such as the cards built just off it, was counted.
  const mayBeRead = new Set([...top.touched, ...far.touched, ...(await cardsNoted(page))]);
  expect(readNumbers(uid).filter((n) => !mayBeRead.has(n))).toEqual([]);
});

/** Every seeded card built in the administrator's feed: its count line, or what shows instead. */
async function countLines(page: Page): Promise<string[]> {
  return feedList(page).evaluate((list) =>
    [...list.querySelectorAll('[data-testid="message-card"]')]
      .filter((card) => /Hosszú hírfolyam #/.test(card.textContent ?? ''))
      .map((card) => {
        const readers = card.querySelector('[data-testid="message-readers"]');
        return readers?.firstElementChild?.textContent ?? readers?.textContent ?? 'spinner';
      }),
  );
}

test('the sender scrolls the whole feed: every card shows its count line, and a newer message keeps the place', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, ADMIN, { until: 'profile-summary' });
  await feedList(page).getByText(`Hosszú hírfolyam #${COUNT}`, { exact: true }).waitFor();

  for (const share of [0, 0.25, 0.5, 0.75, 0.95]) {
    await scrollFeedTo(page, share);
    const shown = await settled(page);
    expect(shown.built).toBeLessThanOrEqual(MAX_BUILT_CARDS);
    await countsShown(page);
  }

  // What the member read shows on the sender's cards.
  const playerUid = await uidOf(h.page);
  const read = readNumbers(playerUid);
  const farRead = read.filter((n) => n < COUNT / 2);
  const readNumber = farRead[Math.floor(farRead.length / 2)]!;
  await scrollToCard(page, readNumber);
  const card = feedList(page)
    .getByTestId('message-card')
    .filter({ hasText: new RegExp(`Hosszú hírfolyam #${readNumber}(?!\\d)`) });
  await card
    .getByTestId('message-readers')
    .getByText(/^Olvasva: 1 \/ \d+$/)
    .waitFor(WAIT);

  // A newer message arrives above while the sender reads far down, and the
  // cards built there get their count lines late: the card at the top stays in
  // place whichever comes first.
  const before = await placeAfterScrollingTo(page, 0.5);
  await seedFeedMessages(h, admin, 2, { prefix: 'Friss üzenet' });
  // The feed's snapshot has arrived once the card stands two places further down the list.
  await expect.poll(async () => (await placeOf(page, before.number))?.index, WAIT).toBe(before.index + 2);
  await countsShown(page);
  await settled(page);
  const after = await topCard(page);
  expect(after.number).toBe(before.number);
  expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2);

  await scrollFeedTo(page, 0);
  await feedList(page).getByText('Friss üzenet #2', { exact: true }).waitFor();
});

/** Waits until every built card of the sender shows its count line. */
async function countsShown(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const lines = await countLines(page);
      return lines.length > 0 && lines.every((l) => /^Olvasva: \d+ \/ \d+$/.test(l));
    }, WAIT)
    .toBe(true);
}

interface Place {
  /** The seeded card's number. */
  readonly number: number;
  /** Its place in the whole list. */
  readonly index: number;
  /** How far below the screen's top its top is. */
  readonly offset: number;
}

/** Where a seeded card stands, if it is built. */
async function placeOf(page: Page, number: number): Promise<Place | null> {
  return feedList(page).evaluate((list, n) => {
    const screen = (list.parentElement as HTMLElement).getBoundingClientRect();
    for (const card of list.querySelectorAll('[data-testid="message-card"]')) {
      if (!new RegExp(`Hosszú hírfolyam #${n}(?!\\d)`).test(card.textContent ?? '')) continue;
      const row = card.parentElement as HTMLElement;
      return { number: n, index: Number(row.dataset['index']), offset: card.getBoundingClientRect().top - screen.top };
    }
    return null;
  }, number);
}

/** The first seeded card whose top is on screen. */
async function topCard(page: Page): Promise<Place> {
  return feedList(page).evaluate((list) => {
    const screen = (list.parentElement as HTMLElement).getBoundingClientRect();
    for (const card of list.querySelectorAll('[data-testid="message-card"]')) {
      const r = card.getBoundingClientRect();
      const n = /Hosszú hírfolyam #(\d+)/.exec(card.textContent ?? '')?.[1];
      if (n === undefined || r.top < screen.top || r.top >= screen.bottom) continue;
      const row = card.parentElement as HTMLElement;
      return { number: Number(n), index: Number(row.dataset['index']), offset: r.top - screen.top };
    }
    return { number: 0, index: -1, offset: 0 };
  });
}

/**
 * Scrolls and takes the place as soon as the cards there are built, most
 * often before their count lines have arrived.
 */
async function placeAfterScrollingTo(page: Page, share: number): Promise<Place> {
  await scrollFeedTo(page, share);
  let place = await topCard(page);
  await expect
    .poll(async () => {
      place = await topCard(page);
      return place.number > 0;
    }, WAIT)
    .toBe(true);
  return place;
}

/** The seeded card that has the keyboard's focus, by its number; 0 when the focus is elsewhere. */
async function focusedCard(page: Page): Promise<number> {
  return page.evaluate(() => {
    const card = document.activeElement?.closest('[data-testid="message-card"]');
    return Number(/Hosszú hírfolyam #(\d+)/.exec(card?.textContent ?? '')?.[1] ?? 0);
  });
}

/** The places in the whole list of the first and the last built card. */
async function builtEdges(page: Page): Promise<{ first: number; last: number }> {
  return feedList(page).evaluate((list) => {
    const indexes = [...list.children].map((row) => Number((row as HTMLElement).dataset['index']));
    return { first: Math.min(...indexes), last: Math.max(...indexes) };
  });
}

/** Gives the focus to the last built card (or the first), beyond the screen, without scrolling to it. */
async function focusBuiltEdge(page: Page, edge: 'last' | 'first'): Promise<{ number: number; index: number }> {
  await settled(page);
  return feedList(page).evaluate((list, which) => {
    const rows = [...list.children] as HTMLElement[];
    const row = which === 'last' ? rows[rows.length - 1] : rows[0];
    const card = row?.querySelector<HTMLElement>('[data-testid="message-card"]');
    card?.focus({ preventScroll: true });
    const number = Number(/Hosszú hírfolyam #(\d+)/.exec(card?.textContent ?? '')?.[1] ?? 0);
    return { number, index: Number(row?.dataset['index']) };
  }, edge);
}

test('Tab and Shift+Tab walk the feed card by card, building the cards beyond the screen', async () => {
  const page = await h.newPersonPage();
  await signInThroughLoginScreen(page, h, PLAYER, { until: 'profile-summary' });
  await feedList(page)
    .getByTestId('message-card')
    .filter({ hasText: `Hosszú hírfolyam #${COUNT}` })
    .focus();
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedCard(page), WAIT).toBe(COUNT - 1);

  // Three screens' worth of cards and back again, one card a press.
  const steps = 20;
  for (let i = 2; i <= steps; i++) {
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedCard(page), WAIT).toBe(COUNT - i);
  }
  expect((await shownCards(page)).built).toBeLessThanOrEqual(MAX_BUILT_CARDS);
  for (let i = steps - 1; i >= 0; i--) {
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedCard(page), WAIT).toBe(COUNT - i);
  }

  // The next card is not built yet when the key comes: it is built and takes the focus.
  await scrollFeedTo(page, 0.9);
  const last = await focusBuiltEdge(page, 'last');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedCard(page), WAIT).toBe(last.number - 1);
  expect((await builtEdges(page)).last).toBeGreaterThan(last.index);

  await scrollFeedTo(page, 0.5);
  const first = await focusBuiltEdge(page, 'first');
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focusedCard(page), WAIT).toBe(first.number + 1);
  expect((await builtEdges(page)).first).toBeLessThan(first.index);
});
