// Keeps Home's two rights flags current: the member's own "users" document,
// the "groups" collection and, for administrators, the waiting join requests,
// each followed live. The subscriptions live in module state, outlive Home and
// belong to the latest run only; every publication checks that the run is
// still the latest and that its member is still the one signed in.

import { BKAppState } from '../../app_state.js';
import { currentUserUid, loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { DbError, platform, type DocSnap, type Unsubscribe } from '../../platform/index.js';
import { currentAuthUid } from './currentUserDocument.js';
import { hasStaffRights, readHomeProfile, type HomeProfile } from './homeProfileRights.js';
import { JOIN_REQUEST_STATUS } from '../../platform/club_values.js';
import { GROUP_LIST_FIELDS } from '../functions/groupCatalog.js';

export const FIRST_READ_DEADLINE_MS = 10_000;

export type HomeLiveRefreshResult = 'ok' | 'no-user' | 'superseded' | 'no-profile';

let refreshGeneration = 0;
let _homeSubscriptions: Unsubscribe[] = [];

const yesNo = (v: boolean): 'yes' | 'no' => (v ? 'yes' : 'no');

function cancelAll(): void {
  const subs = _homeSubscriptions;
  _homeSubscriptions = [];
  for (const cancel of subs) cancel();
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DbError('deadline-exceeded', `The profile could not be read within ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

export async function startHomeLiveRefreshV16(): Promise<HomeLiveRefreshResult> {
  const generation = ++refreshGeneration;
  cancelAll();
  if (!loggedIn) return 'no-user';

  const uid = currentAuthUid();
  const ref = UsersRecord.collection.doc(uid);
  const first = await withDeadline(platform().db.getDoc(ref), FIRST_READ_DEADLINE_MS);
  if (refreshGeneration !== generation) return 'superseded';
  if (!first.exists) return 'no-profile';

  const isCurrent = (): boolean => refreshGeneration === generation && currentUserUid === uid;
  const state = BKAppState.instance;
  const publishStaff = (p: HomeProfile): void => {
    if (!isCurrent()) return;
    state.update(() => {
      state.hasStaffRights = yesNo(hasStaffRights(p));
    });
  };

  let profile = readHomeProfile(first.data() ?? {});
  publishStaff(profile);
  const isAdmin = profile.isAdmin;
  const ignore = (): void => undefined;

  const subs: Unsubscribe[] = [];
  subs.push(
    platform().db.onDoc(
      ref,
      (snap: DocSnap) => {
        if (!snap.exists || currentUserUid !== uid) return;
        try {
          profile = readHomeProfile(snap.data() ?? {});
        } catch {
          // A profile whose lists cannot be read publishes nothing.
          return;
        }
        publishStaff(profile);
      },
      ignore,
    ),
  );
  // Any change of a group publishes again; what changed is not read, so the
  // members' lists need not travel.
  subs.push(platform().db.onQuery({ collection: 'groups', fields: GROUP_LIST_FIELDS }, () => publishStaff(profile), ignore));
  if (isAdmin) {
    subs.push(
      platform().db.onQuery(
        { collection: 'join_requests', where: [{ field: 'status', op: '==', value: JOIN_REQUEST_STATUS.pending }] },
        (snap) => {
          if (!isCurrent()) return;
          state.update(() => {
            state.hasPendingJoinRequests = yesNo(snap.docs.length > 0);
          });
        },
        ignore,
      ),
    );
  } else {
    state.update(() => {
      state.hasPendingJoinRequests = 'no';
    });
  }
  _homeSubscriptions = subs;

  const authSub = platform().auth.onAuthStateChanged((user) => {
    if ((user?.uid ?? null) === uid || refreshGeneration !== generation) return;
    refreshGeneration++;
    cancelAll();
    state.update(() => {
      state.hasStaffRights = 'no';
      state.hasPendingJoinRequests = 'no';
    });
  });
  // The auth service tells its current state at once: a change of user that
  // was already known has reset everything but this last subscription.
  if (refreshGeneration !== generation) {
    authSub();
    return 'superseded';
  }
  _homeSubscriptions.push(authSub);
  return 'ok';
}

/** How many live subscriptions the latest run holds. */
export function homeLiveRefreshSubscriptionCount(): number {
  return _homeSubscriptions.length;
}

/** Drops everything, as a restart of the app would; for tests that switch platforms. */
export function resetHomeLiveRefreshForTesting(): void {
  refreshGeneration++;
  cancelAll();
}
