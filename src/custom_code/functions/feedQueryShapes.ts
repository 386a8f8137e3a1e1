// The "messages" queries of the feed as plain data: which pages it asks
// for and of which fields. Free of the app's other modules, so that the
// benchmarks issue exactly these.

import type { QuerySpec } from '../../platform/database.js';
import { Timestamp } from '../../platform/values.js';

import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values.js';

export { WHOLE_CLUB_GROUP_ID };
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

/**
 * The page of a feed query older than a time (in milliseconds): the query's
 * own filter, narrowed to messages written before it, newest first.
 */
export function olderPage(query: QuerySpec, beforeMs: number, limit: number): QuerySpec {
  return {
    ...query,
    where: [...(query.where ?? []), { field: 'created_time', op: '<', value: Timestamp.fromMillis(beforeMs) }],
    limit,
  };
}
