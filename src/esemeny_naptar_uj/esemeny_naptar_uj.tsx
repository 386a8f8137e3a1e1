/*
 * Renders only the titled placeholder; it neither creates nor reads a model.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function EsemenyNaptarUj() {
  return <PlaceholderPage title="EsemenyNaptarUj" />;
}
