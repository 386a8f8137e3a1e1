import { loggedIn } from '../../auth/auth_util.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';

/**
 * The one role to show: "Admin" (the stored role in any case, but not padded),
 * else "Edző" for anybody who coaches a group, else the role as stored.
 */
export async function resolveCurrentUserPrimaryRoleV2(): Promise<string> {
  if (!loggedIn) return '';
  const data = (await readUserData(currentAuthUid())) ?? {};
  const role = valueText(data['role']);
  if (role.toLowerCase() === 'admin') return 'Admin';
  if (textListOf(data, 'coach_of').length > 0) return 'Edző';
  return role;
}
