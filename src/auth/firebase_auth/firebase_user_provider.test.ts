/*
 * Checks when the signed-in user stream delivers its events, above all the one-second hold on a
 * signed-out event while nobody is logged in. A fake auth service emits on command and a fake
 * clock moves time, so each delivery can be compared to the exact millisecond. The last test looks
 * at the value kept in `currentAuthUser` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Auth, type AuthUser, type Platform } from '../../platform/index.js';
import { currentAuthUser, loggedIn, setCurrentAuthUser } from '../auth_util.js';
import { vumoAppFirebaseUserStream } from './firebase_user_provider.js';

function authUser(uid: string): AuthUser {
  return { uid, email: `${uid}@vumo.hu`, displayName: uid, photoURL: null, phoneNumber: null, providerEmails: [] };
}

/** An auth service whose state events the test emits by hand. */
function fakeAuth(): { auth: Auth; emit: (u: AuthUser | null) => void } {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const auth = {
    onAuthStateChanged(cb: (u: AuthUser | null) => void) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  } as unknown as Auth;
  return { auth, emit: (u) => listeners.forEach((cb) => cb(u)) };
}

type Event = [atMs: number, uid: string | null];

describe('the signed-in user stream', () => {
  beforeEach(() => {
    // The clock starts at 0, so `Date.now()` is directly the time since the test began.
    vi.useFakeTimers({ now: 0 });
    // The hold depends on `loggedIn`, so a user left over from an earlier test would let the first
    // signed-out event through at once.
    setCurrentAuthUser(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    setPlatform(null);
  });

  // Each row gives the events sent in, then the events expected out. For nulls at 0 and 600, the
  // second cancels the first timer and arrives at 600 + 1000 = 1600. After U1 at 0, the null at
  // 100 passes at once because a user was logged in; it clears that state, so the null at 200
  // waits until 1200.
  it.each<[string, Event[], Event[]]>([
    [
      'a remembered sign-in restored within 1 s hides the first signed-out event',
      [
        [0, null],
        [500, 'U1'],
      ],
      [[500, 'U1']],
    ],
    ['with nobody remembered the signed-out event arrives after 1 s', [[0, null]], [[1000, null]]],
    [
      'a sign-out while signed in passes at once',
      [
        [0, 'U1'],
        [100, null],
      ],
      [
        [0, 'U1'],
        [100, null],
      ],
    ],
    [
      'a second signed-out event restarts the hold',
      [
        [0, null],
        [600, null],
      ],
      [[1600, null]],
    ],
    [
      'after a sign-out, the next signed-out event is held again',
      [
        [0, 'U1'],
        [100, null],
        [200, null],
      ],
      [
        [0, 'U1'],
        [100, null],
        [1200, null],
      ],
    ],
    [
      'a user switch passes at once',
      [
        [0, 'U1'],
        [50, 'U2'],
      ],
      [
        [0, 'U1'],
        [50, 'U2'],
      ],
    ],
  ])('%s', async (_name, events, expected) => {
    const { auth, emit } = fakeAuth();
    setPlatform({ auth } as unknown as Platform);
    const seen: Event[] = [];
    const sub = vumoAppFirebaseUserStream().subscribe((u) => seen.push([Date.now(), u.uid]));
    for (const [at, uid] of events) {
      // Times in the table are absolute, so the clock moves only by the difference.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      emit(uid === null ? null : authUser(uid));
    }
    // Longer than any hold, so a held event still arrives and an unwanted extra one would show.
    await vi.advanceTimersByTimeAsync(5000);
    sub.unsubscribe();
    expect(seen).toEqual(expected);
  });

  it('keeps currentAuthUser as a wrapper, empty after a sign-out', async () => {
    const { auth, emit } = fakeAuth();
    setPlatform({ auth } as unknown as Platform);
    const sub = vumoAppFirebaseUserStream().subscribe();
    expect(currentAuthUser).toBeNull();
    emit(authUser('U1'));
    expect([loggedIn, currentAuthUser?.uid, currentAuthUser?.email]).toEqual([true, 'U1', 'U1@vumo.hu']);
    // No time needs to pass here: U1 is logged in, so the event is delivered during `emit`.
    emit(null);
    expect(currentAuthUser).not.toBeNull();
    expect([loggedIn, currentAuthUser?.uid]).toEqual([false, null]);
    sub.unsubscribe();
  });
});
