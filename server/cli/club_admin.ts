/*
 * Applies administration commands to two stores that must agree: sign-in accounts in AccountStore,
 * and "groups" and "users" documents in the engine. The account's uid joins them, as it is also
 * the id of the user document. Membership is held twice, as group_ids on the user and as
 * member_ids with member_count on the group, and setUser changes both sides in one transaction.
 * The listings read the documents back and narrow loosely typed stored values to fixed shapes.
 */
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { Timestamp, type Stored, type StoredMap } from '../../src/platform/values.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import { AccountStore } from '../accounts/accounts.js';
import { AuthFailure } from '../accounts/errors.js';
import type { Engine, EngineTx } from '../engine/types.js';
import { CliError } from './errors.js';

// What the club sets up outside the app: groups, accounts, roles and rights.
// Every command is one engine transaction, wrapped with the account tables in
// one SQLite transaction, so a refused command leaves nothing behind.

export interface GroupInput {
  id: string;
  name: string;
  order?: number;
  description?: string;
}

export interface UserInput {
  email: string;
  password: string;
  name?: string;
  role?: string;
}

/**
 * A list given here replaces the stored one as a whole; it does not add to it.
 */
export interface UserChange {
  role?: string;
  groups?: string[];
  read?: string[];
  write?: string[];
  coach?: string[];
  /** Grants to an account made by the Google stand-in go through only with this. */
  confirmStandIn?: boolean;
}

/** How an account signs in: its password, or the local stand-in for Google sign-in, which proves no identity. */
export type SignInKind = 'password' | 'google-standin';

export interface GroupListing {
  id: string;
  name: string;
  sort_order: number | null;
  member_count: number;
  member_ids: string[];
}

export interface UserListing {
  uid: string;
  email: string;
  sign_in: SignInKind;
  display_name: string | null;
  role: string | null;
  group_ids: string[];
  read_group_ids: string[];
  write_group_ids: string[];
  coach_of: string[];
}

/**
 * The id becomes one segment of the path groups/<id>, so a slash or a dot must not get in: "../x"
 * is refused.
 */
const GROUP_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * A stored value may have another type or be missing. Anything but an array reads as an empty
 * list, and entries that are not strings are dropped.
 */
function textList(v: Stored | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function text(v: Stored | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/** Whether the change gives the account any group, right or role beyond a plain member's. */
function grantsSomething(change: UserChange): boolean {
  const lists = [change.groups, change.read, change.write, change.coach];
  const role = change.role?.trim().toLowerCase();
  // Taking things away is no grant: empty lists, an empty role and the plain role all give false.
  // The role is compared trimmed and in lower case, so " Jatekos " counts as plain too.
  return lists.some((l) => (l?.length ?? 0) > 0) || (role !== undefined && role !== '' && role !== 'jatekos');
}

/**
 * Keeps the first place of each id: u11, u9, u11 becomes u11, u9.
 */
function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

export class ClubAdmin {
  readonly accounts: AccountStore;

  constructor(
    private readonly engine: Engine,
    private readonly sqlite: SqliteDatabase,
  ) {
    // The store gets the same connection that atomically opens its transaction on; on another one,
    // a rollback would not undo the account rows.
    this.accounts = new AccountStore(sqlite);
  }

  addGroup(g: GroupInput): void {
    if (!GROUP_ID.test(g.id)) throw new CliError(`Invalid group id "${g.id}": use letters, digits, "-" and "_"`);
    if (g.name.trim() === '') throw new CliError('The group name must not be empty');
    // The command parser tests this as well, but a caller that builds a GroupInput itself does not
    // pass through it.
    if (g.order !== undefined && !Number.isFinite(g.order)) throw new CliError('--order must be a number');
    this.engine.transact((tx) => {
      const path = `groups/${g.id}`;
      // Looked up in the same transaction as the write, because setting an existing group's
      // document would empty its member list and count.
      if (tx.get(path).exists) throw new CliError(`Group "${g.id}" already exists`);
      const data: WritableMap = {
        name: g.name,
        group_id: g.id,
        member_ids: [],
        member_count: 0,
        description: g.description ?? '',
        coach_id: '',
      };
      // Without an order the field is left out, and listGroups reports null for it.
      if (g.order !== undefined) data.sort_order = g.order;
      tx.write({ kind: 'set', path, data });
    });
  }

  /** A new account and its "users" document; the account's uid is the document id. */
  addUser(u: UserInput): { uid: string } {
    const email = u.email.trim();
    return this.atomically(() => {
      let uid: string;
      try {
        uid = this.accounts.create(email, u.password, u.name).uid;
      } catch (e) {
        // Only the account store's own refusals become a one-line message. Other errors pass
        // unchanged, and either kind, thrown through atomically, rolls the account back.
        if (e instanceof AuthFailure) throw new CliError(`${email}: ${e.message}`);
        throw e;
      }
      // Read back so that the user document carries the address as the store holds it, which may
      // differ from what was typed.
      const account = this.accounts.findByUid(uid);
      this.engine.transact((tx) => {
        const data: WritableMap = {
          email: account?.email ?? email,
          uid,
          created_time: Timestamp.now(),
          role: u.role ?? 'jatekos',
          group_ids: [],
          read_group_ids: [],
          write_group_ids: [],
          coach_of: [],
        };
        if (u.name !== undefined) data.display_name = u.name;
        tx.write({ kind: 'set', path: `users/${uid}`, data });
      });
      return { uid };
    });
  }

  /** Changes role and rights; membership changes are mirrored into each group's member list and count. */
  setUser(email: string, change: UserChange): void {
    const account = this.accounts.findByEmail(email.trim());
    if (!account) throw new CliError(`No account with the e-mail address ${email.trim()}`);
    // Only grants need the confirmation. Rights can be withdrawn from an account without a
    // password at once, and an account with a password skips this test.
    if (!account.hasPassword && grantsSomething(change) && change.confirmStandIn !== true) {
      throw new CliError(
        `${account.email} was made with the Google stand-in, which proves nothing about who made it: ` +
          'anyone who typed this address may hold it. Have the member set a password through a reset link ' +
          '(then the account is theirs), or, if you know who made it, repeat the command with --confirm-standin',
      );
    }
    const uid = account.uid;
    this.engine.transact((tx) => {
      // All ids from the four lists are checked before the first write, so one unknown group
      // refuses the whole change.
      for (const id of unique([...(change.groups ?? []), ...(change.read ?? []), ...(change.write ?? []), ...(change.coach ?? [])])) {
        if (!tx.get(`groups/${id}`).exists) throw new CliError(`Unknown group "${id}"`);
      }
      const userPath = `users/${uid}`;
      const before = tx.get(userPath).data;
      // The write below sets the whole document, so it starts from a copy of the stored one;
      // fields this command does not know would otherwise be lost. An account that has no document
      // yet gets a new one.
      const data: WritableMap = { ...(before ?? this.newUserData(account.email, account.displayName, uid)) };
      if (change.role !== undefined) data.role = change.role;
      // An empty array is truthy in JavaScript, so it gets through and clears the list; only a
      // missing one is skipped.
      if (change.read) data.read_group_ids = unique(change.read);
      if (change.write) data.write_group_ids = unique(change.write);
      if (change.coach) data.coach_of = unique(change.coach);
      if (change.groups) {
        const next = unique(change.groups);
        // The old list must come from the stored document, as it names the groups the account is
        // leaving.
        const previous = textList(before?.group_ids);
        data.group_ids = next;
        this.syncMembers(tx, uid, previous, next);
      }
      tx.write({ kind: 'set', path: userPath, data });
    });
  }

  listGroups(): GroupListing[] {
    return this.engine.transact((tx) =>
      tx.query({ collection: 'groups' }).map((d) => {
        const data: StoredMap = d.data ?? {};
        const order = data.sort_order;
        const count = data.member_count;
        // The id is the second segment of the path: groups/u11 gives u11.
        return {
          id: d.path.split('/')[1] ?? '',
          name: text(data.name) ?? '',
          sort_order: typeof order === 'number' ? order : null,
          member_count: typeof count === 'number' ? count : 0,
          member_ids: textList(data.member_ids),
        };
      }),
    );
  }

  listUsers(): UserListing[] {
    const docs = this.engine.transact((tx) => new Map(tx.query({ collection: 'users' }).map((d) => [d.path, d.data ?? {}])));
    // The accounts lead the listing. One without a user document still appears, with empty lists
    // and a null role, while a document without an account does not.
    return this.accounts.list().map((a) => {
      const data = docs.get(`users/${a.uid}`) ?? {};
      return {
        uid: a.uid,
        email: a.email,
        sign_in: a.hasPassword ? 'password' : 'google-standin',
        display_name: text(data.display_name) ?? a.displayName,
        role: text(data.role),
        group_ids: textList(data.group_ids),
        read_group_ids: textList(data.read_group_ids),
        write_group_ids: textList(data.write_group_ids),
        coach_of: textList(data.coach_of),
      };
    });
  }

  uidOf(email: string): string {
    const account = this.accounts.findByEmail(email.trim());
    if (!account) throw new CliError(`No account with the e-mail address ${email.trim()}`);
    return account.uid;
  }

  /**
   * Runs account-table work and then one engine transaction inside one SQLite
   * transaction. The engine's commit must come last: its memory copy cannot be
   * rolled back once applied.
   */
  private atomically<T>(fn: () => T): T {
    // transaction() returns a wrapped function, hence the second call. It commits when fn returns
    // and rolls back when fn throws, so fn must be synchronous: work after an await would fall
    // outside.
    return this.sqlite.transaction(fn)();
  }

  private newUserData(email: string, displayName: string | null, uid: string): WritableMap {
    const data: WritableMap = {
      email,
      uid,
      created_time: Timestamp.now(),
      role: 'jatekos',
      group_ids: [],
      read_group_ids: [],
      write_group_ids: [],
      coach_of: [],
    };
    if (displayName !== null) data.display_name = displayName;
    return data;
  }

  private syncMembers(tx: EngineTx, uid: string, previous: readonly string[], next: readonly string[]): void {
    // Covers groups left, joined and kept. Going from a, b to b, c visits a to remove the member,
    // c to add it, and b to check it.
    const touched = unique([...previous, ...next]);
    for (const id of touched) {
      const doc = tx.get(`groups/${id}`);
      // The old list may name a group that no longer exists. The new ids were already checked by
      // setUser.
      if (!doc.exists) continue;
      const stored = textList(doc.data?.member_ids);
      const want = next.includes(id);
      // A group is skipped only if both the membership and the count are right, so a count that
      // has drifted is mended even when the membership does not change.
      if (stored.includes(uid) === want && doc.data?.member_count === stored.length) continue;
      // Removing the uid before adding it back keeps it in the list once at most, and the count is
      // then taken from the finished list.
      const members = stored.filter((m) => m !== uid);
      if (want) members.push(uid);
      tx.write({ kind: 'update', path: `groups/${id}`, data: { member_ids: members, member_count: members.length } });
    }
  }
}
