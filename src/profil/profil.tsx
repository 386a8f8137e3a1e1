/*
 * Shows the shared placeholder page under the title "Profil", without parameters.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function Profil() {
  return <PlaceholderPage title="Profil" />;
}
