// How a write is seen by every collection's rules: whether it creates, and
// which key was stamped with the server's time.

import type { StoredMap } from '../../src/platform/values.js';
import type { WriteCheck } from './types.js';
import { isTimestamp } from './values.js';

/** A write that brings a new document into being (not an update of a missing one). */
export function isCreate(w: WriteCheck): boolean {
  return w.before === undefined && w.kind !== 'update';
}

/** The document the write changes; an update of a missing document changes an empty one. */
export function beforeOf(w: WriteCheck): StoredMap {
  return w.before ?? {};
}

/** The key holds the request time written by the server-timestamp transform, not a client clock. */
export function isServerTime(w: WriteCheck, data: StoredMap, key: string): boolean {
  return w.serverTimeKeys.has(key) && isTimestamp(data[key]);
}
