/*
 * Renders a placeholder with a fixed title; it takes no props.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export function ForgotPassword() {
  return <PlaceholderPage title="ForgotPassword" />;
}
