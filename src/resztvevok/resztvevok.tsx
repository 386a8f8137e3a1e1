/*
 * Shows the placeholder page with the event reference's path, or null when no event was given.
 */
import type { DocRef } from '../platform';
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface ResztvevokProps {
  eventRef: DocRef | null;
}

export function Resztvevok({ eventRef }: ResztvevokProps) {
  return <PlaceholderPage title="Resztvevok" params={{ eventRef: eventRef?.path ?? null }} />;
}
