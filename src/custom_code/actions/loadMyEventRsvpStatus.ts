import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { platform, type DocRef } from '../../platform/index.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { rsvpDocOf } from './upsertEventRsvpSafely.js';

/** The signed-in user's stored answer to the event, "" when none; a failed read rejects. */
export async function loadMyEventRsvpStatus(eventRef: DocRef | null): Promise<string> {
  const uid = currentAuthUser?.uid ?? '';
  if (!loggedIn || uid === '' || eventRef === null) return '';
  const snap = await platform().db.getDoc(rsvpDocOf(eventRef, uid));
  return snap.exists ? valueText(snap.data()?.['status']) : '';
}
