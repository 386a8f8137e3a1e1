// What the signed-in user's own account actions share: one read of their
// "users" document, and the strict reading of its lists of group ids.

import { currentAuthUser } from '../../auth/auth_util.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { platform, type StoredMap } from '../../platform/index.js';

/** The uid of `currentAuthUser`, "" when it holds nobody. */
export function currentAuthUid(): string {
  return currentAuthUser?.uid ?? '';
}

/** Reads "users"/uid once from the default source; none when the document does not exist. */
export async function readUserData(uid: string): Promise<StoredMap | null> {
  const snap = await platform().db.getDoc(UsersRecord.collection.doc(uid));
  return snap.exists ? (snap.data() ?? {}) : null;
}

/**
 * The texts of a list of group ids; a missing key is an empty list. Anything
 * else under the key (a text, a map, a list holding a number) is refused
 * rather than read as empty, so a damaged profile is noticed.
 */
export function textListOf(data: StoredMap, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list of texts`);
  return value.map((item) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}" holds an element that is not a text`);
    return item;
  });
}
