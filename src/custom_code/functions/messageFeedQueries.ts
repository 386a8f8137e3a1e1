// Which "messages" queries a member's feed holds, and how their results
// become one list. Pure, so the live feed only wires them to the database.

import type { MessagesRecord } from '../../backend/schema/messages_record.js';
import { DbError, type QuerySpec, type StoredMap } from '../../platform/index.js';
import { valueText } from './vumoCompareGroups.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

/** The most values one array-contains-any filter may hold. */
export const FEED_CHUNK_SIZE = 30;

const VISIBLE_KEYS = ['group_ids', 'read_group_ids', 'coach_of', 'write_group_ids'] as const;

export function feedIsAdmin(user: StoredMap): boolean {
  return valueText(user['role']).trim().toLowerCase() === 'admin';
}

/** The whole club plus every non-empty id of the four group lists, in code-unit order. */
export function feedVisibleGroupIds(user: StoredMap): string[] {
  const ids = new Set<string>([WHOLE_CLUB_GROUP_ID]);
  for (const key of VISIBLE_KEYS) {
    const list = user[key];
    if (!Array.isArray(list)) continue;
    for (const item of list) if (typeof item === 'string' && item !== '') ids.add(item);
  }
  return [...ids].sort(compareCodeUnits);
}

/** Equal keys mean the running queries already fit the profile. */
export function feedSubscriptionKey(uid: string, admin: boolean, sortedIds: readonly string[]): string {
  return `${uid}|${admin ? 'true' : 'false'}|${sortedIds.join('|')}`;
}

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/** An administrator reads the whole collection; others, their groups' chunks and then their own sent messages. */
export function feedQueries(uid: string, admin: boolean, sortedIds: readonly string[]): QuerySpec[] {
  if (admin) return [{ collection: 'messages' }];
  const byGroup = chunked(sortedIds, FEED_CHUNK_SIZE).map((chunk): QuerySpec => ({
    collection: 'messages',
    where: [{ field: 'group_ids', op: 'array-contains-any', value: chunk }],
  }));
  return [...byGroup, { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: uid }] }];
}

// A message without a time sorts as the start of 1970 in local time.
const undatedTime = (): number => new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One list from the queries' latest results, newest first. Results are walked
 * in the order the queries first delivered; a message several queries return
 * counts once and carries its last record.
 */
export function mergeFeedMessages(
  deliveryOrder: readonly number[],
  results: ReadonlyMap<number, readonly MessagesRecord[]>,
): MessagesRecord[] {
  const byId = new Map<string, MessagesRecord>();
  for (const index of deliveryOrder) {
    for (const record of results.get(index) ?? []) byId.set(record.reference.id, record);
  }
  const undated = undatedTime();
  const timeOf = (m: MessagesRecord): number => m.createdTime?.getTime() ?? undated;
  return [...byId.values()].sort((a, b) => timeOf(b) - timeOf(a) || compareCodeUnits(a.reference.id, b.reference.id));
}

/** The feed's failure when the member's "users" document does not exist. */
export class MissingProfileError extends Error {
  override name = 'StateError';
  constructor() {
    super('missing-profile');
  }
}

export const FEED_SIGNED_OUT_TEXT = 'Az üzenetekhez jelentkezz be.';
export const FEED_EMPTY_TEXT = 'Még nincs megjeleníthető üzenet.';
export const FEED_TIMEOUT_TEXT = 'A betöltés túl sokáig tart. Ellenőrizd az internetkapcsolatot, majd próbáld újra.';

export function feedErrorText(error: unknown): string {
  if (error instanceof DbError && error.code === 'permission-denied') {
    return 'Az üzenetek betöltését jogosultsági hiba akadályozza. Próbáld újra, vagy jelezd az adminisztrátornak.';
  }
  if (error instanceof MissingProfileError) return 'A felhasználói profil nem található. Jelezd az adminisztrátornak.';
  return 'Az üzenetek nem tölthetők be. Ellenőrizd az internetkapcsolatot, majd próbáld újra.';
}
