/*
 * Shows a placeholder page with a fixed title, without props or state.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function CsoportNevsor() {
  return <PlaceholderPage title="CsoportNevsor" />;
}
