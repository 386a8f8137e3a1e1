import { platform, type AuthUser } from '../../platform/index.js';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.js';
import { setCurrentUserRecord } from '../auth_util.js';

/**
 * Makes sure "users"/uid exists after a sign-in and keeps its record in
 * `currentUserRecord`. The document is created only while it is still absent,
 * inside a transaction: one written in between (by another device, or an
 * administrator granting rights) is kept as it is.
 */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const db = platform().db;
  const reference = UsersRecord.collection.doc(user.uid);
  const existing = await db.getDoc(reference);
  if (existing.exists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(reference));
    return;
  }
  const record = await db.runTransaction(async (tx) => {
    const snap = await tx.get(reference);
    if (snap.exists) return UsersRecord.fromSnapshot(snap);
    const current = platform().auth.currentUser;
    const data = createUsersRecordData({
      email: user.email ?? current?.email ?? user.providerEmails[0] ?? null,
      displayName: user.displayName ?? current?.displayName ?? null,
      photoUrl: user.photoURL,
      uid: user.uid,
      createdTime: new Date(),
      phoneNumber: user.phoneNumber,
    });
    tx.set(reference, data);
    return UsersRecord.getDocumentFromData(data, reference);
  });
  setCurrentUserRecord(record);
}
