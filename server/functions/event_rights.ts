// Who may create and manage events: administrators, or coaches of every group
// the event concerns. The same test the app uses to decide what it offers.

import type { StoredMap } from '../../src/platform/values.js';
import { isAdminProfile, textList } from './stored_text.js';

export interface EventManager {
  readonly isAdmin: boolean;
  readonly coachOf: ReadonlySet<string>;
}

export function eventManager(me: StoredMap | undefined): EventManager {
  return { isAdmin: isAdminProfile(me), coachOf: new Set(textList(me?.coach_of)) };
}

/** May the caller aim an event at all of these groups? */
export function canTarget(m: EventManager, groupIds: readonly string[]): boolean {
  return m.isAdmin || groupIds.every((g) => m.coachOf.has(g));
}

/** May the caller change this stored event? An event without groups is for administrators only. */
export function canManage(m: EventManager, event: StoredMap): boolean {
  if (m.isAdmin) return true;
  const ids = event.group_ids;
  if (!Array.isArray(ids) || ids.length === 0) return false;
  return ids.every((g) => typeof g === 'string' && m.coachOf.has(g));
}
