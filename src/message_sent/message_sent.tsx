/*
 * Renders the shared placeholder page with a fixed title, taking no props.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function MessageSent() {
  return <PlaceholderPage title="MessageSent" />;
}
