/*
 * Shows a placeholder page identified by its title, with no params.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function JelentkezesSent() {
  return <PlaceholderPage title="JelentkezesSent" />;
}
