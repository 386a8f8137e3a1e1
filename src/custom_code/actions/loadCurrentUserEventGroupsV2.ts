import { loggedIn } from '../../auth/auth_util.js';
import { ADMIN_EVENT_GROUP, isEventAdminRole } from '../functions/eventAccessMarkers.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';

/**
 * The groups whose events count as the user's own: "group_ids", then
 * "coach_of", first place kept, and "__admin__" for an administrator. Blank
 * ids drop out; the others keep their stored form. A damaged list rejects.
 */
export async function loadCurrentUserEventGroupsV2(): Promise<string[]> {
  if (!loggedIn) return [];
  const user = (await readUserData(currentAuthUid())) ?? {};
  const groups = new Set<string>([...textListOf(user, 'group_ids'), ...textListOf(user, 'coach_of')]);
  if (isEventAdminRole(user['role'])) groups.add(ADMIN_EVENT_GROUP);
  return [...groups].filter((id) => id.trim() !== '');
}
