// Administrator status travels inside the group lists as pseudo ids, so the
// pure display and filter functions never need to read the role themselves.

import { valueText } from './vumoCompareGroups.js';

/** In the user's event groups: the user is an administrator. */
export const ADMIN_EVENT_GROUP = '__admin__';
/** First in the writable groups: the user may manage every event. */
export const ADMIN_ALL_EVENTS = '__admin_all_events__';

/** The role test of the event rights: the role's text, trimmed and lower-cased, is "admin". */
export function isEventAdminRole(role: unknown): boolean {
  return valueText(role).trim().toLowerCase() === 'admin';
}
