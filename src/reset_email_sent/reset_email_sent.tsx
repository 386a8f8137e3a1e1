/*
 * Shows the shared placeholder page under the title "ResetEmailSent", without parameters.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function ResetEmailSent() {
  return <PlaceholderPage title="ResetEmailSent" />;
}
