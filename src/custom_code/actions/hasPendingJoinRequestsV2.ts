import { loggedIn } from '../../auth/auth_util.js';
import { platform } from '../../platform/index.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { currentAuthUid, readUserData } from './currentUserDocument.js';
import { JOIN_REQUEST_STATUS } from '../../platform/club_values.js';

/**
 * "yes" when an administrator has at least one join request waiting. The role
 * is lower-cased but not trimmed here, unlike the live refresh.
 */
export async function hasPendingJoinRequestsV2(): Promise<'yes' | 'no'> {
  if (!loggedIn) return 'no';
  const data = (await readUserData(currentAuthUid())) ?? {};
  if (valueText(data['role']).toLowerCase() !== 'admin') return 'no';
  const pending = await platform().db.getDocs({
    collection: 'join_requests',
    where: [{ field: 'status', op: '==', value: JOIN_REQUEST_STATUS.pending }],
    limit: 1,
  });
  return pending.docs.length > 0 ? 'yes' : 'no';
}
