import type { StoredMap } from '../../platform/index.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

/** The whole-club group: every signed-in member belongs to it and nobody applies to it. */

/** Whether the user's stored `group_ids` name the group, blanks around either side ignored. */
export function vumoIsGroupMember(userData: StoredMap, groupId: string): boolean {
  const id = groupId.trim();
  if (id === WHOLE_CLUB_GROUP_ID) return true;
  if (id === '') return false;
  const ids = userData['group_ids'];
  if (!Array.isArray(ids)) return false;
  return ids.some((g) => typeof g === 'string' && g.trim() === id);
}
