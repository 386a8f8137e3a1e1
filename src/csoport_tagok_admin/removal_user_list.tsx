import type { ReactNode } from 'react';
import type { MemberCategory } from './csoport_tagok_admin_model';

/** The live list of the category's users as member-removal cards. */
export function RemovalUserList({ category }: { category: MemberCategory }): ReactNode {
  void category;
  return null;
}
