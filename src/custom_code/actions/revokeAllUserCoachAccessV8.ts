import { loggedIn } from '../../auth/auth_util.js';
import { platform, type DocRef, type StoredMap } from '../../platform/index.js';
import { accessChangeEntry, accessChangesCollection } from '../functions/accessChangeLog.js';
import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../functions/connectionFailure.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { uniqueIds } from '../functions/vumoGrantGroups.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';
import { RIGHTS_NOT_SIGNED_IN } from './queueUserAccessChange.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const REVOKE_COACH_NOT_ADMIN = 'Csak adminisztrátor vonhat vissza edzői jogot.';
export const REVOKE_COACH_NOT_SAVED = 'A visszavonás nem menthető: ';
export const REVOKE_COACH_FAILED = 'A visszavonás sikertelen: ';

/** The groups a user reads once no longer a coach: the whole club, their groups and those they write to. */
function readableWithoutCoaching(data: StoredMap): string[] {
  return uniqueIds([WHOLE_CLUB_GROUP_ID, ...textListOf(data, 'group_ids'), ...textListOf(data, 'write_group_ids')]);
}

async function failureOf(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
    return null;
  } catch (e) {
    return e ?? new Error('unknown');
  }
}

/**
 * An administrator takes every coach role of a user away. The direct change
 * and the log entry are two separate writes; the entry stands as the request
 * when the direct change is refused, so either one landing counts as done.
 */
export async function revokeAllUserCoachAccessV8(target: DocRef): Promise<string> {
  if (!loggedIn) return RIGHTS_NOT_SIGNED_IN;
  const uid = currentAuthUid();
  const db = platform().db;
  try {
    const me = await readUserData(uid);
    if (valueText(me?.['role']).trim().toLowerCase() !== 'admin') return REVOKE_COACH_NOT_ADMIN;
    const before = await db.getDoc(target);
    readableWithoutCoaching(before.data() ?? {});
  } catch (e) {
    return isConnectionFailure(e) ? CONNECTION_FAILURE_TEXT : REVOKE_COACH_FAILED + String(e);
  }

  // Read again inside the transaction, so a membership change made meanwhile
  // is not overwritten by a stale readable-groups list.
  const directFailure = await failureOf(() =>
    db.runTransaction(async (tx) => {
      const snap = await tx.get(target);
      tx.update(target, { coach_of: [], read_group_ids: readableWithoutCoaching(snap.data() ?? {}) });
    }),
  );
  const logFailure = await failureOf(() =>
    db.add(
      accessChangesCollection().path,
      accessChangeEntry({ targetUserRef: target, changedBy: uid, changeType: 'coach', groupIds: [] }),
    ),
  );
  if (logFailure !== null && directFailure !== null) {
    return isConnectionFailure(logFailure) ? CONNECTION_FAILURE_TEXT : REVOKE_COACH_NOT_SAVED + String(logFailure);
  }
  return 'ok';
}
