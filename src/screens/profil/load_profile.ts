import { currentUserReference, loggedIn } from '../../auth/auth_util';
import { UsersRecord } from '../../backend/schema/users_record';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import type { ProfilModel } from './profil_model';

/**
 * What the profile does after its first frame: a visitor who is not signed in
 * is sent to sign in; a member's record gives the joining time. A failed read
 * leaves the time empty.
 */
export async function loadProfile(model: ProfilModel, safeSetState: (change: () => void) => void): Promise<void> {
  // Signed-in is asked directly: a member whose record lacks an e-mail is still signed in.
  if (!loggedIn || currentUserReference === null) {
    appNavigatorKey.pushNamed('VUMO_login');
    return;
  }
  let record: UsersRecord;
  try {
    record = await UsersRecord.getDocumentOnce(currentUserReference);
  } catch {
    return;
  }
  safeSetState(() => {
    model.user = record;
    model.joinedAt = record.createdTime;
  });
}
