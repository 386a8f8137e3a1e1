// How far down the feed's paged queries have looked. Each query holds its
// newest messages up to its limit; one that filled its page has looked no
// further than its oldest message, one that did not holds all it matches.
// The merged list stops where the shallowest query stops, so a message is
// listed only when every query that might return it has had its chance.

import type { MessagesRecord } from '../../backend/schema/messages_record.js';
import { feedTimeOf } from './messageFeedQueries.js';

/**
 * The time down to which a query has looked: none when it holds everything it
 * matches. Messages at exactly this time may be cut off by the limit (the
 * database breaks ties in its own order), so the list shows only newer ones.
 * A filled page that holds no readable message has shown nothing yet.
 */
export function pageFloor(records: readonly MessagesRecord[], filled: boolean): number | null {
  if (!filled) return null;
  let floor = Infinity;
  for (const m of records) floor = Math.min(floor, feedTimeOf(m));
  return floor;
}

/** The floor of the merged list: the highest of the queries' floors (none when every query is complete). */
export function feedFloor(floors: Iterable<number | null>): number | null {
  let highest: number | null = null;
  for (const f of floors) if (f !== null && (highest === null || f > highest)) highest = f;
  return highest;
}

/**
 * Messages of a query's former page that its new page no longer holds below
 * its oldest: newer messages pushed them out at the limit. They still exist;
 * the feed keeps them in place until a larger page holds them again.
 */
export function slidOut(
  previous: readonly MessagesRecord[],
  next: readonly MessagesRecord[],
  nextFilled: boolean,
): MessagesRecord[] {
  if (!nextFilled) return [];
  const floor = pageFloor(next, true) ?? Infinity;
  const held = new Set(next.map((m) => m.reference.id));
  return previous.filter((m) => !held.has(m.reference.id) && feedTimeOf(m) <= floor);
}
