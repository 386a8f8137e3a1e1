// What recording a read and confirming a message share: the receipt's
// address, the reader's name, the one counter transaction, and the receipt
// read that takes a refusal for a missing receipt.

import type { BaseAuthUser } from '../../auth/base_auth_user_provider.js';
import { ReadReceiptsRecord } from '../../backend/schema/read_receipts_record.js';
import { arrayUnion, DbError, increment, type Database, type DocRef, type StoredMap } from '../../platform/index.js';
import { isConnectionFailure } from '../functions/connectionFailure.js';
import { valueText } from '../functions/vumoCompareGroups.js';

export const DEFAULT_READER_NAME = 'Felhasználó';

export function isPermissionDenied(e: unknown): boolean {
  return e instanceof DbError && e.code === 'permission-denied';
}

/** read_receipts/{message id}_{uid} */
export function receiptRefFor(messageRef: DocRef, uid: string): DocRef {
  return ReadReceiptsRecord.collection.doc(`${messageRef.id}_${uid}`);
}

/** The stored fields of a document, or none when it does not exist. */
export async function readData(db: Database, ref: DocRef): Promise<StoredMap | null> {
  const snap = await db.getDoc(ref);
  return snap.exists ? (snap.data() ?? null) : null;
}

/** The reader's receipt; a refused read counts as no receipt. */
export async function readReceiptData(db: Database, ref: DocRef): Promise<StoredMap | null> {
  try {
    return await readData(db, ref);
  } catch (e) {
    if (isPermissionDenied(e)) return null;
    throw e;
  }
}

export const isMissing = (v: unknown): boolean => v === undefined || v === null;

/**
 * The first name that is there: the profile's (even ""), the account's, the
 * e-mail's part before its first at sign, else the default.
 */
export function readerName(profile: StoredMap | null, user: BaseAuthUser | null): string {
  const stored = profile?.['display_name'];
  if (!isMissing(stored)) return valueText(stored);
  const account = user?.displayName;
  if (account !== null && account !== undefined) return account;
  const email = user?.email;
  if (email !== null && email !== undefined) return email.split('@')[0] ?? '';
  return DEFAULT_READER_NAME;
}

type Counter = 'read' | 'confirmation';

function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Adds the uid to the message's reader (or confirmer) list and counts it, in
 * one update, only when the list did not hold it: concurrent readers each
 * count once.
 */
export function countOnce(db: Database, messageRef: DocRef, uid: string, counter: Counter): Promise<void> {
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(messageRef);
    const data = (snap.exists ? snap.data() : undefined) ?? {};
    if (counter === 'read') {
      if (textsOf(data['read_by']).includes(uid)) return;
      tx.update(messageRef, { read_by: arrayUnion(uid), read_count: increment(1) });
    } else {
      if (textsOf(data['confirmed_by']).includes(uid)) return;
      tx.update(messageRef, { confirmation_count: increment(1), confirmed_by: arrayUnion(uid) });
    }
  });
}

/** Runs a step whose refusal is no failure of the action. */
export async function ignoringDenied(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    if (!isPermissionDenied(e)) throw e;
  }
}

/**
 * The actions' error guard: database errors become the action's texts (a
 * server out of reach its own, where the action has one), any other error
 * goes on to the caller.
 */
export async function guarded(
  texts: { readonly denied: string; readonly failed: string; readonly offline?: string },
  steps: () => Promise<string>,
): Promise<string> {
  try {
    return await steps();
  } catch (e) {
    if (!(e instanceof DbError)) throw e;
    if (texts.offline !== undefined && isConnectionFailure(e)) return texts.offline;
    return e.code === 'permission-denied' ? texts.denied : texts.failed;
  }
}
