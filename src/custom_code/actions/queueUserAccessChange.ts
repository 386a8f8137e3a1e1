/*
 * Checks a grant request in stages and turns each outcome into "ok" or a text for the screen.
 * Sign-in, target, kind and group list are judged from the arguments first, so a bad request ends
 * before any database call. Then come the caller's stored role, one batch of writes and a second
 * read of the target, whose content decides the answer.
 */
import { loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { arrayUnion, DbError, platform, type DocRef } from '../../platform/index.js';
import { accessChangeEntry, newAccessChangeRef } from '../functions/accessChangeLog.js';
import { valueText } from '../functions/vumoCompareGroups.js';
import {
  rightListKey,
  vumoGrantVerified,
  vumoNormalizeGrantGroups,
  type AccessKind,
} from '../functions/vumoGrantGroups.js';
import { currentAuthUid } from './currentUserDocument.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export const RIGHTS_NOT_SIGNED_IN = 'A művelethez be kell jelentkezni.';
export const GRANT_USER_NOT_FOUND = 'A felhasználó nem található.';
export const GRANT_INVALID_KIND = 'Érvénytelen jogosultságtípus.';
export const GRANT_CHOOSE_GROUP = 'Válassz legalább egy csoportot.';
export const GRANT_NOT_ADMIN = 'Csak adminisztrátor módosíthat jogosultságot.';
export const GRANT_NOT_CONFIRMED =
  'A jogosultság mentését a szerver nem igazolta vissza. Frissítsd a listát, és próbáld újra.';
export const GRANT_DENIED = 'A jogosultság módosításához nincs adminisztrátori hozzáférés.';
export const GRANT_TARGET_GONE = 'A kiválasztott felhasználó már nem található.';
export const GRANT_DB_FAILED =
  'A mentés vagy annak visszaellenőrzése nem sikerült. Ellenőrizd a kapcsolatot és frissítsd a listát.';
export const GRANT_FAILED = 'A mentés nem igazolható vissza. Frissítsd a listát, és próbáld újra.';

/**
 * Matches exactly, so "Write" is refused; narrowing to AccessKind is what lets the raw string
 * reach rightListKey.
 */
function isAccessKind(kind: string): kind is AccessKind {
  return kind === 'write' || kind === 'coach';
}

/**
 * An administrator grants a user the write right or the coach role of some
 * groups: the rights and the readable groups grow by union, the grant is
 * logged in the same batch, and the user is read back from the server to make
 * sure the change arrived. Returns "ok" or the text to show.
 */
export async function queueUserAccessChange(
  target: DocRef,
  groupIds: readonly string[] | null | undefined,
  kind: string,
): Promise<string> {
  if (!loggedIn) return RIGHTS_NOT_SIGNED_IN;
  // Proves only that the reference points into the users collection; a user who does not exist
  // surfaces later as "not-found".
  if (target.parent.path !== UsersRecord.collection.path) return GRANT_USER_NOT_FOUND;
  if (!isAccessKind(kind)) return GRANT_INVALID_KIND;
  const ids = vumoNormalizeGrantGroups(groupIds);
  // Without this stop, an empty list would still add the whole-club id to the readable groups and
  // log a grant of nothing.
  if (ids.length === 0) return GRANT_CHOOSE_GROUP;

  const uid = currentAuthUid();
  const db = platform().db;
  try {
    // Asks the server because a cached profile could still show a role that has since changed.
    const me = await db.getDoc(UsersRecord.collection.doc(uid), { source: 'server' });
    if (valueText(me.data()?.['role']).trim().toLowerCase() !== 'admin') return GRANT_NOT_ADMIN;

    const batch = db.batch();
    // Union makes a repeated grant harmless to both lists, though each run adds another log entry.
    batch.update(target, {
      [rightListKey(kind)]: arrayUnion(...ids),
      read_group_ids: arrayUnion(WHOLE_CLUB_GROUP_ID, ...ids),
    });
    batch.set(
      newAccessChangeRef(),
      accessChangeEntry({ targetUserRef: target, changedBy: uid, changeType: kind, groupIds: ids, grant: true }),
    );
    await batch.commit();

    const after = await db.getDoc(target, { source: 'server' });
    // The batch is already committed here, so GRANT_NOT_CONFIRMED does not mean that nothing was
    // written.
    return vumoGrantVerified(after.data() ?? {}, kind, ids) ? 'ok' : GRANT_NOT_CONFIRMED;
  } catch (e) {
    if (!(e instanceof DbError)) return GRANT_FAILED;
    if (e.code === 'permission-denied') return GRANT_DENIED;
    if (e.code === 'not-found') return GRANT_TARGET_GONE;
    // Also reached when the commit succeeded and only the read back failed.
    return GRANT_DB_FAILED;
  }
}
