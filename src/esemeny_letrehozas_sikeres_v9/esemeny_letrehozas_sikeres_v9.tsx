/*
 * Shows the placeholder page with the five event values it was given as params. Nulls pass through
 * unchanged.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface EsemenyLetrehozasSikeresV9Props {
  eventTitle: string | null;
  eventType: string | null;
  eventLocation: string | null;
  eventDescription: string | null;
  eventGroups: string[] | null;
}

/**
 * The group list becomes JSON text, so ['a', 'b'] is passed as '["a","b"]' and an empty list as
 * '[]', which stays distinct from null.
 */
export function EsemenyLetrehozasSikeresV9({
  eventTitle,
  eventType,
  eventLocation,
  eventDescription,
  eventGroups,
}: EsemenyLetrehozasSikeresV9Props) {
  return (
    <PlaceholderPage
      title="EsemenyLetrehozasSikeresV9"
      params={{
        eventTitle,
        eventType,
        eventLocation,
        eventDescription,
        eventGroups: eventGroups === null ? null : JSON.stringify(eventGroups),
      }}
    />
  );
}
