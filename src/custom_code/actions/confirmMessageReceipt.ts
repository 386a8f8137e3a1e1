import { currentAuthUser, loggedIn } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { platform, serverTimestamp, type DocRef } from '../../platform/index.js';
import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../functions/connectionFailure.js';
import {
  countOnce,
  guarded,
  isMissing,
  isPermissionDenied,
  readData,
  readerName,
  readReceiptData,
  receiptRefFor,
} from './messageReceiptSteps.js';

export const CONFIRM_TEXTS = {
  signedOut: 'A visszajelzéshez be kell jelentkezned.',
  gone: 'Az üzenet már nem található.',
  notAsked: 'Ehhez az üzenethez nem kértek visszajelzést.',
  ownMessage: 'A saját üzenetedet nem kell visszaigazolnod.',
  countDenied: 'A visszaigazolás rögzítve, de az összesítő frissítéséhez nincs jogosultság.',
  denied: 'A visszaigazolás mentéséhez nincs jogosultság.',
  failed: 'A visszaigazolás mentése nem sikerült.',
  offline: CONNECTION_FAILURE_TEXT,
} as const;

/**
 * Confirms the message for the signed-in user: the receipt gets its
 * confirmation time once, and the user is counted once on the message. A
 * repeated confirmation writes nothing and still answers "ok". The card shows
 * every other answer; a server out of reach is one of them, so the reader
 * knows to try again.
 */
export async function confirmMessageReceipt(messageRef: DocRef): Promise<string> {
  try {
    return await confirmSteps(messageRef);
  } catch (e) {
    if (isConnectionFailure(e)) return CONFIRM_TEXTS.offline;
    throw e;
  }
}

async function confirmSteps(messageRef: DocRef): Promise<string> {
  if (!loggedIn) return CONFIRM_TEXTS.signedOut;
  // The user and database of the start: a sign-out meanwhile must not move the writes to someone else.
  const user = currentAuthUser;
  const uid = user?.uid ?? '';
  const db = platform().db;
  const message = await readData(db, messageRef);
  if (message === null) return CONFIRM_TEXTS.gone;
  if (message['confirmation_requested'] !== true) return CONFIRM_TEXTS.notAsked;
  if (message['sender_id'] === uid) return CONFIRM_TEXTS.ownMessage;
  const profile = await readData(db, UsersRecord.collection.doc(uid));

  return guarded(CONFIRM_TEXTS, async () => {
    const receiptRef = receiptRefFor(messageRef, uid);
    const receipt = await readReceiptData(db, receiptRef);
    if (receipt === null || isMissing(receipt['confirmed_at'])) {
      const readAt = receipt?.['read_at'];
      await db.set(
        receiptRef,
        {
          message_id: messageRef.id,
          message_ref: messageRef,
          user_id: uid,
          user_name: readerName(profile, user),
          read_at: readAt === undefined || readAt === null ? serverTimestamp() : readAt,
          confirmed_at: serverTimestamp(),
        },
        { merge: true },
      );
    }
    try {
      await countOnce(db, messageRef, uid, 'confirmation');
    } catch (e) {
      if (isPermissionDenied(e)) return CONFIRM_TEXTS.countDenied;
      throw e;
    }
    return 'ok';
  });
}
