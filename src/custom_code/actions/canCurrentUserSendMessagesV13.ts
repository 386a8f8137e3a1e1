import { loggedIn } from '../../auth/auth_util.js';
import { isStaffProfile } from './homeProfileRights.js';
import { currentAuthUid, readUserData } from './currentUserDocument.js';

/** "yes" when the signed-in member may write messages: an administrator, a coach or a holder of a write right. */
export async function canCurrentUserSendMessagesV13(): Promise<'yes' | 'no'> {
  if (!loggedIn) return 'no';
  const data = (await readUserData(currentAuthUid())) ?? {};
  return isStaffProfile(data) ? 'yes' : 'no';
}
