/*
 * Shows a placeholder page and hands it the category, null included, as a page parameter.
 */
import { PlaceholderPage } from '../brisko/nav/placeholder_page';

export interface CoachRoleListProps {
  category: string | null;
}

export function CoachRoleList({ category }: CoachRoleListProps) {
  return <PlaceholderPage title="CoachRoleList" params={{ category }} />;
}
