/*
 * Returns the placeholder page with a constant title and nothing else.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function Jelentkezesek() {
  return <PlaceholderPage title="Jelentkezesek" />;
}
