// Which "messages" queries a member's feed holds, and how their results
// become one list. Pure, so the live feed only wires them to the database.

import type { MessagesRecord } from '../../backend/schema/messages_record.js';
import { DbError, type QuerySpec, type StoredMap } from '../../platform/index.js';
import { valueText } from './vumoCompareGroups.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

/** The most values one array-contains-any filter may hold. */
export const FEED_CHUNK_SIZE = 30;
/**
 * Messages each query asks for at first, and by how many a page grows. A
 * phone shows four or five cards; 25 fill five screens and come to about
 * 12 KB of JSON with the fields below, so the first card waits for one small
 * answer per query whatever the club's history.
 */
export const FEED_PAGE_SIZE = 25;
/**
 * What the feed and its cards read of a message. The rest (the recipients'
 * references above all, thousands for a whole-club message) is left to the
 * screens that need it; a backend that sends every field anyway is read the
 * same, and a missing field reads as the record's rule says.
 */
export const FEED_FIELDS: readonly string[] = [
  'public_text',
  'sender_id',
  'sender_name',
  'sender_initial',
  'created_time',
  'group_name',
  'confirmation_requested',
  'recipient_count',
  'confirmation_count',
];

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

/**
 * An administrator reads the whole collection; others, their groups' chunks
 * and then their own sent messages. Each asks for its newest page first.
 */
export function feedQueries(
  uid: string,
  admin: boolean,
  sortedIds: readonly string[],
  limit = FEED_PAGE_SIZE,
): QuerySpec[] {
  const paged = (where?: QuerySpec['where']): QuerySpec => ({
    collection: 'messages',
    ...(where === undefined ? {} : { where }),
    orderBy: { field: 'created_time', direction: 'desc' },
    limit,
    fields: FEED_FIELDS,
  });
  if (admin) return [paged()];
  const byGroup = chunked(sortedIds, FEED_CHUNK_SIZE).map((chunk) =>
    paged([{ field: 'group_ids', op: 'array-contains-any', value: chunk }]),
  );
  return [...byGroup, paged([{ field: 'sender_id', op: '==', value: uid }])];
}

// A message without a time sorts as the start of 1970 in local time.
const undatedTime = (): number => new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

/** Where a message stands in the feed's order of time (undated ones as the start of 1970). */
export function feedTimeOf(m: MessagesRecord): number {
  return m.createdTime?.getTime() ?? undatedTime();
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One list from the queries' latest results, newest first. Results are walked
 * in the order the queries first delivered; a message several queries return
 * counts once and carries its last record. With a floor, only messages newer
 * than it are listed: below it some query has not looked yet.
 */
export function mergeFeedMessages(
  deliveryOrder: readonly number[],
  results: ReadonlyMap<number, readonly MessagesRecord[]>,
  floor: number | null = null,
): MessagesRecord[] {
  const byId = new Map<string, MessagesRecord>();
  for (const index of deliveryOrder) {
    for (const record of results.get(index) ?? []) byId.set(record.reference.id, record);
  }
  const merged = [...byId.values()];
  const shown = floor === null ? merged : merged.filter((m) => feedTimeOf(m) > floor);
  return shown.sort((a, b) => feedTimeOf(b) - feedTimeOf(a) || compareCodeUnits(a.reference.id, b.reference.id));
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
