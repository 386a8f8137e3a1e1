import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { arrayRemove, platform, serverTimestamp, type DocRef } from '../../platform/index.js';
import {
  countOnce,
  guarded,
  ignoringDenied,
  isMissing,
  readData,
  readerName,
  readReceiptData,
  receiptRefFor,
} from './messageReceiptSteps.js';

export const READ_TEXTS = {
  signedOut: 'Nincs bejelentkezett felhasználó.',
  gone: 'Az üzenet már nem található.',
  denied: 'Az olvasottság mentéséhez nincs jogosultság.',
  failed: 'Az olvasottság mentése nem sikerült.',
} as const;

/**
 * Records that the signed-in user has read the message: one receipt per
 * reader, the reader counted once on the message, and the message taken off
 * the reader's unread list. Own messages get no receipt.
 */
export async function recordMessageRead(messageRef: DocRef): Promise<string> {
  if (!loggedIn) return READ_TEXTS.signedOut;
  // The user and database of the start: a sign-out meanwhile must not move the writes to someone else.
  const user = currentAuthUser;
  const uid = user?.uid ?? '';
  const db = platform().db;
  const message = await readData(db, messageRef);
  if (message === null) return READ_TEXTS.gone;
  if (message['sender_id'] === uid) return 'ok';
  const profile = await readData(db, UsersRecord.collection.doc(uid));

  return guarded(READ_TEXTS, async () => {
    const receiptRef = receiptRefFor(messageRef, uid);
    const receipt = await readReceiptData(db, receiptRef);
    if (receipt !== null && !isMissing(receipt['confirmed_at'])) {
      await ignoringDenied(() => countOnce(db, messageRef, uid, 'confirmation'));
      return 'confirmed';
    }
    // A receipt already there keeps the time of the first read.
    if (receipt === null) {
      await db.set(receiptRef, {
        message_id: messageRef.id,
        message_ref: messageRef,
        user_id: uid,
        user_name: readerName(profile, user),
        read_at: serverTimestamp(),
      });
    }
    await ignoringDenied(() => countOnce(db, messageRef, uid, 'read'));
    await ignoringDenied(() =>
      db.update(UsersRecord.collection.doc(uid), { unread_message_ids: arrayRemove(messageRef.id) }),
    );
    return 'ok';
  });
}
