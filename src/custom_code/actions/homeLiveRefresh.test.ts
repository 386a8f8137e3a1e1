/*
 * Checks Home's two rights flags, first through the one-shot checks and then through the live
 * refresh that keeps them current. A test signs in a fresh member, starts a run, changes documents
 * in the shared backend and waits until the change shows in the app state. The flags and the
 * subscriptions outlive a single call, so the state is reset before each test and the
 * subscriptions are dropped after it. Join requests stay in the backend between tests, so their
 * order and reused ids matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BKAppState } from '../../app_state.js';
import { followBackendCalls, startMemberWorld, until, type MemberWorld } from '../../testing/testing_backend.js';
import type { StoredMap } from '../../platform/index.js';
import { canCurrentUserSendMessagesV13 } from './canCurrentUserSendMessagesV13.js';
import { hasPendingJoinRequestsV2 } from './hasPendingJoinRequestsV2.js';
import {
  homeLiveRefreshSubscriptionCount,
  resetHomeLiveRefreshForTesting,
  startHomeLiveRefreshV16,
} from './startHomeLiveRefreshV16.js';

let world: MemberWorld;
/**
 * Gives each member a new uid, so profiles changed during one test do not reach another.
 */
let next = 0;

beforeAll(async () => {
  world = await startMemberWorld();
  world.backend.seed('groups/u11', { group_id: 'u11', name: 'U11' });
});
afterAll(async () => world.close());
beforeEach(() => BKAppState.resetForTesting());
afterEach(() => {
  // The time-out test switches to fake timers; the other tests wait for real deliveries and need
  // the real ones back.
  vi.useRealTimers();
  resetHomeLiveRefreshForTesting();
});

/** A fresh member with the given profile (none: no document), signed in. */
function member(profile: StoredMap | null): string {
  const uid = `m${++next}`;
  if (profile !== null) world.backend.seed(`users/${uid}`, profile);
  world.signIn(uid);
  return uid;
}

/**
 * Staff flag first, pending flag second. It is a function so that each use reads the current
 * values.
 */
const flags = () => [BKAppState.instance.hasStaffRights, BKAppState.instance.hasPendingJoinRequests];

describe('the one-shot checks', () => {
  it.each<[string, StoredMap | null, 'yes' | 'no', 'yes' | 'no']>([
    ['a padded administrator role counts only for sending', { role: ' Admin ' }, 'no', 'yes'],
    ['an administrator in capitals', { role: 'ADMIN' }, 'yes', 'yes'],
    ['a coach', { role: 'jatekos', coach_of: ['u11'] }, 'no', 'yes'],
    ['a holder of a write right', { write_group_ids: ['u11'] }, 'no', 'yes'],
    ['a player', { role: 'jatekos', coach_of: [], write_group_ids: [] }, 'no', 'no'],
    ['no profile', null, 'no', 'no'],
  ])('%s', async (_, profile, pending, canSend) => {
    // A request is waiting in every row, so a "no" for pending comes from the role. " Admin "
    // lower-cased is still " admin ", which the untrimmed comparison turns down.
    world.backend.seed('join_requests/r1', { status: 'pending', uid: 'x', group_id: 'u11' });
    member(profile);
    expect(await hasPendingJoinRequestsV2()).toBe(pending);
    expect(await canCurrentUserSendMessagesV13()).toBe(canSend);
  });

  it('an administrator without waiting requests gets "no"; nobody signed in gets "no" from both', async () => {
    // Overwrites the pending r1 left by the table above; otherwise the administrator would still
    // get "yes".
    world.backend.seed('join_requests/r1', { status: 'approved', uid: 'x', group_id: 'u11' });
    member({ role: 'admin' });
    expect(await hasPendingJoinRequestsV2()).toBe('no');
    world.signOut();
    expect(await hasPendingJoinRequestsV2()).toBe('no');
    expect(await canCurrentUserSendMessagesV13()).toBe('no');
  });

  it('refuses a damaged rights list', async () => {
    // The administrator role alone would be enough for a "yes", yet the damaged list still makes
    // the check fail.
    member({ role: 'admin', write_group_ids: 'u11' });
    await expect(canCurrentUserSendMessagesV13()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('startHomeLiveRefreshV16', () => {
  it('a coach gets the staff flag, no pending flag and no join-request subscription', async () => {
    member({ role: 'jatekos', coach_of: ['u11'] });
    // Set to the opposite beforehand, so the "no" below proves that the run wrote the flag.
    BKAppState.instance.hasPendingJoinRequests = 'yes';
    expect(await startHomeLiveRefreshV16()).toBe('ok');
    expect(flags()).toEqual(['yes', 'no']);
    // Three subscriptions without administrator rights; an administrator has a fourth, for the
    // join requests.
    expect(homeLiveRefreshSubscriptionCount()).toBe(3);
  });

  it('a granted write right turns the staff flag on live, without a new run', async () => {
    const uid = member({ role: 'jatekos' });
    // Recording starts before the run so that the later group change is sure to be among the
    // deliveries.
    const calls = followBackendCalls();
    expect(await startHomeLiveRefreshV16()).toBe('ok');
    expect(flags()).toEqual(['no', 'no']);
    world.backend.seed(`users/${uid}`, { role: 'jatekos', write_group_ids: ['u11'] });
    await until(() => BKAppState.instance.hasStaffRights === 'yes');
    // A damaged profile later on publishes nothing: the flag stays.
    world.backend.seed(`users/${uid}`, { role: 'jatekos', write_group_ids: 'u11' });
    world.backend.seed('groups/u12', { group_id: 'u12', name: 'U12' });
    // The group change comes after the damaged profile: once it is handled, so is the profile.
    await until(() => calls.delivered.some((s) => 'docs' in s && s.docs.some((d) => d.ref.path === 'groups/u12')));
    expect(BKAppState.instance.hasStaffRights).toBe('yes');
  });

  it('an administrator follows the waiting requests; a new administrator gets the pending flag only at the next run', async () => {
    world.backend.seed('join_requests/r1', { status: 'approved', uid: 'x', group_id: 'u11' });
    // The padded role counts as administrator here, whereas hasPendingJoinRequestsV2 would reject
    // it.
    const admin = member({ role: ' admin' });
    expect(await startHomeLiveRefreshV16()).toBe('ok');
    expect(homeLiveRefreshSubscriptionCount()).toBe(4);
    expect(flags()).toEqual(['yes', 'no']);
    world.backend.seed('join_requests/r2', { status: 'pending', uid: 'y', group_id: 'u11' });
    await until(() => BKAppState.instance.hasPendingJoinRequests === 'yes');
    world.backend.seed('join_requests/r2', { status: 'rejected', uid: 'y', group_id: 'u11' });
    await until(() => BKAppState.instance.hasPendingJoinRequests === 'no');
    // r3 stays pending on purpose for the second half, where the newly made administrator has to
    // find a waiting request.
    world.backend.seed('join_requests/r3', { status: 'pending', uid: 'z', group_id: 'u11' });
    await until(() => BKAppState.instance.hasPendingJoinRequests === 'yes');

    const uid = member({ role: 'jatekos' });
    expect(await startHomeLiveRefreshV16()).toBe('ok');
    expect(flags()).toEqual(['no', 'no']);
    // The promotion reaches the running refresh and turns on the staff flag. The join requests are
    // followed only from the next run on, so the pending flag stays "no" although r3 is waiting.
    world.backend.seed(`users/${uid}`, { role: 'Admin' });
    await until(() => BKAppState.instance.hasStaffRights === 'yes');
    expect(BKAppState.instance.hasPendingJoinRequests).toBe('no');
    expect(await startHomeLiveRefreshV16()).toBe('ok');
    await until(() => BKAppState.instance.hasPendingJoinRequests === 'yes');
    expect(admin).not.toBe(uid);
  });

  it('signing out resets both flags and leaves no subscription', async () => {
    member({ role: 'admin' });
    world.backend.seed('join_requests/r4', { status: 'pending', uid: 'z', group_id: 'u11' });
    await startHomeLiveRefreshV16();
    // Both flags have to be "yes" first, or the reset at sign-out would prove nothing.
    await until(() => BKAppState.instance.hasPendingJoinRequests === 'yes');
    world.signOut();
    // Checked without waiting, so the reset must already be done when signOut returns.
    expect(flags()).toEqual(['no', 'no']);
    expect(homeLiveRefreshSubscriptionCount()).toBe(0);
    expect(await startHomeLiveRefreshV16()).toBe('no-user');
  });

  it("two quick runs leave one set of subscriptions, the second run's", async () => {
    member({ role: 'jatekos', coach_of: ['u11'] });
    // Both runs start before either has finished. The first finds itself overtaken and must leave
    // nothing behind, so the count below is 3 and not 6.
    const [first, second] = await Promise.all([startHomeLiveRefreshV16(), startHomeLiveRefreshV16()]);
    expect([first, second]).toEqual(['superseded', 'ok']);
    expect(homeLiveRefreshSubscriptionCount()).toBe(3);
  });

  it('answers "no-profile" without subscribing, and fails a damaged profile', async () => {
    member(null);
    expect(await startHomeLiveRefreshV16()).toBe('no-profile');
    expect(homeLiveRefreshSubscriptionCount()).toBe(0);
    member({ coach_of: [3] });
    await expect(startHomeLiveRefreshV16()).rejects.toBeInstanceOf(TypeError);
    expect(homeLiveRefreshSubscriptionCount()).toBe(0);
  });

  it('fails with a time-out when the first read takes longer than 10 s', async () => {
    const p = world.signIn(`m${++next}`);
    // Fake timers have to be in place before the run starts, so that its 10 s limit is set on
    // them.
    vi.useFakeTimers();
    p.db.getDoc = () => new Promise(() => undefined);
    const run = startHomeLiveRefreshV16();
    // The expectation is attached before the clock moves; a rejection without a handler would
    // otherwise be reported as unhandled.
    const outcome = expect(run).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(homeLiveRefreshSubscriptionCount()).toBe(0);
  });
});
