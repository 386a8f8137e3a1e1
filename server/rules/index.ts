// Who may read and write each collection of the club. A collection without
// rules is closed to every client.

import type { AccountLookup, CollectionRules } from './types.js';
import { accessChangesRules } from './access_changes.js';
import { eventsRules } from './events.js';
import { groupsRules } from './groups.js';
import { joinRequestsRules } from './join_requests.js';
import { messagesRulesWith } from './messages.js';
import { readReceiptsRules } from './read_receipts.js';
import { rsvpChangesRules } from './rsvp_changes.js';
import { rsvpsRules } from './rsvps.js';
import { usersRules } from './users.js';

const NO_ACCOUNTS: AccountLookup = () => null;

/** The club's rules, with the accounts that a message's sender fields are judged by. */
export function clubRulesWith(accounts: AccountLookup): (collection: string) => CollectionRules | undefined {
  const rules: ReadonlyMap<string, CollectionRules> = new Map([
    ['users', usersRules],
    ['groups', groupsRules],
    ['events', eventsRules],
    ['messages', messagesRulesWith(accounts)],
    ['read_receipts', readReceiptsRules],
    ['rsvps', rsvpsRules],
    ['rsvp_changes', rsvpChangesRules],
    ['join_requests', joinRequestsRules],
    ['access_changes', accessChangesRules],
  ]);
  return (collection) => rules.get(collection);
}

/** The club's rules where no account is known (the administration commands write past them). */
export const clubRules = clubRulesWith(NO_ACCOUNTS);
