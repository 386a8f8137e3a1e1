// Which "messages" queries a member's feed holds, and how their results
// become one list. Pure, so the live feed only wires them to the database.

import type { MessagesRecord } from '../../backend/schema/messages_record.js';
import { DbError, type StoredMap } from '../../platform/index.js';
import { valueText } from './vumoCompareGroups.js';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export {
  chunked,
  FEED_CHUNK_SIZE,
  FEED_FIELDS,
  FEED_PAGE_SIZE,
  feedQueries,
  WHOLE_CLUB_GROUP_ID,
} from './feedQueryShapes.js';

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
