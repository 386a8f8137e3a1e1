/*
 * Draws the placeholder page under its own title, holding no state.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function GroupOrderAdmin() {
  return <PlaceholderPage title="GroupOrderAdmin" />;
}
