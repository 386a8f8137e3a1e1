/*
 * A screen without props that renders just the titled placeholder page.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function IrasiJogok() {
  return <PlaceholderPage title="IrasiJogok" />;
}
