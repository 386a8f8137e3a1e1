// The club's own values that documents store and both sides read: the app
// writes and shows them, the server's rules and functions check them. Pure
// values only, shared with the server (see server/tsconfig.json).

/** The group every member belongs to; what is addressed to it reaches the whole club. */
export const WHOLE_CLUB_GROUP_ID = 'minden-vumo-s';

/** A member's answer to an event, as an "rsvps" document stores it. */
export const RSVP_STATUSES = ['megyek', 'nem_megyek', 'talan'] as const;
export type RsvpStatus = (typeof RSVP_STATUSES)[number];

export function isRsvpStatus(status: unknown): status is RsvpStatus {
  return (RSVP_STATUSES as readonly unknown[]).includes(status);
}

/** The status of an event that will not take place. */
export const CANCELLED_EVENT_STATUS = 'elmarad';

/** The kinds an event stores in "type"; an event of no kind stores the empty text. */
export const EVENT_TYPE_CODES = ['edzes', 'merkozes', 'torna', 'egyeb'] as const;
export type EventTypeCode = (typeof EVENT_TYPE_CODES)[number];

/** The states of a join request: waiting for a coach, then decided one way or the other. */
export const JOIN_REQUEST_STATUS = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;
