/*
 * Renders the titled placeholder alone; it starts no sequence and reads no model.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function Home() {
  return <PlaceholderPage title="Home" />;
}
