/*
 * Stands in for a screen: a titled placeholder without params or state.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function EsemenyNaptar() {
  return <PlaceholderPage title="EsemenyNaptar" />;
}
