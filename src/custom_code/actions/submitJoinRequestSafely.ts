import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { JoinRequestsRecord } from '../../backend/schema/join_requests_record.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { platform, serverTimestamp, type StoredMap } from '../../platform/index.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { vumoIsGroupMember } from '../functions/vumoIsGroupMember.js';
import { JOIN_REQUEST_STATUS, WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const NOT_SIGNED_IN = 'A jelentkezéshez be kell jelentkezned.';
export const INVALID_GROUP = 'Érvénytelen csoport.';
export const ALREADY_MEMBER = 'Már tagja vagy ennek a csoportnak.';
export const ALREADY_REQUESTED = 'Ehhez a csoporthoz már van aktív jelentkezésed.';
const FALLBACK_NAME = 'Felhasználó';
/** A request in these states still stands; a rejected one lets the member ask again. */
const ACTIVE_STATUSES = new Set<string>([JOIN_REQUEST_STATUS.pending, JOIN_REQUEST_STATUS.approved]);

/**
 * The applicant's name: the profile's own name as stored (an empty one too),
 * else the account's, else the e-mail's local part.
 */
function applicantName(profile: StoredMap): string {
  const stored = profile['display_name'];
  if (stored !== undefined && stored !== null) return valueText(stored);
  const user = currentAuthUser;
  if (user?.displayName != null) return user.displayName;
  if (user?.email != null) return user.email.split('@')[0] ?? '';
  return FALLBACK_NAME;
}

/**
 * Asks the administrators to let the signed-in member join the group. Returns
 * "ok" or the reason it was not sent; a failing read or write throws.
 */
export async function submitJoinRequestSafely(groupId: string, groupName: string): Promise<string> {
  const id = groupId.trim();
  if (!loggedIn) return NOT_SIGNED_IN;
  if (id === '') return INVALID_GROUP;
  if (id === WHOLE_CLUB_GROUP_ID) return ALREADY_MEMBER;

  const uid = currentAuthUser?.uid ?? '';
  const db = platform().db;
  const userRef = UsersRecord.collection.doc(uid);
  const snap = await db.getDoc(userRef, { source: 'server' });
  const profile = snap.exists ? (snap.data() ?? {}) : {};
  if (vumoIsGroupMember(profile, id)) return ALREADY_MEMBER;

  const own = await db.getDocs({
    collection: JoinRequestsRecord.collection.path,
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  const standing = own.docs.some((d) => {
    const data = d.data() ?? {};
    const status = data['status'];
    return data['group_id'] === id && typeof status === 'string' && ACTIVE_STATUSES.has(status);
  });
  if (standing) return ALREADY_REQUESTED;

  await db.add(JoinRequestsRecord.collection.path, {
    user_id: uid,
    user_ref: userRef,
    user_name: applicantName(profile),
    status: JOIN_REQUEST_STATUS.pending,
    requested_at: serverTimestamp(),
    group_id: id,
    group_name: groupName.trim(),
  });
  return 'ok';
}
