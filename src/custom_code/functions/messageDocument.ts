// How the sender, the group and the recipients of a new message are worked
// out from the stored documents. Damaged lists and counts fail loudly, so a
// message never goes out with a guessed audience.

import { valueText } from './vumoCompareGroups.js';

export type SenderRole = 'edzo' | 'admin' | 'jatekos';

export const SENDER_COLORS: Readonly<Record<SenderRole, string>> = {
  edzo: '#0F6E56',
  admin: '#4B45C9',
  jatekos: '#5F5E5A',
};

export const FALLBACK_SENDER_NAME = 'Felhasználó';

/** A stored role, turned into text, trimmed and lower-cased, equals "admin". */
export function isAdminRole(role: unknown): boolean {
  return valueText(role).trim().toLowerCase() === 'admin';
}

/** A coach outranks an administrator here. */
export function senderRoleOf(coachOf: readonly string[], admin: boolean): SenderRole {
  if (coachOf.length > 0) return 'edzo';
  return admin ? 'admin' : 'jatekos';
}

/** Administrator, or the group is coached or writable; membership alone gives no right. */
export function canSendToGroup(
  admin: boolean,
  coachOf: readonly string[],
  writeGroupIds: readonly string[],
  groupId: string,
): boolean {
  return admin || coachOf.includes(groupId) || writeGroupIds.includes(groupId);
}

/** The first present of the profile's name, the account's name, the e-mail's local part, the fallback. */
export function senderNameOf(
  profileName: unknown,
  authDisplayName: string | null | undefined,
  authEmail: string | null | undefined,
): string {
  if (profileName !== undefined && profileName !== null) return valueText(profileName);
  if (authDisplayName !== undefined && authDisplayName !== null) return authDisplayName;
  if (authEmail !== undefined && authEmail !== null) {
    const at = authEmail.indexOf('@');
    return at < 0 ? authEmail : authEmail.slice(0, at);
  }
  return FALLBACK_SENDER_NAME;
}

/** The first character (a whole code point) of the trimmed name, upper-cased; "?" for none. */
export function senderInitialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The stored name, else the id itself. */
export function groupNameOf(group: { readonly [key: string]: unknown }, groupId: string): string {
  const name = group['name'];
  return name === undefined || name === null ? groupId : valueText(name);
}

/** Member ids without blanks, the sender and repeats, first occurrence kept. */
export function recipientIdsOf(memberIds: readonly string[], senderUid: string): string[] {
  const seen = new Set<string>();
  for (const id of memberIds) {
    if (id !== '' && id !== senderUid) seen.add(id);
  }
  return [...seen];
}

/**
 * The stored member count less the sender when the sender belongs to the
 * group, not below 0; without a stored count, the number of recipients.
 */
export function recipientCountOf(
  memberCount: unknown,
  senderGroupIds: readonly string[],
  groupId: string,
  recipients: number,
): number {
  if (memberCount === undefined || memberCount === null) return recipients;
  if (typeof memberCount !== 'number' || !Number.isFinite(memberCount)) {
    throw new TypeError('"member_count" is not a number');
  }
  const count = Math.trunc(memberCount) - (senderGroupIds.includes(groupId) ? 1 : 0);
  return Math.max(0, count);
}
