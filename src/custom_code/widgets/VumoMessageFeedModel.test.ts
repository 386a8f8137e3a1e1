/*
 * Tests the feed model against a real test backend: which messages a member gets, in what order,
 * how pages grow, and how it reacts to profile changes, user changes, time-outs and failures. The
 * model asks for its platform through a function, which lets a sign-in swap the database under it.
 * That database is wrapped to record the message queries and, on demand, to hold back or fail
 * them. The backend and its documents last for the whole run, so tests that add messages visible
 * to others delete them again, while the sign-in, the switches and the records are renewed before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import {
  DbError,
  serverTimestamp,
  Timestamp,
  type AuthorizationStatus,
  type Database,
  type DocSnap,
  type Messaging,
  type Platform,
  type QuerySnap,
  type QuerySpec,
  type WritableMap,
} from '../../platform/index.js';
import { FEED_SIGNED_OUT_TEXT, FEED_TIMEOUT_TEXT } from '../functions/messageFeedQueries.js';
import { NOTIFICATION_TEXTS, VumoMessageFeedModel } from './VumoMessageFeedModel.js';
import { TestAuth } from '../../testing/testing_backend.js';

/**
 * Shared by all tests in the file, unlike the variables below that beforeEach resets.
 */
let backend: TestBackend;
let auth: TestAuth;
let opened: QuerySpec[];
/** Queries whose snapshots are held back, and the deliveries waiting for release. */
let holdQuery: ((q: QuerySpec) => boolean) | null;
/**
 * Calling an entry hands the snapshot to the model at that moment, synchronously, so a test can
 * check the result on the next line.
 */
let held: (() => void)[];
let failQuery: ((q: QuerySpec) => boolean) | null;
let messaging: Messaging;
/** Document snapshots, each recorded once its listener has handled it. */
let docSnaps: DocSnap[];
const platforms = new Map<string, Platform>();
/**
 * Each model made by feed() is listed here so that afterEach can dispose it; otherwise its
 * listeners would live on into the next test.
 */
const models: VumoMessageFeedModel[] = [];

function databaseOver(base: Database): Database {
  // The prototype link leaves the other database methods as they are; only the two listening
  // methods are replaced.
  const db = Object.create(base) as Database;
  db.onDoc = (ref, next, error) =>
    base.onDoc(
      ref,
      (snap) => {
        // The order matters: the model handles the snapshot first and the record follows, so a
        // test that sees the record knows that the model has already reacted.
        next(snap);
        docSnaps.push(snap);
      },
      error,
    );
  db.onQuery = (q, next, error) => {
    // Profile and other reads are left out, so the lengths checked in the tests count message
    // queries only. Queries made to fail are counted as well.
    if (q.collection === 'messages') opened.push(q);
    if (failQuery?.(q)) {
      // The error comes in a microtask, after onQuery has returned, so the model already holds its
      // unsubscribe function when it arrives.
      queueMicrotask(() => error?.(new DbError('permission-denied', 'Missing or insufficient permissions.')));
      return () => undefined;
    }
    // The switch is captured when the query opens. Setting holdQuery to null later frees new
    // queries only; those already open go on being held.
    const hold = holdQuery;
    return base.onQuery(
      q,
      (snap) => {
        if (hold?.(q)) held.push(() => next(snap));
        else next(snap);
      },
      error,
    );
  };
  return db;
}

/** The platform of the signed-in user (a database of nobody while signed out). */
function current(): Platform {
  // The user is read on each call, so the same function yields another member's platform after a
  // sign-in. Signed out maps to the empty key.
  const uid = auth.user?.uid ?? '';
  // One platform per user, so repeated calls return the same wrapped database until afterEach
  // clears the map.
  let p = platforms.get(uid);
  if (!p) {
    const base = backend.platformAs(uid === '' ? null : uid);
    p = { ...base, db: databaseOver(base.db), auth: auth.over(base.auth), messaging: messagingProxy };
    platforms.set(uid, p);
  }
  return p;
}
/**
 * Each call looks up the messaging variable afresh. A test can therefore swap the fake after the
 * platform has been built and cached.
 */
const messagingProxy: Messaging = {
  requestPermission: () => messaging.requestPermission(),
  getToken: () => messaging.getToken(),
  onTokenRefresh: (cb) => messaging.onTokenRefresh(cb),
  getInitialMessage: () => messaging.getInitialMessage(),
  onMessageOpenedApp: (cb) => messaging.onMessageOpenedApp(cb),
};
function fakeMessaging(status: AuthorizationStatus, token: string | null): Messaging & { asked: number } {
  const m = {
    asked: 0,
    requestPermission: () => {
      m.asked++;
      return Promise.resolve(status);
    },
    getToken: () => Promise.resolve(token),
    onTokenRefresh: () => () => undefined,
    getInitialMessage: () => Promise.resolve(null),
    onMessageOpenedApp: () => () => undefined,
  };
  return m;
}

/**
 * The options are passed on only when given, so the model's own deadline and page size apply
 * otherwise. The model is returned already started and may still be loading.
 */
function feed(deadlineMs?: number, pageSize?: number): VumoMessageFeedModel {
  const model = new VumoMessageFeedModel({
    platform: current,
    ...(deadlineMs === undefined ? {} : { deadlineMs }),
    ...(pageSize === undefined ? {} : { pageSize }),
  });
  models.push(model);
  model.start();
  return model;
}

/**
 * vi.waitFor retries while its callback throws, so a false answer has to become an error. It looks
 * every 5 ms and gives up after 3 seconds.
 */
async function until(test: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      if (!test()) throw new Error('not yet');
    },
    { timeout: 3000, interval: 5 },
  );
}
const ids = (m: VumoMessageFeedModel): string[] => m.messages.map((r) => r.reference.id);

/**
 * The extra data is spread last and so replaces the defaults: passing created_time: null gives an
 * undated message in place of one with the server's time.
 */
function message(id: string, sender: string, group: string, data: WritableMap = {}): void {
  backend.seed(`messages/${id}`, {
    sender_id: sender,
    group_id: group,
    group_ids: [group],
    public_text: id,
    created_time: serverTimestamp(),
    ...data,
  });
}
const at = (ms: number) => Timestamp.fromMillis(ms);

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/coach', { display_name: 'Edző', coach_of: ['u11'] });
  backend.seed('users/member', { display_name: 'Tag', group_ids: ['u11'] });
  backend.seed('users/other', { group_ids: ['u13'] });
  // The blank and the capital are deliberate input: this user counts as an administrator only if
  // the role is trimmed and lower-cased.
  backend.seed('users/boss', { role: ' Admin' });
  message('mU11', 'coach', 'u11', { created_time: at(3000) });
  // Shares the time 3000 with mU11, so only the id can order the two: mSame comes before mU11.
  message('mSame', 'coach', 'u11', { created_time: at(3000) });
  // The group that reaches the whole club; it appears even for members with no group of their own.
  message('mClub', 'boss', 'minden-vumo-s', { created_time: at(2000) });
  message('mU13', 'boss', 'u13', { created_time: at(5000) });
  message('mUndated', 'coach', 'u11', { created_time: null });
});
afterAll(async () => {
  await backend.close();
});
afterEach(() => {
  // Splicing empties the shared array while handing over its models, so none is disposed a second
  // time after the next test.
  for (const m of models.splice(0)) m.dispose();
  platforms.clear();
});
beforeEach(() => {
  auth = new TestAuth();
  opened = [];
  docSnaps = [];
  held = [];
  holdQuery = null;
  failQuery = null;
  messaging = fakeMessaging('denied', null);
});

describe('what a member sees', () => {
  it('the groups’ and the whole club’s messages, newest first, ties by id, undated last; live', async () => {
    auth.signIn('member');
    const model = feed();
    await until(() => !model.loading);
    // mU13 has the newest time of the seeds, 5000, yet is absent because this member is not in
    // u13.
    expect(ids(model)).toEqual(['mSame', 'mU11', 'mClub', 'mUndated']);
    expect(model.errorText).toBeNull();

    message('mNew', 'coach', 'u11', { created_time: at(9000) });
    await until(() => ids(model)[0] === 'mNew');
    // The deletion tests live removal and also restores the messages that the following tests list
    // exactly.
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'messages/mNew' }]);
    await until(() => !ids(model).includes('mNew'));
  });

  it('a sender’s own message to a group of theirs is listed once', async () => {
    auth.signIn('coach');
    const model = feed();
    await until(() => !model.loading);
    // mU11 and mSame match both queries, by group and by sender, so they arrive twice and must be
    // merged into one entry each.
    expect(ids(model)).toEqual(['mSame', 'mU11', 'mClub', 'mUndated']);
    expect(opened.map((q) => q.where?.[0]?.field)).toEqual(['group_ids', 'sender_id']);
  });

  it('an administrator holds one query over every message', async () => {
    auth.signIn('boss');
    const model = feed();
    await until(() => !model.loading);
    // An undefined where means no filter at all, and the single element shows that no second query
    // was opened.
    expect(opened.map((q) => q.where)).toEqual([undefined]);
    expect(ids(model)[0]).toBe('mU13');
  });

  it('an unreadable message is left out, the rest of its snapshot shown', async () => {
    // With the time 4000 it would head the list if it could be read, so its absence is not a
    // matter of order. The fractional recipient_count is what makes it unreadable.
    message('mBroken', 'coach', 'u11', { created_time: at(4000), recipient_count: 1.5 });
    auth.signIn('member');
    const model = feed();
    await until(() => !model.loading);
    expect(ids(model)).toEqual(['mSame', 'mU11', 'mClub', 'mUndated']);
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'messages/mBroken' }]);
  });
});

describe('a page at a time', () => {
  // The pager sees two groups of its own and sends to one of them; times are
  // spread so that the pages of the three queries end at different places,
  // and some messages share a time across a page's edge.
  const sent: { id: string; t: number }[] = [];
  // Writes the message and notes it in sent, from which the expected order is computed. Messages
  // for the pager seeded by other means would be missing there.
  const seedPager = (id: string, t: number, sender: string, group: string): void => {
    message(id, sender, group, { created_time: at(t) });
    sent.push({ id, t });
  };
  beforeAll(() => {
    backend.seed('users/pager', { group_ids: ['pg1', 'pg2'] });
    // The two digits only keep the ids even in length; the order of these messages comes from
    // their times, 100 000 to 113 000.
    for (let n = 0; n < 14; n++) seedPager(`p1-${String(n).padStart(2, '0')}`, 100_000 + n * 1000, 'coach', 'pg1');
    for (let n = 0; n < 9; n++) seedPager(`p2-${n}`, 100_500 + n * 3000, 'boss', 'pg2');
    for (let n = 0; n < 5; n++) seedPager(`own-${n}`, 120_000, 'pager', 'pg1');
    // Stored without a time: ordered queries leave it out, so it is never listed.
    backend.seed('messages/p-undated', { sender_id: 'coach', group_ids: ['pg1'], public_text: 'x' });
  });
  /** Everything the pager may read, in the feed's order. */
  const expected = (): string[] =>
    [...sent, { id: 'mClub', t: 2000 }]
      .sort((a, b) => b.t - a.t || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((m) => m.id);
  // Also false when more is shown than exists, since all[i] is then undefined and equals no id.
  const isPrefix = (shown: string[], all: string[]): boolean => shown.every((id, i) => all[i] === id);

  async function scrollToEnd(model: VumoMessageFeedModel, all: () => string[]): Promise<void> {
    // The end is reached when a round adds nothing. The cap of 40 turns a feed that never settles
    // into a failure.
    for (let round = 0; round < 40; round++) {
      const before = ids(model).length;
      model.showMore();
      await until(() => !model.loadingMore);
      // Checked after each page, so a gap or a duplicate is caught where it arises and not only in
      // the final list.
      expect(isPrefix(ids(model), all())).toBe(true);
      if (ids(model).length === before && !model.loadingMore) return;
    }
    throw new Error('the pages did not reach the end');
  }

  it('shows only what every query covers and grows to the whole history without a gap or a duplicate', async () => {
    auth.signIn('pager');
    const model = feed(undefined, 3);
    await until(() => !model.loading);
    expect(opened.every((q) => q.limit === 3 && q.orderBy?.direction === 'desc')).toBe(true);
    const first = ids(model);
    expect(first.length).toBeGreaterThan(0);
    // There are 14 + 9 + 5 messages and mClub, 29 in all. The first drawing must show some of them
    // but not the whole history.
    expect(first.length).toBeLessThan(expected().length);
    expect(isPrefix(first, expected())).toBe(true);

    await scrollToEnd(model, expected);
    expect(ids(model)).toEqual(expected());
    expect(ids(model)).not.toContain('p-undated');
    // Further down is a page of its own, not the pages above sent again; only
    // a page of five messages of one time had to grow.
    expect(opened.some((q) => q.where?.some((w) => w.field === 'created_time' && w.op === '<'))).toBe(true);
    // The sender query meets five messages at 120 000 with a page of three. Going on strictly
    // below that time would skip the other two, so the page grows to six, which holds all five.
    expect(Math.max(...opened.map((q) => q.limit ?? Infinity))).toBe(6);
  });

  it('a page that holds one time only grows by itself until a message can be listed', async () => {
    backend.seed('users/tied', { group_ids: ['tg'] });
    // Seeded out of order, so the listing below shows that ties are sorted by id and not by
    // arrival.
    for (const id of ['t5', 't3', 't1', 't4', 't2', 't0']) message(id, 'coach', 'tg', { created_time: at(300_000) });
    auth.signIn('tied');
    const model = feed(undefined, 4);
    await until(() => !model.loading && !model.loadingMore && ids(model).length > 0);
    // Nobody calls showMore here. Four messages of one time fill the first page, and the model has
    // to widen it unasked to reach all six and mClub.
    expect(ids(model)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 'mClub']);
  });

  it('new messages arrive at the top while the pages hold their bottom; a changed one keeps its place', async () => {
    auth.signIn('pager');
    const model = feed(undefined, 4);
    await until(() => !model.loading);
    // Scrolls until at least eight messages are shown, two pages' worth, so that the newcomers
    // meet more than a single page.
    for (let round = 0; round < 10 && ids(model).length < 8; round++) {
      model.showMore();
      await until(() => !model.loadingMore);
    }
    expect(ids(model).length).toBeGreaterThanOrEqual(8);
    const before = ids(model);
    // Every list shown meanwhile keeps what was shown, below the newcomers.
    const broken: string[][] = [];
    const stop = model.subscribe(() => {
      // Collects each list that has a gap or drops a message shown before. The check runs on every
      // notification because a brief loss would be gone again by the time the final list is
      // compared.
      const now = ids(model);
      if (!isPrefix(now, expected()) || !before.every((id) => now.includes(id))) broken.push(now);
    });
    // Newer than everything: each pushes an older message out of a full page.
    for (let n = 0; n < 3; n++) seedPager(`new-${n}`, 500_000 + n, 'coach', 'pg1');
    await until(() => ids(model)[0] === 'new-2');
    await until(() => !model.loadingMore);
    stop();
    expect(broken).toEqual([]);
    const after = ids(model);
    expect(after.slice(0, 3)).toEqual(['new-2', 'new-1', 'new-0']);
    // The messages shown earlier must follow the three newcomers directly, in their old order.
    expect(after.slice(3, 3 + before.length)).toEqual(before);

    const middle = before[Math.floor(before.length / 2)] ?? '';
    // The whole document is written again with its original time; another time would rightly move
    // it and spoil the check on its place.
    backend.seed(`messages/${middle}`, {
      sender_id: 'coach',
      group_ids: ['pg1'],
      public_text: 'javítva',
      created_time: at(sent.find((m) => m.id === middle)?.t ?? 0),
    });
    await until(() => model.messages.some((m) => m.reference.id === middle && m.publicText === 'javítva'));
    // Cut to the former length, because more messages may have been added at the bottom meanwhile.
    expect(ids(model).slice(0, after.length)).toEqual(after);

    await scrollToEnd(model, expected);
    expect(ids(model)).toEqual(expected());
  });
});

describe('following the profile', () => {
  it('a name change keeps the queries; a new group subscribes again', async () => {
    backend.seed('users/mover', { group_ids: [] });
    auth.signIn('mover');
    const model = feed();
    await until(() => !model.loading);
    expect(ids(model)).toEqual(['mClub']);
    // One query by group and one by sender, opened although the member has no group, as the club's
    // messages still have to be found.
    expect(opened).toHaveLength(2);

    backend.seed('users/mover', { group_ids: [], display_name: 'Új név' });
    // Waits until the model has handled the new profile. Without this, the unchanged count below
    // could simply mean that the change had not arrived yet.
    await until(() => docSnaps.some((s) => s.data()?.['display_name'] === 'Új név'));
    expect(opened).toHaveLength(2);

    backend.seed('users/mover', { group_ids: ['u13'], display_name: 'Új név' });
    await until(() => ids(model).includes('mU13'));
    // Both queries are opened again for the new group, so the count goes from two to four.
    expect(opened).toHaveLength(4);
  });

  it('a missing profile shows its text and no message; once created, the queries start', async () => {
    auth.signIn('newcomer');
    const model = feed();
    await until(() => model.errorText === 'A felhasználói profil nem található. Jelezd az adminisztrátornak.');
    expect(model.loading).toBe(false);
    expect(ids(model)).toEqual([]);

    backend.seed('users/newcomer', { group_ids: ['u11'] });
    await until(() => ids(model).includes('mU11'));
    expect(model.errorText).toBeNull();
  });

  it('signed out shows the sign-in text; a sign-in binds the new user', async () => {
    const model = feed();
    expect(model.errorText).toBe(FEED_SIGNED_OUT_TEXT);
    expect(model.loading).toBe(false);
    auth.signIn('other');
    await until(() => ids(model).includes('mU13'));
    // Checked without waiting: signing out must empty the list at once, so that no former member's
    // messages stay on view.
    auth.signIn(null);
    expect(model.errorText).toBe(FEED_SIGNED_OUT_TEXT);
    expect(model.messages).toEqual([]);
  });

  it('answers of the former user’s queries are dropped after a change of user', async () => {
    auth.signIn('other');
    holdQuery = () => true;
    const model = feed();
    await until(() => held.length >= 2);
    // Takes the undelivered answers out of the shared array, so that they can be released after
    // the change of user.
    const stale = held.splice(0);
    // Has to come before the sign-in; otherwise the new member's queries would be held too and
    // loading would not end.
    holdQuery = null;
    auth.signIn('member');
    await until(() => !model.loading);
    // The late answers hold mU13, which the new member may not see, so it would turn up in the
    // list if the model still listened.
    for (const deliver of stale) deliver();
    expect(ids(model)).not.toContain('mU13');
  });
});

describe('loading, time-out and errors', () => {
  it('without answers the time-out shows; the last pending answer clears it', async () => {
    auth.signIn('member');
    // Only the sender query is held; the group query answers normally, which leaves exactly one
    // answer pending at the deadline of 100 ms.
    holdQuery = (q) => q.where?.[0]?.field === 'sender_id';
    const model = feed(100);
    await until(() => model.errorText === FEED_TIMEOUT_TEXT);
    expect(model.timedOut).toBe(true);
    expect(model.loading).toBe(false);
    // The group query's answer came before the time-out: the list shows meanwhile.
    expect(ids(model)).toContain('mU11');

    for (const deliver of held.splice(0)) deliver();
    expect(model.errorText).toBeNull();
    expect(model.loading).toBe(false);
  });

  it('a failing query shows its text while the others keep the list live', async () => {
    auth.signIn('member');
    failQuery = (q) => q.where?.[0]?.field === 'sender_id';
    const model = feed();
    await until(() => model.errorText !== null && ids(model).includes('mU11'));
    expect(model.errorText).toBe(
      'Az üzenetek betöltését jogosultsági hiba akadályozza. Próbáld újra, vagy jelezd az adminisztrátornak.',
    );
    expect(model.loading).toBe(false);
    message('mLate', 'coach', 'u11', { created_time: at(8000) });
    await until(() => ids(model)[0] === 'mLate');
    // New messages on the working query do not clear the other query's error.
    expect(model.errorText).not.toBeNull();
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'messages/mLate' }]);

    // The switch is consulted when a query opens, so it must be off before the retry opens them
    // again.
    failQuery = null;
    model.retry();
    await until(() => model.errorText === null && !model.loading);
  });

  it('after disposal nothing more changes', async () => {
    auth.signIn('member');
    const model = feed();
    await until(() => !model.loading);
    model.dispose();
    // The version stands for any change the model announces, so comparing it covers more than
    // comparing the list.
    const version = model.version;
    const probe: QuerySnap[] = [];
    // An independent listener gives the test something to wait for; without it, an unchanged
    // version could mean only that the message was still on its way.
    const stop = current().db.onQuery(
      { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains', value: 'u11' }] },
      (snap) => probe.push(snap),
    );
    message('mAfter', 'coach', 'u11');
    // A listener of the same member has it: the message has gone out to every listener still open.
    await until(() => probe.some((s) => s.docs.some((d) => d.ref.id === 'mAfter')));
    stop();
    expect(model.version).toBe(version);
    backend.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: 'messages/mAfter' }]);
  });
});

describe('enabling notifications', () => {
  it('a refused permission asks nothing more; a granted one registers the token, twice as success', async () => {
    auth.signIn('member');
    const model = feed();
    // A token is available here, so the settings text can only come from the refused permission.
    const refusedMessaging = fakeMessaging('denied', 'tok-1');
    messaging = refusedMessaging;
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.settings);
    expect(model.enablingNotifications).toBe(false);

    messaging = fakeMessaging('authorized', `tok-${Date.now()}`);
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.enabled);
    // The second registration answers "FCM token already registered."
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.enabled);
  });

  it('no token, nobody signed in or a failing call give the failure text', async () => {
    auth.signIn('member');
    const model = feed();
    // The permission is granted provisionally, so what leads to the failure text is the missing
    // token.
    messaging = fakeMessaging('provisional', null);
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.failed);
    messaging = { ...fakeMessaging('authorized', 'x'), getToken: () => Promise.reject(new Error('no worker')) };
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.failed);
    // Here the token is obtained but is 5000 characters long, and it is its registration that has
    // to fail.
    messaging = fakeMessaging('authorized', 'x'.repeat(5000));
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.failed);
    auth.signIn(null);
    messaging = fakeMessaging('authorized', 'tok');
    expect(await model.enableNotifications()).toBe(NOTIFICATION_TEXTS.failed);
  });
});

describe('the reads recorded while the feed is shown', () => {
  it('are kept across a retry by the same member and start afresh for another member', async () => {
    auth.signIn('member');
    const model = feed();
    await until(() => ids(model).includes('mU11'));
    const ledger = model.readLedger;
    // The first claim on a message succeeds; once settled as recorded, a further claim is refused,
    // so one read is not recorded twice.
    expect(ledger.claim('messages/mU11')).toBe(true);
    ledger.settle('messages/mU11', true);
    model.retry();
    // The same object must survive the retry, as cards already on screen were handed it.
    expect(model.readLedger).toBe(ledger);
    expect(model.readLedger.claim('messages/mU11')).toBe(false);
    auth.signIn('other');
    expect(model.readLedger).not.toBe(ledger);
    // Another member's reads are separate, so the same path can be claimed again.
    expect(model.readLedger.claim('messages/mU11')).toBe(true);
  });
});
