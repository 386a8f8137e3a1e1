// The three answers a member can give to an event, in the order shown.

export const RSVP_STATUSES = ['megyek', 'nem_megyek', 'talan'] as const;
export type RsvpStatus = (typeof RSVP_STATUSES)[number];

export function isRsvpStatus(status: string): status is RsvpStatus {
  return (RSVP_STATUSES as readonly string[]).includes(status);
}

/** The button caption of each answer. */
export const RSVP_LABELS: Readonly<Record<RsvpStatus, string>> = {
  megyek: 'Megyek',
  nem_megyek: 'Nem megyek',
  talan: 'Talán',
};

/** The colour of a chosen answer (its button, its section's marker). */
export const RSVP_COLORS: Readonly<Record<RsvpStatus, string>> = {
  megyek: '#2E7D4F',
  nem_megyek: '#B23A2E',
  // Deep enough for the white label of a chosen answer.
  talan: '#94650F',
};
