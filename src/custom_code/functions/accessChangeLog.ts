// One entry of the "access_changes" log per change of a user's memberships or
// rights. Entries are written once, never updated, and never read by the app.

import {
  collection,
  serverTimestamp,
  type CollectionRef,
  type DocRef,
  type WritableMap,
} from '../../platform/index.js';

export type AccessChangeType = 'join' | 'leave' | 'write' | 'coach';

/** What a grant carries besides the common keys. */
export const GRANT_OPERATION = 'add';
export const GRANT_CLIENT_REVISION = 'access-grant-v2';

export function accessChangesCollection(): CollectionRef {
  return collection('access_changes');
}

/** A new entry's reference, for writes inside a transaction or batch; nothing is written yet. */
export function newAccessChangeRef(): DocRef {
  return accessChangesCollection().doc();
}

export interface AccessChange {
  /** The "users" document whose memberships or rights changed. */
  readonly targetUserRef: DocRef;
  /** The uid of the signed-in user who made the change. */
  readonly changedBy: string;
  readonly changeType: AccessChangeType;
  /** The groups of the change; empty for a revocation of every right of a kind. */
  readonly groupIds: readonly string[];
  /** Grants add `operation` and `client_revision`. */
  readonly grant?: boolean;
}

/** The stored entry, keys in their fixed order, stamped with the server's time. */
export function accessChangeEntry(change: AccessChange): WritableMap {
  const entry: WritableMap = {
    target_user_ref: change.targetUserRef,
    changed_by: change.changedBy,
    change_type: change.changeType,
    group_ids: [...change.groupIds],
  };
  if (change.grant === true) {
    entry['operation'] = GRANT_OPERATION;
    entry['client_revision'] = GRANT_CLIENT_REVISION;
  }
  entry['created_at'] = serverTimestamp();
  return entry;
}
