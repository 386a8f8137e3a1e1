// How the three answers a member can give to an event (the port's
// RSVP_STATUSES, in the order shown) look on the buttons.

import type { RsvpStatus } from '../../platform/club_values.js';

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
