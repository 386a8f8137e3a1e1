import { loggedIn } from '../../auth/auth_util.js';
import { platform, type DocRef } from '../../platform/index.js';
import { accessChangeEntry, newAccessChangeRef } from '../functions/accessChangeLog.js';
import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../functions/connectionFailure.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { uniqueIds } from '../functions/vumoGrantGroups.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';
import { RIGHTS_NOT_SIGNED_IN } from './queueUserAccessChange.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const REVOKE_WRITE_NOT_ADMIN = 'Csak adminisztrátor vonhat vissza jogosultságot.';

/**
 * An administrator takes every write right of a user away and logs it. The
 * user keeps reading the whole club, their groups and the groups they coach;
 * an administrator keeps reading every group. A server out of reach answers
 * the connection text, for the administrator to try again; other failures are
 * not caught: they reach the caller as errors.
 */
export async function revokeAllUserWriteAccessV4(target: DocRef): Promise<string> {
  try {
    return await revokeSteps(target);
  } catch (e) {
    if (isConnectionFailure(e)) return CONNECTION_FAILURE_TEXT;
    throw e;
  }
}

async function revokeSteps(target: DocRef): Promise<string> {
  if (!loggedIn) return RIGHTS_NOT_SIGNED_IN;
  const uid = currentAuthUid();
  const me = await readUserData(uid);
  if (valueText(me?.['role']).toLowerCase() !== 'admin') return REVOKE_WRITE_NOT_ADMIN;

  const db = platform().db;
  // A transaction cannot hold a query, so the groups are read before it.
  const groups = await db.getDocs({ collection: 'groups' });
  const allGroupIds = groups.docs.map((d) => {
    const stored = d.data()?.['group_id'];
    return stored === undefined || stored === null ? d.ref.id : valueText(stored);
  });

  // The target is read inside the transaction, so a membership or coach
  // change made meanwhile is not overwritten by a stale readable-groups list.
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(target);
    const data = snap.data() ?? {};
    const memberOf = textListOf(data, 'group_ids');
    const coachOf = textListOf(data, 'coach_of');
    const readable =
      valueText(data['role']).toLowerCase() === 'admin'
        ? allGroupIds
        : uniqueIds([WHOLE_CLUB_GROUP_ID, ...memberOf, ...coachOf]);
    tx.set(
      newAccessChangeRef(),
      accessChangeEntry({ targetUserRef: target, changedBy: uid, changeType: 'write', groupIds: [] }),
    );
    tx.update(target, { write_group_ids: [], read_group_ids: readable });
  });
  return 'ok';
}
