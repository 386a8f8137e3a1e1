import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { arrayRemove, DbError, platform, type DocRef } from '../../platform/index.js';
import { accessChangeEntry, accessChangesCollection } from '../functions/accessChangeLog.js';
import { groupIdForName } from '../functions/groupIdForName.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { readUserData } from './currentUserDocument.js';

export const REMOVE_NOT_SIGNED_IN = 'Nincs bejelentkezett felhasználó.';
export const CHOOSE_GROUP = 'Válassz csoportot.';
export const REMOVE_NOT_ADMIN = 'Ehhez admin jogosultság szükséges.';
export const NOT_A_MEMBER = 'A felhasználó nem tagja ennek a csoportnak.';
export const REMOVE_FAILED = 'A csoporttagság törlése nem sikerült.';

/** Logs the removal; the log entry stands as the request even when the direct change was refused. */
async function queueLeave(targetRef: DocRef, changedBy: string, groupId: string): Promise<void> {
  await platform().db.add(
    accessChangesCollection().path,
    accessChangeEntry({ targetUserRef: targetRef, changedBy, changeType: 'leave', groupIds: [groupId] }),
  );
}

/**
 * An administrator takes one user out of one group (an id, or a group's known
 * name): the group leaves all four of the user's group lists, and the change
 * is logged. The group's own member list is left as it is.
 */
export async function removeUserFromGroupSafelyV3(targetRef: DocRef, group?: string | null): Promise<string> {
  if (!loggedIn) return REMOVE_NOT_SIGNED_IN;
  const groupId = groupIdForName(group);
  if (groupId === '') return CHOOSE_GROUP;
  const uid = currentAuthUser?.uid ?? '';
  const me = await readUserData(uid);
  if (valueText(me?.['role']).toLowerCase() !== 'admin') return REMOVE_NOT_ADMIN;

  const db = platform().db;
  try {
    const target = await db.getDoc(targetRef);
    const groups = target.data()?.['group_ids'];
    if (!(Array.isArray(groups) && groups.includes(groupId))) return NOT_A_MEMBER;
    await db.update(targetRef, {
      group_ids: arrayRemove(groupId),
      read_group_ids: arrayRemove(groupId),
      write_group_ids: arrayRemove(groupId),
      coach_of: arrayRemove(groupId),
    });
    await queueLeave(targetRef, uid, groupId);
    return 'ok';
  } catch (e) {
    if (!(e instanceof DbError)) throw e;
    if (e.code !== 'permission-denied') return REMOVE_FAILED;
    await queueLeave(targetRef, uid, groupId);
    return 'ok';
  }
}
