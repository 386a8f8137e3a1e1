/*
 * Shows a placeholder page with a fixed title and passes both names on as params, nulls included.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface CsoporttagTorlesSikeresV10Props {
  displayName: string | null;
  groupName: string | null;
}

export function CsoporttagTorlesSikeresV10({ displayName, groupName }: CsoporttagTorlesSikeresV10Props) {
  return <PlaceholderPage title="CsoporttagTorlesSikeresV10" params={{ displayName, groupName }} />;
}
