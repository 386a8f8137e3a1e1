// Who may read and write each collection of the club. A collection without
// rules is closed to every client.

import type { CollectionRules } from './types.js';
import { accessChangesRules } from './access_changes.js';
import { eventsRules } from './events.js';
import { groupsRules } from './groups.js';
import { joinRequestsRules } from './join_requests.js';
import { messagesRules } from './messages.js';
import { readReceiptsRules } from './read_receipts.js';
import { rsvpChangesRules } from './rsvp_changes.js';
import { rsvpsRules } from './rsvps.js';
import { usersRules } from './users.js';

const RULES: ReadonlyMap<string, CollectionRules> = new Map([
  ['users', usersRules],
  ['groups', groupsRules],
  ['events', eventsRules],
  ['messages', messagesRules],
  ['read_receipts', readReceiptsRules],
  ['rsvps', rsvpsRules],
  ['rsvp_changes', rsvpChangesRules],
  ['join_requests', joinRequestsRules],
  ['access_changes', accessChangesRules],
]);

export function clubRules(collection: string): CollectionRules | undefined {
  return RULES.get(collection);
}
