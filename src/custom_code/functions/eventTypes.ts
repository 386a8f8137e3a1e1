// Event kinds: the labels the editors show and the codes the club's functions
// store. The create screen also offers labels without a code of their own.

import type { EventsRecord } from '../../backend/schema/events_record.js';
import { EVENT_TYPE_CODES, type EventTypeCode } from '../../platform/club_values.js';

export const EVENT_TYPE_LABELS = ['Edzés', 'Mérkőzés', 'Torna', 'Egyéb'] as const;
export type EventTypeLabel = (typeof EVENT_TYPE_LABELS)[number];

// In the port's order of the codes: the label of each.
const LABELS_OF_CODES: Readonly<Record<EventTypeCode, EventTypeLabel>> = {
  edzes: 'Edzés',
  merkozes: 'Mérkőzés',
  torna: 'Torna',
  egyeb: 'Egyéb',
};

const CODE_OF_LABEL: ReadonlyMap<string, EventTypeCode> = new Map(
  EVENT_TYPE_CODES.map((code) => [LABELS_OF_CODES[code], code]),
);
const LABEL_OF_CODE: ReadonlyMap<string, EventTypeLabel> = new Map(
  EVENT_TYPE_CODES.map((code) => [code, LABELS_OF_CODES[code]]),
);

/**
 * The code a label is sent as: the label is trimmed, then matched exactly and
 * case-sensitively; any other label (and none) has the empty code.
 */
export function eventTypeCodeForLabel(label: string | null | undefined): string {
  if (label === null || label === undefined) return '';
  return CODE_OF_LABEL.get(label.trim()) ?? '';
}

/** The editor's label of a stored event's kind; anything unknown, "egyeb" and no event are "Egyéb". */
export function eventEditorTypeLabelV2(event: EventsRecord | null | undefined): EventTypeLabel {
  if (!event) return 'Egyéb';
  return LABEL_OF_CODE.get(event.type.trim().toLowerCase()) ?? 'Egyéb';
}
