/*
 * Takes an event reference and passes just its path to the placeholder page, or null when there is
 * none.
 */
import type { DocRef } from '../platform';
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface EsemenySzerkesztesProps {
  eventRef: DocRef | null;
}

export function EsemenySzerkesztes({ eventRef }: EsemenySzerkesztesProps) {
  return <PlaceholderPage title="EsemenySzerkesztes" params={{ eventRef: eventRef?.path ?? null }} />;
}
