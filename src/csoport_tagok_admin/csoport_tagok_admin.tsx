import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function CsoportTagokAdmin() {
  return <PlaceholderPage title="CsoportTagokAdmin" />;
}
