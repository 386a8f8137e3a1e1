/*
 * Shows the placeholder page with the event reference reduced to its path; a null reference gives
 * a null param.
 */
import type { DocRef } from '../platform';
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface EsemenyReszletekProps {
  eventRef: DocRef | null;
}

export function EsemenyReszletek({ eventRef }: EsemenyReszletekProps) {
  return <PlaceholderPage title="EsemenyReszletek" params={{ eventRef: eventRef?.path ?? null }} />;
}
