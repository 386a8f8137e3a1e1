import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import {
  arrayUnion,
  collection,
  DbError,
  increment,
  platform,
  serverTimestamp,
  type DocRef,
  type Transaction,
} from '../../platform/index.js';
import { accessChangeEntry, newAccessChangeRef } from '../functions/accessChangeLog.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { JOIN_REQUEST_STATUS, WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const DECIDE_NOT_SIGNED_IN = 'A művelethez be kell jelentkezned.';
export const DECIDE_NOT_ADMIN = 'Csak adminisztrátor bírálhat el jelentkezést.';
export const REQUEST_GONE = 'A jelentkezés már nem található.';
export const ALREADY_DECIDED = 'Ezt a jelentkezést már elbírálták.';
export const REQUEST_INCOMPLETE = 'A jelentkezésből hiányzik a felhasználó vagy a csoport.';
export const APPLICANT_MISSING = 'A felhasználói profil nem található.';
export const DECIDE_DENIED = 'Nincs jogosultságod a jelentkezés elbírálásához.';
export const DECIDE_FAILED = 'A jelentkezés elbírálása nem sikerült.';

/** The deciding test keeps blanks: " admin" is not an administrator here. */
function isAdminRole(data: Record<string, unknown> | undefined): boolean {
  return valueText(data?.['role']).toLowerCase() === 'admin';
}

async function decide(tx: Transaction, requestRef: DocRef, approve: boolean, uid: string): Promise<string> {
  const me = await tx.get(UsersRecord.collection.doc(uid));
  if (!isAdminRole(me.data())) return DECIDE_NOT_ADMIN;

  const request = await tx.get(requestRef);
  if (!request.exists) return REQUEST_GONE;
  const data = request.data() ?? {};
  if (data['status'] !== JOIN_REQUEST_STATUS.pending) return ALREADY_DECIDED;
  const applicantUid = valueText(data['user_id']);
  const groupId = valueText(data['group_id']);

  let applicantRef: DocRef | null = null;
  let countsAsNewMember = false;
  const groupRef = approve && groupId !== '' ? collection('groups').doc(groupId) : null;
  if (approve) {
    if (applicantUid === '' || groupRef === null) return REQUEST_INCOMPLETE;
    applicantRef = UsersRecord.collection.doc(applicantUid);
    const applicant = await tx.get(applicantRef);
    if (!applicant.exists) return APPLICANT_MISSING;
    const groups = applicant.data()?.['group_ids'];
    const alreadyMember = Array.isArray(groups) && groups.includes(groupId);
    // A removal leaves the member in the group's own list; counting them again
    // on their return would raise the count with nobody added.
    const group = await tx.get(groupRef);
    if (!group.exists) return DECIDE_FAILED;
    const listed = group.data()?.['member_ids'];
    countsAsNewMember = !alreadyMember && !(Array.isArray(listed) && listed.includes(applicantUid));
  }

  tx.update(requestRef, {
    status: approve ? JOIN_REQUEST_STATUS.approved : JOIN_REQUEST_STATUS.rejected,
    decided_at: serverTimestamp(),
    decided_by: uid,
  });
  if (applicantRef === null) return 'ok';

  tx.update(applicantRef, {
    group_ids: arrayUnion(groupId),
    read_group_ids: arrayUnion(groupId, WHOLE_CLUB_GROUP_ID),
  });
  // A member already counted keeps the group's list and count as they are.
  if (countsAsNewMember && groupRef !== null) {
    tx.update(groupRef, {
      member_ids: arrayUnion(applicantUid),
      member_count: increment(1),
    });
  }
  // A fresh id per attempt, as the database may run this more than once.
  tx.set(
    newAccessChangeRef(),
    accessChangeEntry({ targetUserRef: applicantRef, changedBy: uid, changeType: 'join', groupIds: [groupId] }),
  );
  return 'ok';
}

/**
 * An administrator approves (true) or rejects (false) a join request, in one
 * transaction; an approval also makes the applicant a member and logs it.
 */
export async function decideJoinRequestSafely(requestRef: DocRef, approve: boolean): Promise<string> {
  if (!loggedIn) return DECIDE_NOT_SIGNED_IN;
  const uid = currentAuthUser?.uid ?? '';
  try {
    return await platform().db.runTransaction((tx) => decide(tx, requestRef, approve, uid));
  } catch (e) {
    if (e instanceof DbError) return e.code === 'permission-denied' ? DECIDE_DENIED : DECIDE_FAILED;
    throw e;
  }
}
