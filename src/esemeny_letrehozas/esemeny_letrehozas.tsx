/*
 * A parameterless screen that only hands its title to the placeholder page.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function EsemenyLetrehozas() {
  return <PlaceholderPage title="EsemenyLetrehozas" />;
}
