// What the app does when a member opens a message, for the club benchmark's
// readers: the same reads and writes in the same order as the app's action.

import { DbError } from '../src/platform/errors.js';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../src/platform/field_values.js';
import type { LocalDatabase } from '../src/platform/local/database.js';
import { doc, type StoredMap } from '../src/platform/values.js';

/** What the app does when a member opens a message: a receipt, the counter transaction, the unread list. */
/**
 * `counter`: "transaction" as the app's action does it; "update" as one
 * update whose list union and increment the server applies, which the rules
 * admit only while the list lacks the reader, so the count stays exact.
 */
export type CounterMode = 'transaction' | 'update';

export async function readMessage(
  db: LocalDatabase,
  uid: string,
  messageId: string,
  counter: CounterMode = 'transaction',
): Promise<void> {
  const messageRef = doc(`messages/${messageId}`);
  const message = await db.getDoc(messageRef);
  if (!message.exists || message.data()?.sender_id === uid) return;
  const profile = (await db.getDoc(doc(`users/${uid}`))).data();
  const receiptRef = doc(`read_receipts/${messageId}_${uid}`);
  let receipt: StoredMap | undefined;
  try {
    receipt = (await db.getDoc(receiptRef)).data();
  } catch (e) {
    if (!(e instanceof DbError && e.code === 'permission-denied')) throw e;
  }
  if (receipt === undefined) {
    await db.set(receiptRef, {
      message_id: messageId,
      message_ref: messageRef,
      user_id: uid,
      user_name: String(profile?.display_name ?? ''),
      read_at: serverTimestamp(),
    });
  }
  if (counter === 'update') {
    await ignoringDenied(() => db.update(messageRef, { read_by: arrayUnion(uid), read_count: increment(1) }));
  } else {
    await ignoringDenied(() =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(messageRef);
        const readBy = snap.data()?.read_by;
        if (Array.isArray(readBy) && readBy.includes(uid)) return;
        tx.update(messageRef, { read_by: arrayUnion(uid), read_count: increment(1) });
      }),
    );
  }
  await ignoringDenied(() => db.update(doc(`users/${uid}`), { unread_message_ids: arrayRemove(messageId) }));
}

/** As the app: a refused step of reading is no failure of it. */
async function ignoringDenied(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    if (!(e instanceof DbError && e.code === 'permission-denied')) throw e;
  }
}
