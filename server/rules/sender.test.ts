// The server's sender fields are the sending action's, case by case: the
// action's own helpers and the rule's must give the same four texts.

import { describe, expect, it } from 'vitest';
import {
  isAdminRole,
  SENDER_COLORS,
  senderInitialOf,
  senderNameOf,
  senderRoleOf,
} from '../../src/custom_code/functions/messageDocument.js';
import type { StoredMap } from '../../src/platform/values.js';
import { Timestamp } from '../../src/platform/values.js';
import { expectedSender } from './sender.js';
import type { SignInAccount } from './types.js';

/**
 * Builds the expected fields from the action's own helpers, so the comparison needs no
 * hand-written copies. The colour is looked up by the computed role, so a wrong role shows up in
 * two fields.
 */
function actionSender(me: StoredMap, account: SignInAccount | null): Record<string, string> {
  const coachOf = Array.isArray(me['coach_of']) ? me['coach_of'].filter((g): g is string => typeof g === 'string') : [];
  const name = senderNameOf(me['display_name'], account?.displayName, account?.email);
  const role = senderRoleOf(coachOf, isAdminRole(me['role']));
  return { sender_name: name, sender_initial: senderInitialOf(name), sender_role: role, sender_color: SENDER_COLORS[role] };
}

/**
 * The address comes first and the name defaults to null, so mail('zoli') is an account that has
 * only an e-mail.
 */
const mail = (email: string | null, displayName: string | null = null): SignInAccount => ({ email, displayName });

describe('the sender fields', () => {
  // Each row gives a label, the profile, the account and the expected name. The last row starts
  // with a character of two UTF-16 units, which the initial must keep whole.
  it.each<[string, StoredMap, SignInAccount | null, string]>([
    ['the profile name, untrimmed', { display_name: '  ábel ' }, mail('x@y.hu', 'Fiók'), '  ábel '],
    ['an empty profile name is still the name', { display_name: '' }, mail('x@y.hu', 'Fiók'), ''],
    ['a number as the profile name', { display_name: 7 }, mail('x@y.hu'), '7'],
    ['a date as the profile name', { display_name: Timestamp.fromMillis(0) }, mail('x@y.hu'), ''],
    ['the account name without a profile name', { display_name: null }, mail('x@y.hu', 'Fiók Feri'), 'Fiók Feri'],
    ['the e-mail before its at sign', {}, mail('zoli.k@vumo.hu'), 'zoli.k'],
    ['an e-mail without an at sign', {}, mail('zoli'), 'zoli'],
    ['nothing known', {}, null, 'Felhasználó'],
    ['a surrogate pair first', { display_name: '𝒜dél' }, null, '𝒜dél'],
  ])('%s', (_name, me, account, expectedName) => {
    const server = expectedSender(me, account);
    expect(server).toEqual(actionSender(me, account));
    // Rows that expect '' skip this literal check and rest on the comparison with the action
    // alone.
    if (expectedName !== '') expect(server.sender_name).toBe(expectedName);
  });

  // No account is passed and no row has a display_name, so the name is the default throughout and
  // only the role and its colour vary. ' Admin ' counts because the role is trimmed and
  // lower-cased before it is compared.
  it.each<[string, StoredMap, string]>([
    ['a coach outranks an administrator', { role: 'admin', coach_of: ['g1'] }, 'edzo'],
    ['an administrator by a padded, capitalised role', { role: ' Admin ' }, 'admin'],
    ['a writer is a player', { role: 'jatekos', write_group_ids: ['g1'] }, 'jatekos'],
    ['an empty coach list is no coach', { role: 'admin', coach_of: [] }, 'admin'],
    ['a coach role text is no coach', { role: 'edzo' }, 'jatekos'],
  ])('%s', (_name, me, role) => {
    expect(expectedSender(me, null)).toEqual(actionSender(me, null));
    // Pins the role itself, since the equality above would also hold if both sides were wrong in
    // the same way.
    expect(expectedSender(me, null).sender_role).toBe(role);
  });
});
