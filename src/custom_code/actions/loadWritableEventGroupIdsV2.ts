import { loggedIn } from '../../auth/auth_util.js';
import { GroupsRecord } from '../../backend/schema/groups_record.js';
import { platform } from '../../platform/index.js';
import { ADMIN_ALL_EVENTS, isEventAdminRole } from '../functions/eventAccessMarkers.js';
import { orderEventGroupIds, type EventGroupEntry } from '../functions/orderEventGroupIds.js';
import { currentAuthUid, readUserData, textListOf } from './currentUserDocument.js';

/**
 * The groups the user may create and manage events for, in group order: an
 * administrator gets "__admin_all_events__" and every group, anyone else the
 * coached groups. Reads the profile, then the whole "groups" collection.
 */
export async function loadWritableEventGroupIdsV2(): Promise<string[]> {
  if (!loggedIn) return [];
  const user = (await readUserData(currentAuthUid())) ?? {};
  const snap = await platform().db.getDocs({ collection: GroupsRecord.collection.path });
  const entries: EventGroupEntry[] = snap.docs.map((d) => {
    const data = d.data() ?? {};
    const stored = data['group_id'];
    return { ...data, group_id: stored === undefined ? d.ref.id : stored };
  });
  if (isEventAdminRole(user['role'])) {
    return [
      ADMIN_ALL_EVENTS,
      ...orderEventGroupIds(
        entries.map((e) => e.group_id),
        entries,
      ),
    ];
  }
  return orderEventGroupIds(textListOf(user, 'coach_of'), entries);
}
