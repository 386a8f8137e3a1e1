/*
 * Drives the push token registration from a stream of user records down to the tokens stored on a
 * real test backend, with only the phone's push service played by a test class. A test installs
 * the platform for a uid, pushes that user's record, waits for the resulting call and reads the
 * stored tokens. The order matters, since the messaging service and the functions are looked up
 * only when a record or token arrives. The last tests call makeCloudCall directly to check its log
 * lines and its empty result on failure.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deviceTokens, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import type { LocalConnection } from '../../platform/local/connection.js';
import { LocalFunctions } from '../../platform/local/functions.js';
import { setPlatform, type AuthorizationStatus, type Messaging, type Unsubscribe } from '../../platform/index.js';
import { makeCloudCall } from '../cloud_functions/cloud_functions.js';
import { addFcmTokenData } from '../cloud_functions/club_functions.js';
import { fcmTokenStreamOf, type UserDocument } from './push_notifications_util.js';

/** A phone's push service: the person's answer to the permission question, its token and its refreshes. */
class TestMessaging implements Messaging {
  /**
   * Each subscription to a user's token stream asks once, so this count shows whether a
   * registration was started, even when no call follows.
   */
  permissionAsked = 0;
  /**
   * Open to the tests, which wait on its size to know that the stream has begun to listen for
   * refreshes.
   */
  readonly refreshListeners = new Set<(t: string) => void>();
  constructor(
    public answer: AuthorizationStatus | Error,
    public token: string | null,
  ) {}
  requestPermission(): Promise<AuthorizationStatus> {
    this.permissionAsked++;
    // An Error as the answer stands for a push service that fails, which is different from a
    // person who refuses.
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(cb: (t: string) => void): Unsubscribe {
    this.refreshListeners.add(cb);
    return () => this.refreshListeners.delete(cb);
  }
  refresh(token: string): void {
    // Loops over a copy, so a listener that leaves or joins during the announcement does not
    // disturb the loop.
    for (const cb of [...this.refreshListeners]) cb(token);
  }
  getInitialMessage = () => Promise.resolve(null);
  onMessageOpenedApp = (): Unsubscribe => () => {};
}

let backend: TestBackend;
let log: string[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  // The console spy and the fake timers are global and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPlatform(null);
});

function captureLog(): void {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
}

/** The app as uid on this phone: the database and functions of the real backend, the phone's push service. */
function phoneOf(uid: string, messaging: Messaging): void {
  // Must run before the user's record is pushed, because the token stream picks up
  // platform().messaging at that moment.
  setPlatform({ ...backend.platformAs(uid), messaging });
}

const doc = (uid: string): UserDocument => ({ reference: { path: `users/${uid}` } });
const tokensOf = (uid: string): string[] => deviceTokens(backend.ctx.sqlite).tokensOf(uid);

/** Runs the registration over a stream of records that the test drives; resolves the calls as they come. */
function registration() {
  // A Subject does not replay, so a record pushed before the subscription below would be lost.
  const records = new Subject<UserDocument | null>();
  const results: Record<string, unknown>[] = [];
  const pending: Promise<unknown>[] = [];
  // The stream emits promises, not results. Each is kept as pending at once, while its result is
  // added only when the call resolves.
  const sub = fcmTokenStreamOf(records).subscribe((p) => pending.push(p.then((r) => results.push(r))));
  return {
    records,
    results,
    settled: async () => {
      // Waits for the first call only; a test expecting a second one waits for calls() itself. If
      // none comes, the time-out is swallowed and the test's own count check decides.
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0)).catch(() => undefined);
      await Promise.all(pending);
    },
    calls: () => pending.length,
    stop: () => sub.unsubscribe(),
  };
}

describe('fcmTokenUserStream', () => {
  it('registers the token once per user, and again only for another user', async () => {
    const phone = new TestMessaging('authorized', 'phone-1');
    const r = registration();
    phoneOf('fu1', phone);
    r.records.next(doc('fu1'));
    await r.settled();
    expect(tokensOf('fu1')).toEqual(['phone-1']);
    // A non-map answer of the function is an empty map.
    expect(r.results).toEqual([{}]);

    // More snapshots of the same profile, a sign-out and the same user again: nothing new.
    r.records.next(doc('fu1'));
    // The null is filtered out before the paths are compared, so the stream sees fu1 followed by
    // fu1 and drops the repeat.
    r.records.next(null);
    r.records.next(doc('fu1'));
    // Records pass the stream as they come: a new registration would have asked
    // for the permission by now, and without that ask no call can follow.
    expect(phone.permissionAsked).toBe(1);
    expect(r.calls()).toBe(1);

    // The same phone keeps its token, but the new path starts a new token stream, so phone-1 is
    // registered for fu2 as well.
    phoneOf('fu2', phone);
    r.records.next(doc('fu2'));
    await vi.waitFor(() => expect(r.calls()).toBe(2));
    await r.settled();
    expect(phone.permissionAsked).toBe(2);
    expect(tokensOf('fu2')).toEqual(['phone-1']);
    r.stop();
  });

  it('registers nobody who refused notifications, unless a refreshed token is announced', async () => {
    const phone = new TestMessaging('denied', 'phone-2');
    const r = registration();
    phoneOf('fu3', phone);
    r.records.next(doc('fu3'));
    // The refusal is handled once the stream listens only for refreshed tokens.
    await vi.waitFor(() => expect(phone.refreshListeners.size).toBe(1));
    expect(r.calls()).toBe(0);
    // An empty token is filtered out, so the two refreshes lead to a single call.
    phone.refresh('');
    phone.refresh('phone-2b');
    await r.settled();
    expect(r.calls()).toBe(1);
    expect(tokensOf('fu3')).toEqual(['phone-2b']);
    r.stop();
  });

  it("logs a failure of one user's registration and still registers the next user", async () => {
    captureLog();
    const broken = new TestMessaging(new Error('no push service'), null);
    const r = registration();
    phoneOf('fu4', broken);
    r.records.next(doc('fu4'));
    // The failure must be logged before the next record arrives: switching to fu5 drops the stream
    // of fu4, and its error might then never be seen.
    await vi.waitFor(() => expect(log).toContain('Error registering FCM token: Error: no push service'));

    phoneOf('fu5', new TestMessaging('authorized', 'phone-5'));
    r.records.next(doc('fu5'));
    await r.settled();
    expect(tokensOf('fu5')).toEqual(['phone-5']);
    r.stop();
  });
});

describe('makeCloudCall', () => {
  it('logs a refused call with its code and message and gives an empty map', async () => {
    captureLog();
    setPlatform(backend.platformAs('fu6'));
    // The path names another user than the caller fu6, so the function refuses. The refusal
    // reaches the caller only as an empty map.
    expect(await makeCloudCall(addFcmTokenData('users/somebody-else', 'tok'))).toEqual({});
    expect(log).toEqual([
      'Cloud call error!\n addFcmTokenCode: permission-denied\nDetails: null\nMessage: userDocPath does not belong to the caller.',
    ]);
  });

  it('gives up after 70 s, logs the time-out and gives an empty map', async () => {
    captureLog();
    // A server that takes the request and never answers.
    const silent: LocalConnection = {
      // This promise never settles, so nothing but the time-out can end the call.
      request: () => new Promise<never>(() => {}),
      getToken: () => null,
      setToken: () => {},
      send: () => {},
      onPush: () => () => {},
      onConnected: () => () => {},
      close: () => {},
    };
    const real = backend.platformAs('fu7');
    setPlatform({ ...real, openPreferences: () => real.openPreferences(), functions: new LocalFunctions(silent) });
    // The fake timers must be in place before the call, or its time-out would run on the real
    // clock.
    vi.useFakeTimers();
    let settled = false;
    const result = makeCloudCall(addFcmTokenData('users/fu7', 'tok')).finally(() => (settled = true));
    // One millisecond short of CLOUD_CALL_TIMEOUT_MS: at 69,999 the call is still open, and the
    // next millisecond reaches 70,000 and ends it.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({});
    expect(log).toEqual([
      'Cloud call error!\n addFcmTokenCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded',
    ]);
  });
});
