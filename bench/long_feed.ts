// Home with a long feed: an administrator who has sent 2,000 messages to the
// whole club opens Home on a phone-sized screen. Prints the time to the first
// card and how much of the feed the page holds (message cards, DOM nodes).
//
//   tsx bench/long_feed.ts          (after npm run build)
//
// measureLongFeed() is the same figure for a server and a browser that are
// already running.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { ServerTimestampValue, type WritableMap } from '../src/platform/field_values.js';
import { DocRef, type StoredMap } from '../src/platform/values.js';
import { decodeStoredMap, encodeMap, type Json } from '../src/platform/wire.js';
import { expectedSender } from '../server/rules/sender.js';

export const LONG_FEED_MESSAGES = 2000;
export const LONG_FEED_SENDER = 'admin@vumo.example';
/** The group every member belongs to. */
export const WHOLE_CLUB = 'minden-vumo-s';
const PHONE = { width: 412, height: 915 };
const WRITES_PER_COMMIT = 100;
const SESSION_KEY = 'club.auth.session';
/** Screens scrolled down the feed while the page's listeners are counted. */
const SCROLL_STEPS = 20;
/** How long the built cards may take to show their counts. */
const SETTLE_MS = 30_000;

export interface RunningServer {
  /** e.g. "http://127.0.0.1:41234" */
  readonly baseUrl: string;
  /** The server's data directory: the demo accounts' passwords are written there. */
  readonly dataDir: string;
}

export interface Session {
  readonly token: string;
  readonly user: { readonly uid: string; readonly email?: string | null; readonly displayName?: string | null };
}

export interface LongFeedFigures {
  readonly messages: number;
  /** From the start of the navigation to Home until the first message card is painted. */
  readonly firstCardMs: number;
  /** Message cards in the page once the feed has settled. */
  readonly messageCards: number;
  /** Elements in the whole document at the same moment. */
  readonly domNodes: number;
  /** Built cards of the sender still waiting for their counts when the wait was given up. */
  readonly cardsWithoutCounts: number;
  /** The most live listeners the page held at once on its socket (two per built card and those of Home itself), scrolling included. */
  readonly listenersPeak: number;
}

/** The password the server chose for a demo account. */
export function demoAccountPassword(dataDir: string, email: string): string {
  const line = readFileSync(join(dataDir, 'demo-accounts.txt'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${email} `));
  const password = line?.trim().split(/\s+/)[1];
  if (!password) throw new Error(`No demo password for ${email}`);
  return password;
}

async function post(baseUrl: string, path: string, body: unknown, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  const res = await fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = (await res.json()) as Json;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

export async function signInOverApi(server: RunningServer, email: string): Promise<Session> {
  const password = demoAccountPassword(server.dataDir, email);
  const answer = (await post(server.baseUrl, '/api/auth/signin', { email, password })) as unknown as Session;
  if (typeof answer.token !== 'string') throw new Error('The sign-in gave no session');
  return answer;
}

async function readDoc(server: RunningServer, session: Session, path: string): Promise<StoredMap> {
  const answer = (await post(server.baseUrl, '/api/db/get', { path }, session.token)) as { data?: Json };
  return answer.data === undefined || answer.data === null ? {} : decodeStoredMap(answer.data);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A document id of the form the app's own writes use (20 letters and digits).
 * Messages of one commit share their server time and the feed orders them by
 * id: the leading digits fall as n grows, so the later message comes first.
 */
function messageId(n: number): string {
  let id = String(9_999_999 - n).padStart(7, '0');
  while (id.length < 20) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

export interface SeededMessage {
  readonly id: string;
  readonly text: string;
}

/**
 * Sends count messages to a group as the signed-in sender, written as the
 * compose screen writes them (server time, the group's recipients, zeroed
 * counters), oldest first: the last one is the newest. Texts end in their
 * number, "<prefix> #1" … "<prefix> #count".
 */
export async function seedFeedMessages(
  server: RunningServer,
  session: Session,
  count: number,
  { groupId = WHOLE_CLUB, prefix = 'Hosszú hírfolyam' }: { groupId?: string; prefix?: string } = {},
): Promise<SeededMessage[]> {
  const uid = session.user.uid;
  const sender = await readDoc(server, session, `users/${uid}`);
  const group = await readDoc(server, session, `groups/${groupId}`);
  // The server takes only the sender fields that the sender's own records give.
  const from = expectedSender(sender, {
    email: session.user.email ?? null,
    displayName: session.user.displayName ?? null,
  });
  const groupName = typeof group['name'] === 'string' ? group['name'] : groupId;
  const members = Array.isArray(group['member_ids']) ? group['member_ids'].filter((m) => typeof m === 'string') : [];
  const recipients = members.filter((m) => m !== uid).map((m) => new DocRef(`users/${m}`));
  const seeded: SeededMessage[] = [];
  for (let start = 0; start < count; start += WRITES_PER_COMMIT) {
    const writes: Json[] = [];
    for (let i = start; i < Math.min(count, start + WRITES_PER_COMMIT); i++) {
      const id = messageId(i);
      const text = `${prefix} #${i + 1}`;
      const message: WritableMap = {
        public_text: text,
        internal_text: '',
        is_internal_only: false,
        sender_role: from.sender_role,
        sender_name: from.sender_name,
        sender_id: uid,
        sender_initial: from.sender_initial,
        sender_color: from.sender_color,
        created_time: new ServerTimestampValue(),
        group_id: groupId,
        group_ids: [groupId],
        group_name: groupName,
        group_names: [groupName],
        confirmation_requested: false,
        recipient_count: recipients.length,
        recipient_refs: recipients,
        read_count: 0,
        read_by: [],
        confirmation_count: 0,
        confirmed_by: [],
      };
      writes.push({ kind: 'set', path: `messages/${id}`, data: encodeMap(message) });
      seeded.push({ id, text });
    }
    await post(server.baseUrl, '/api/db/commit', { writes }, session.token);
    // Each commit gets a later server time than the one before.
    await new Promise((r) => setTimeout(r, 2));
  }
  return seeded;
}

/** Seeds the messages, opens the sender's Home on a phone-sized page and measures it. */
export async function measureLongFeed(
  server: RunningServer,
  browser: Browser,
  count: number = LONG_FEED_MESSAGES,
): Promise<LongFeedFigures> {
  const session = await signInOverApi(server, LONG_FEED_SENDER);
  await seedFeedMessages(server, session, count);
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: PHONE,
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
  });
  try {
    // The remembered session, as after an earlier sign-in on this phone.
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify(session),
    });
    const page = await context.newPage();
    let open = 0;
    let listenersPeak = 0;
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        const type = typeof payload === 'string' ? /"type":"(listen|unlisten)"/.exec(payload)?.[1] : undefined;
        if (type === 'listen') listenersPeak = Math.max(listenersPeak, ++open);
        if (type === 'unlisten') open--;
      }),
    );
    const started = performance.now();
    await page.goto('/home');
    await page.getByTestId('message-card').first().waitFor();
    const firstCardMs = performance.now() - started;
    // Settled: every built card of the sender shows its counts, or the wait is given up.
    const settled = await page
      .waitForFunction(() => document.querySelector('[aria-label="Olvasottság betöltése"]') === null, null, {
        timeout: SETTLE_MS,
      })
      .then(() => true)
      .catch(() => false);
    const { messageCards, domNodes, stillWaiting } = await page.evaluate(() => ({
      messageCards: document.querySelectorAll('[data-testid="message-card"]').length,
      domNodes: document.getElementsByTagName('*').length,
      stillWaiting: document.querySelectorAll('[aria-label="Olvasottság betöltése"]').length,
    }));
    if (!settled && stillWaiting === 0) throw new Error('The feed did not settle');
    if (settled) {
      // Down the feed a screen at a time, as a reader would, each place given time to show its counts.
      const feed = page.getByTestId('message-feed-list');
      for (let step = 0; step < SCROLL_STEPS; step++) {
        await feed.evaluate((list) => {
          const scroller = list.parentElement as HTMLElement;
          scroller.scrollTop += scroller.clientHeight;
        });
        await page.waitForFunction(() => document.querySelector('[aria-label="Olvasottság betöltése"]') === null);
      }
    }
    return { messages: count, firstCardMs, messageCards, domNodes, cardsWithoutCounts: stillWaiting, listenersPeak };
  } finally {
    await context.close();
  }
}

export function printLongFeed(f: LongFeedFigures): void {
  console.log(`Home with ${f.messages} messages (phone ${PHONE.width}×${PHONE.height}):`);
  console.log(`  first card      ${f.firstCardMs.toFixed(0)} ms`);
  console.log(`  message cards   ${f.messageCards}`);
  console.log(`  DOM nodes       ${f.domNodes}`);
  console.log(`  cards still without counts after ${SETTLE_MS / 1000} s   ${f.cardsWithoutCounts}`);
  console.log(`  live listeners at most (${SCROLL_STEPS} screens scrolled)   ${f.listenersPeak}`);
}

async function main(): Promise<void> {
  const { startHarness } = await import('../e2e/harness.js');
  const h = await startHarness({ viewport: PHONE });
  try {
    printLongFeed(await measureLongFeed(h, h.browser));
  } finally {
    await h.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
