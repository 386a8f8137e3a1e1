/*
 * Renders the shared placeholder page; its title keeps an underscore, unlike the component's name.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function VUMOLogin() {
  return <PlaceholderPage title="VUMO_login" />;
}
