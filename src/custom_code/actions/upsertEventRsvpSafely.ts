import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { collection, DbError, platform, serverTimestamp, type DocRef, type StoredMap } from '../../platform/index.js';
import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../functions/connectionFailure.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import { readUserData, textListOf } from './currentUserDocument.js';
import { CANCELLED_EVENT_STATUS, isRsvpStatus, WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const RSVPS_COLLECTION = 'rsvps';
export const RSVP_CHANGES_COLLECTION = 'rsvp_changes';

/** The answer document of one user to one event. */
export function rsvpDocOf(eventRef: DocRef, uid: string): DocRef {
  return collection(RSVPS_COLLECTION).doc(`${eventRef.id}_${uid}`);
}

/** Thrown inside the guarded part to end the answer with one of its own texts. */
class RefusedAnswer extends Error {}

/**
 * Stores the signed-in user's answer to the event and logs the change of
 * status, both in one transaction; an unchanged answer writes nothing.
 * Returns "ok" or the text to show.
 */
export async function upsertEventRsvpSafely(eventRef: DocRef | null, status: string): Promise<string> {
  const user = currentAuthUser;
  const uid = user?.uid ?? '';
  if (!loggedIn || uid === '') return 'A válaszhoz be kell jelentkezned.';
  if (eventRef === null) return 'Az esemény nem található.';
  if (!isRsvpStatus(status)) return 'Érvénytelen válasz.';
  try {
    const eventSnap = await platform().db.getDoc(eventRef);
    const profile = (await readUserData(uid)) ?? {};
    const event = eventSnap.exists ? eventSnap.data() : undefined;
    if (event === undefined) throw new RefusedAnswer('Az esemény már nem található.');
    if (valueText(event['status']) === CANCELLED_EVENT_STATUS) {
      throw new RefusedAnswer('Elmaradt eseményre már nem lehet válaszolni.');
    }
    const eventGroups = textListOf(event, 'group_ids');
    const mine = new Set(
      ['group_ids', 'read_group_ids', 'write_group_ids', 'coach_of'].flatMap((key) => textListOf(profile, key)),
    );
    // Deliberately untrimmed: a role stored with blanks around it gives no answering rights here.
    const admin = valueText(profile['role']).toLowerCase() === 'admin';
    const isOpen = (id: string): boolean => admin || id === WHOLE_CLUB_GROUP_ID || mine.has(id);
    if (eventGroups.length > 0 && !eventGroups.some(isOpen)) {
      throw new RefusedAnswer('Ehhez az eseményhez nincs csoporttagságod.');
    }
    const groupNames = chosenGroupNames(eventGroups, textListOf(event, 'group_names'), isOpen);
    const userName = answeringUserName(profile, user?.displayName ?? null, user?.email ?? null);
    const answerRef = rsvpDocOf(eventRef, uid);
    await platform().db.runTransaction(async (tx) => {
      const before = await tx.get(answerRef);
      const fromStatus = before.exists ? valueText(before.data()?.['status']) : '';
      if (fromStatus === status) return;
      const common = { event_id: eventRef.id, event_ref: eventRef, user_id: uid, user_name: userName };
      tx.set(answerRef, { ...common, group_names: groupNames, status, updated_at: serverTimestamp() });
      tx.set(collection(RSVP_CHANGES_COLLECTION).doc(), {
        ...common,
        group_names: groupNames,
        from_status: fromStatus,
        to_status: status,
        changed_at: serverTimestamp(),
      });
    });
    return 'ok';
  } catch (e) {
    if (e instanceof RefusedAnswer) return e.message;
    // The service's English text for a server out of reach is no help to a member.
    if (isConnectionFailure(e)) return CONNECTION_FAILURE_TEXT;
    if (e instanceof DbError) return `A mentés nem sikerült: ${e.message !== '' ? e.message : e.code}`;
    return 'A mentés nem sikerült. Próbáld újra.';
  }
}

/**
 * The names of the event's groups that the answer belongs to, by position;
 * an id without a name at its position stands for itself. When none is the
 * user's, all the event's names.
 */
function chosenGroupNames(ids: readonly string[], names: readonly string[], chosen: (id: string) => boolean): string[] {
  const picked: string[] = [];
  ids.forEach((id, i) => {
    if (chosen(id)) picked.push(names[i] ?? id);
  });
  return picked.length === 0 && names.length > 0 ? [...names] : picked;
}

/** The stored name (even an empty one), else the account's name, else its e-mail, else "Tag". */
function answeringUserName(profile: StoredMap, displayName: string | null, email: string | null): string {
  const stored = profile['display_name'];
  if (stored !== undefined && stored !== null) return valueText(stored);
  if (displayName) return displayName;
  if (email) return email;
  return 'Tag';
}
