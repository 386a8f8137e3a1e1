// Who a new message says it is from. The sending action derives the sender
// fields from the sender's own records; the server derives them the same way
// and takes nothing else, so nobody posts under another member's name.

import type { Stored, StoredMap } from '../../src/platform/values.js';
import type { SignInAccount } from './types.js';

export const SENDER_COLORS = { edzo: '#0F6E56', admin: '#4B45C9', jatekos: '#5F5E5A' } as const;

export type SenderRole = keyof typeof SENDER_COLORS;

export interface SenderFields {
  readonly sender_name: string;
  readonly sender_initial: string;
  readonly sender_role: SenderRole;
  readonly sender_color: string;
}

/** A stored value turned into text, as the app shows one: "" for none, a map as JSON. */
export function textForm(value: Stored | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const own = value.toString;
  if (own !== Object.prototype.toString) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The profile's name (even ""), the account's name, the e-mail before its at sign, else the default. */
export function senderName(me: StoredMap | undefined, account: SignInAccount | null): string {
  const stored = me?.['display_name'];
  if (stored !== undefined && stored !== null) return textForm(stored);
  if (account?.displayName !== undefined && account.displayName !== null) return account.displayName;
  const email = account?.email;
  if (email !== undefined && email !== null) {
    const at = email.indexOf('@');
    return at < 0 ? email : email.slice(0, at);
  }
  return 'Felhasználó';
}

/** A coach outranks an administrator. */
export function senderRole(me: StoredMap | undefined): SenderRole {
  const coachOf = me?.['coach_of'];
  if (Array.isArray(coachOf) && coachOf.length > 0) return 'edzo';
  return textForm(me?.['role']).trim().toLowerCase() === 'admin' ? 'admin' : 'jatekos';
}

/** The first whole character of the trimmed name, upper-cased; "?" for none. */
export function senderInitial(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

export function expectedSender(me: StoredMap | undefined, account: SignInAccount | null): SenderFields {
  const name = senderName(me, account);
  const role = senderRole(me);
  return {
    sender_name: name,
    sender_initial: senderInitial(name),
    sender_role: role,
    sender_color: SENDER_COLORS[role],
  };
}
