import type { DocRef } from '../platform/index.js';
import { UsersRecord } from '../backend/schema/users_record.js';
import type { BaseAuthUser } from './base_auth_user_provider.js';

// The current user as module-level values that the whole app reads directly.
// Only the auth streams and `maybeCreateUser` write them, through the setters
// below; every derived value is refreshed on each write, so a read is always
// consistent with the last event.

/** None until the first auth event has been delivered; afterwards a wrapper, empty while signed out. */
export let currentAuthUser: BaseAuthUser | null = null;
/** The signed-in user's "users" record, or none. */
export let currentUserRecord: UsersRecord | null = null;

/** True when `currentAuthUser` holds a user. */
export let loggedIn = false;
/** The signed-in uid, "" when nobody is signed in. */
export let currentUserUid = '';
/** The record's e-mail (even when it has none), else the auth account's, else "". */
export let currentUserEmail = '';
/** The record's display name (even when it has none), else the auth account's, else "". */
export let currentUserDisplayName = '';
/** "users"/uid of the signed-in user, or none. */
export let currentUserReference: DocRef | null = null;

function refresh(): void {
  const user = currentAuthUser;
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
  currentUserReference = loggedIn && currentUserUid !== '' ? UsersRecord.collection.doc(currentUserUid) : null;
  // A record of somebody else (a slow first-sign-in write that finished after
  // a switch of user) must not lend its name or e-mail to the signed-in user.
  const record =
    currentUserRecord !== null && currentUserRecord.reference.id === currentUserUid ? currentUserRecord : null;
  currentUserEmail = record ? record.email : (user?.email ?? '');
  currentUserDisplayName = record ? record.displayName : (user?.displayName ?? '');
}

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
  refresh();
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
  refresh();
}
