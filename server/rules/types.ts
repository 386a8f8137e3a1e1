// What the club's rules share: the engine's contract for one collection's
// rules, and what the sign-in layer tells rules about an account.

export type { CollectionRules, RuleContext, WriteCheck } from '../engine/rules_interface.js';

/** What the sign-in layer knows of an account, for rules that mirror the app's use of it. */
export interface SignInAccount {
  readonly displayName: string | null;
  readonly email: string | null;
}

/** The account behind a uid; null when none is known. */
export type AccountLookup = (uid: string) => SignInAccount | null;
