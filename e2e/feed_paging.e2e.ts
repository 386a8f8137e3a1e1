// Home's feed a page at a time: a coach reads two groups of their own, the
// whole club's messages and their own sent ones, a few hundred in all, while
// newer messages keep arriving. Scrolled to the end, the feed lists every
// message once, in order, with nothing missing between two pages.

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedFeedMessages, signInOverApi, WHOLE_CLUB, type SeededMessage, type Session } from '../bench/long_feed.js';
import { signInThroughLoginScreen, storedDocs } from './demo_club.js';
import { startHarness, type Harness } from './harness.js';

const ADMIN = 'admin@vumo.example';
const COACH = 'kovacs.eszter@vumo.example';
/** The coach's groups; "u13" is another coach's, and its messages must not show. */
const COACH_SEES = [WHOLE_CLUB, 'u9', 'u11'];
const WAIT = { timeout: 30_000, interval: 100 };
const SEEDED = /(Lapozás [^#]+ #\d+)/;

let h: Harness;
let admin: Session;
let coach: Session;
/** Every seeded message the coach may read, oldest first. */
const readable: SeededMessage[] = [];

/** Sends in rounds, so that the senders' and groups' messages interleave in time. */
async function seedRounds(rounds: number, perRound: number, tag: string): Promise<void> {
  for (let r = 0; r < rounds; r++) {
    const plan: [Session, string, string][] = [
      [coach, 'edző', 'u9'],
      [admin, 'admin', WHOLE_CLUB],
      [coach, 'edző', 'u11'],
      [admin, 'admin', 'u13'],
      [admin, 'admin', 'u11'],
    ];
    for (const [who, name, group] of plan) {
      const prefix = `Lapozás ${tag}${name} ${group} ${r}`;
      const sent = await seedFeedMessages(h, who, perRound, { groupId: group, prefix });
      // Within one commit the later message has the smaller id: it comes first among equal times.
      if (COACH_SEES.includes(group)) readable.push(...sent);
    }
  }
}

beforeAll(async () => {
  h = await startHarness();
  admin = await signInOverApi(h, ADMIN);
  coach = await signInOverApi(h, COACH);
  // 5 rounds × 5 senders × 16 messages: 400 messages, 320 of them the coach's to read.
  await seedRounds(5, 16, '');
});
afterAll(async () => h?.close());

const feedList = (page: Page): Locator => page.locator('[data-route="Home"]').getByTestId('message-feed-list');

/** The rows built now, by their place in the list, with the seeded text each shows (or the whole card's text). */
async function builtRows(page: Page): Promise<[number, string][]> {
  return feedList(page).evaluate((list, pattern) => {
    const re = new RegExp(pattern);
    return [...list.querySelectorAll(':scope > [data-index]')].map((row): [number, string] => {
      const text = row.textContent ?? '';
      return [Number((row as HTMLElement).dataset['index']), re.exec(text)?.[1] ?? text];
    });
  }, SEEDED.source);
}

async function scrollBy(page: Page, screens: number): Promise<void> {
  await feedList(page).evaluate((list, n) => {
    const scroller = list.parentElement as HTMLElement;
    scroller.scrollTop += scroller.clientHeight * n;
  }, screens);
}

/** The messages the coach may read that are not seeded here: the demo club's own. */
function demoMessagesOfCoach(uid: string): number {
  return storedDocs(h, 'messages').filter((m) => {
    if (SEEDED.test(String(m['public_text']))) return false;
    const groups = Array.isArray(m['group_ids']) ? m['group_ids'] : [];
    return m['sender_id'] === uid || groups.some((g) => COACH_SEES.includes(String(g)));
  }).length;
}

test('scrolled to the end while messages arrive, the feed lists every message once, in order', async () => {
  const page = h.page;
  await signInThroughLoginScreen(page, h, COACH, { until: 'profile-summary' });
  const newest = readable.at(-1)?.text ?? '';
  await feedList(page).getByText(newest, { exact: true }).waitFor(WAIT);

  // A few screens down, newer messages arrive above the reader.
  await scrollBy(page, 3);
  await expect.poll(async () => (await builtRows(page)).some(([i]) => i > 8), WAIT).toBe(true);
  await seedRounds(1, 4, 'friss ');
  const arrived = readable.at(-1)?.text ?? '';

  // Down to the end: the pages grow as the reader nears it, until the history ends.
  // At every moment two neighbouring cards are neighbours in the history: no
  // gap at a page's edge, nothing pushed in between later.
  const total = readable.length + demoMessagesOfCoach(coach.user.uid);
  const order = new Map([...readable].reverse().map((m, i) => [m.text, i]));
  const broken: string[] = [];
  const rows = new Map<number, string>();
  await expect
    .poll(
      async () => {
        await scrollBy(page, 2);
        const built = (await builtRows(page)).sort((a, b) => a[0] - b[0]);
        built.forEach(([i, text], k) => {
          rows.set(i, text);
          const [j, next] = built[k + 1] ?? [];
          const [a, b] = [order.get(text), order.get(next ?? '')];
          if (j === i + 1 && a !== undefined && b !== undefined && b !== a + 1) broken.push(`${text} | ${next}`);
        });
        return Math.max(-1, ...rows.keys()) + 1;
      },
      { timeout: 120_000, interval: 50 },
    )
    .toBe(total);

  expect(broken).toEqual([]);

  // The arrivals are at the top once the reader goes back up.
  await feedList(page).evaluate((list) => ((list.parentElement as HTMLElement).scrollTop = 0));
  await feedList(page).getByText(arrived, { exact: true }).waitFor(WAIT);

  // One sweep from the top now that nothing moves: every place of the list,
  // each next screen starting at the last card read (a re-measured card may
  // move the scroll, so no fixed step).
  rows.clear();
  let next = 0;
  for (let guard = 0; guard < 2000 && next < total; guard++) {
    for (const [i, text] of await builtRows(page)) rows.set(i, text);
    while (rows.has(next)) next++;
    await feedList(page).evaluate((list, last) => {
      const scroller = list.parentElement as HTMLElement;
      const row = list.querySelector(`:scope > [data-index="${last}"]`);
      if (row) scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      else scroller.scrollTop -= scroller.clientHeight / 2;
    }, next - 1);
  }
  const shown = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  expect(shown).toHaveLength(total);
  // Newest first; within one commit the seeding order is reversed by the ids, as the feed orders ties.
  const expected = [...readable].reverse().map((m) => m.text);
  expect(shown.slice(0, expected.length)).toEqual(expected);
  expect(new Set(shown).size).toBe(shown.length);
  expect(shown.filter((t) => / u13 /.test(t))).toEqual([]);
});
