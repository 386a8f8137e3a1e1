/*
 * Shows the shared placeholder page with a fixed title and no params.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function EdzoiCsoportok() {
  return <PlaceholderPage title="EdzoiCsoportok" />;
}
