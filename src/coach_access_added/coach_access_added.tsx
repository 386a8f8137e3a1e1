/*
 * Shows a placeholder page with a fixed title and takes no input.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function CoachAccessAdded() {
  return <PlaceholderPage title="CoachAccessAdded" />;
}
