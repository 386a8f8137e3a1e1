// The club's rules run through the real engine on an in-memory database: every
// write the app makes is allowed, and its forged variants are refused.

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import { DbError } from '../../src/platform/errors.js';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../src/platform/field_values.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import { DocRef, Timestamp } from '../../src/platform/values.js';
import { createEngine } from '../engine/engine.js';
import { SYSTEM, asUser } from '../engine/types.js';
import type { Engine, Write } from '../engine/types.js';
import { clubRulesWith } from './index.js';
import { isAdmin, vumoCanViewGroupMembers } from './rights.js';

/**
 * Builds the marker that the engine turns into the commit's own time. Fields such as a message's
 * `created_time`, a receipt's first `read_at` or an answer's `updated_at` are accepted with this
 * marker, while rows that put a `new Date()` or `past` there expect a refusal.
 */
const ST = serverTimestamp;
const ref = (path: string): DocRef => new DocRef(path);
/**
 * Midnight UTC on 1 January 2024, since months count from zero. It lies a year before the test
 * clock starts, so a stored `past` can't equal a server time and re-dating such a field always
 * shows up as a change.
 */
const past = Timestamp.fromMillis(Date.UTC(2024, 0, 1));
/**
 * Without `merge` the write replaces the whole document. With `true` it touches only the given
 * fields, which is why some rows can send a single field to a stored receipt.
 */
const set = (path: string, data: WritableMap, merge?: boolean): Write => ({ kind: 'set', path, data, merge });
/**
 * Needs a stored document: the row for `users/ghost` gets "not-found" from it, where a `set` would
 * have been a create.
 */
const update = (path: string, data: WritableMap): Write => ({ kind: 'update', path, data });

/**
 * The state a new message has to start in; a `read_count` of 5 at creation is refused. Spreading
 * copies only the references, so every fixture and message shares the same two empty arrays.
 * Change them through field values in a write, not in place.
 */
const counters = { read_by: [], read_count: 0, confirmed_by: [], confirmation_count: 0 };

/** A small club: one of each kind of member, groups, events and a message per group. */
const CLUB: Record<string, WritableMap> = {
  'users/admin': { uid: 'admin', role: ' Admin ', display_name: 'Adél' },
  'users/coach': {
    uid: 'coach',
    role: 'jatekos',
    group_ids: ['g1'],
    read_group_ids: ['minden-vumo-s', 'g1'],
    coach_of: ['g1'],
  },
  'users/writer': { uid: 'writer', role: 'jatekos', group_ids: ['g2'], write_group_ids: ['g2'] },
  'users/member': {
    uid: 'member',
    role: 'jatekos',
    display_name: 'Mia',
    email: 'mia@example.org',
    created_time: past,
    group_ids: ['g1'],
    read_group_ids: ['minden-vumo-s', 'g1'],
    unread_message_ids: ['m1', 'm2', 'm3'],
  },
  'users/staff': { uid: 'staff', role: ' Edző ' },
  'users/fresh': { uid: 'fresh', email: 'f@example.org' },
  'users/writer2': { uid: 'writer2', group_ids: ['g2'] },
  'groups/g1': { group_id: 'g1', name: 'Első', member_ids: ['coach', 'member'], member_count: 2, sort_order: 1 },
  'groups/g2': { group_id: 'g2', name: ' Második ', member_ids: ['writer'], member_count: 1, sort_order: 2 },
  'groups/g3': { group_id: 'g3' },
  'groups/minden-vumo-s': { group_id: 'minden-vumo-s', name: 'Minden VUMO-s' },
  'events/e1': { title: 'Edzés', group_ids: ['g1'], group_names: ['Első'], status: '' },
  'events/e2': { title: 'Meccs', group_ids: ['g2'], status: 'elmarad' },
  'events/eAll': { title: 'Buli', group_ids: ['minden-vumo-s'] },
  'events/eNone': { title: 'Nyílt nap' },
  'messages/m1': { sender_id: 'coach', group_id: 'g1', group_ids: ['g1'], confirmation_requested: true, ...counters },
  'messages/m2': { sender_id: 'writer', group_id: 'g2', group_ids: ['g2'], confirmation_requested: false, ...counters },
  'messages/mAll': { sender_id: 'admin', group_id: 'minden-vumo-s', group_ids: ['minden-vumo-s'], ...counters },
  'read_receipts/m1_member': {
    message_id: 'm1',
    message_ref: ref('messages/m1'),
    user_id: 'member',
    user_name: 'Mia',
    read_at: past,
  },
  'rsvps/e1_member': {
    event_id: 'e1',
    event_ref: ref('events/e1'),
    user_id: 'member',
    user_name: 'Mia',
    group_names: ['Első'],
    status: 'megyek',
    updated_at: past,
  },
  'join_requests/jr1': {
    user_id: 'writer',
    user_ref: ref('users/writer'),
    user_name: 'W',
    status: 'pending',
    requested_at: past,
    group_id: 'g1',
    group_name: 'Első',
  },
  'join_requests/jr2': { user_id: 'member', status: 'approved', group_id: 'g3' },
};

/** The sign-in accounts behind some members; the others have none. */
const ACCOUNTS: Record<string, { displayName: string | null; email: string | null }> = {
  coach: { displayName: 'Coach Cili', email: 'coach@example.org' },
  writer: { displayName: null, email: 'writer@example.org' },
};
/**
 * The account lookup is passed in, so no sign-in service is needed. Null means the uid has no
 * account and only the stored profile can supply a name. The coach's profile has no
 * `display_name`, so "Coach Cili" comes from the account. The writer has neither name, so "writer"
 * comes from the e-mail before the @.
 */
const clubRules = clubRulesWith((uid) => ACCOUNTS[uid] ?? null);

/**
 * Replaced before every test. The helpers read the variable when they run, not when the tables are
 * declared, so they reach the current test's engine.
 */
let engine: Engine;

// Every test, and so every table row, starts from the same freshly seeded club. That is why rows
// can reuse ids such as `n1`, `c1` or `a1`, and why no row may depend on a write made by an
// earlier one.
beforeEach(() => {
  // Each commit a second later, so that a repeated server time is a change.
  let clock = Date.UTC(2025, 0, 1);
  // The assignment's value is what `now` returns, so its first call gives 00:00:01 on 1 January
  // 2025 and later calls keep rising. The database lives in memory and is new for each engine.
  engine = createEngine({ sqlite: new Database(':memory:'), rules: clubRules, now: () => (clock += 1000) });
  // Seeds as SYSTEM because the club's rules would refuse these writes to any member: even an
  // administrator may not create a group or write an event.
  engine.commit(
    SYSTEM,
    Object.entries(CLUB).map(([path, data]) => set(path, data)),
  );
});

// Each test opened its own engine and database, so each one has to be released before the next
// `beforeEach` overwrites the variable.
afterEach(() => engine.close());

/** "ok", or the error code the commit failed with. */
function attempt(uid: string, writes: Write[]): string {
  // Turns a refusal into a plain value, so that a table can compare allowed and refused writes in
  // the same way.
  try {
    // All writes go into one commit, so rules that compare two documents, such as an answer and
    // its log entry, see them together.
    engine.commit(asUser(uid), writes);
    return 'ok';
  } catch (e) {
    // Only the engine's own errors count as an outcome. Anything else, say a TypeError thrown
    // inside a rule, is passed on and fails the test; otherwise a broken rule could look like an
    // ordinary refusal.
    if (e instanceof DbError) return e.code;
    throw e;
  }
}

/**
 * Tells whether a read is permitted, not whether it finds something. The data is dropped, and a
 * missing document or an empty query result also gives "ok", as in the row for the own missing
 * profile.
 */
function readable(uid: string, target: { doc: string } | { query: QuerySpec }): string {
  try {
    // The key tells the two forms of the target apart: `doc` is a single path, anything else holds
    // a query. The rules judge these differently, a document by its path and content and a query
    // by its filters.
    if ('doc' in target) engine.get(asUser(uid), target.doc);
    else engine.query(asUser(uid), target.query);
    return 'ok';
  } catch (e) {
    // As in `attempt`, only engine errors become a result, so a fault elsewhere can't pass for a
    // refused read.
    if (e instanceof DbError) return e.code;
    throw e;
  }
}

/**
 * The order matters: `it.each` spreads the tuple into the callback of `runTable` by position.
 */
type Case = [name: string, uid: string, writes: Write[], expected: string];

/**
 * Registers one test per row, so it has to be called in a `describe` body. The rows and their
 * writes are built there, before any `beforeEach` has run, and so can't use `engine` or anything
 * stored in it.
 */
function runTable(cases: Case[]): void {
  it.each(cases)('%s', (_name, uid, writes, expected) => {
    // Compares the exact code. A write that fails for another reason, for example "not-found",
    // doesn't satisfy a row that expects a refusal by the rules.
    expect(attempt(uid, writes)).toBe(expected);
  });
}

/**
 * The code with which the engine reports a refusal by the rules, for reads and writes alike.
 */
const DENIED = 'permission-denied';

// Members may fill in their own profile but not give themselves rights; administrators may change
// the group lists but neither names nor roles.
describe('users', () => {
  // A first profile that is accepted as it stands. No `users/newbie` is seeded, so a `set` there
  // is a create, and each refused row changes or adds one thing to it. Unlike most times in these
  // tests, `created_time` may come from the client here.
  const profile = {
    email: 'n@example.org',
    display_name: 'Nóra',
    uid: 'newbie',
    created_time: new Date(),
    photo_url: 'p',
  };
  // The unread list may only shrink: removing `m1` from `m1, m2, m3` passes, adding `m9` doesn't.
  // Removing from a missing list is allowed too. The role `jatekos` may be stored where there is
  // none, as for `fresh`, but not over the staff member's coach role. An update of a deleted
  // member by an administrator must end in "not-found", not in a refusal, because the target is
  // gone.
  runTable([
    ['first sign-in creates the own profile', 'newbie', [set('users/newbie', profile)], 'ok'],
    ['registration may store the player role', 'newbie', [set('users/newbie', { ...profile, role: 'jatekos' })], 'ok'],
    ['a new profile claiming admin', 'newbie', [set('users/newbie', { ...profile, role: 'admin' })], DENIED],
    [
      'a new profile granting itself a group',
      'newbie',
      [set('users/newbie', { ...profile, group_ids: ['g1'] })],
      DENIED,
    ],
    ['a new profile with a read list', 'newbie', [set('users/newbie', { ...profile, read_group_ids: ['g1'] })], DENIED],
    ['a profile under another id', 'newbie', [set('users/other', { ...profile, uid: 'other' })], DENIED],
    ['a profile naming another uid', 'newbie', [set('users/newbie', { ...profile, uid: 'x' })], DENIED],
    ['a second plain set over the own profile', 'member', [set('users/member', { email: 'm', uid: 'member' })], DENIED],
    [
      'registration update of name, e-mail and role',
      'fresh',
      [update('users/fresh', { display_name: 'Fanni ', email: ' f@example.org', role: 'jatekos' })],
      'ok',
    ],
    [
      'merge of the trimmed name, uid and e-mail',
      'member',
      [set('users/member', { display_name: 'Mia K', uid: 'member', email: 'mia@example.org' }, true)],
      'ok',
    ],
    ['a player role over a coach role', 'staff', [update('users/staff', { role: 'jatekos' })], DENIED],
    ['raising the own role', 'member', [update('users/member', { role: 'admin' })], DENIED],
    ['adding an own write right', 'member', [update('users/member', { write_group_ids: arrayUnion('g1') })], DENIED],
    ['becoming a coach', 'member', [update('users/member', { coach_of: ['g1'] })], DENIED],
    ['changing the joining time', 'member', [update('users/member', { created_time: new Date() })], DENIED],
    [
      'a read message leaves the unread list',
      'member',
      [update('users/member', { unread_message_ids: arrayRemove('m1') })],
      'ok',
    ],
    [
      'the unread list on a profile without one',
      'fresh',
      [update('users/fresh', { unread_message_ids: arrayRemove('m1') })],
      'ok',
    ],
    ['the unread list growing', 'member', [update('users/member', { unread_message_ids: arrayUnion('m9') })], DENIED],
    ['editing another member', 'member', [update('users/writer', { display_name: 'x' })], DENIED],
    [
      'an administrator approves a member',
      'admin',
      [update('users/writer', { group_ids: arrayUnion('g1'), read_group_ids: arrayUnion('g1', 'minden-vumo-s') })],
      'ok',
    ],
    [
      'an administrator revokes write rights',
      'admin',
      [update('users/writer', { write_group_ids: [], read_group_ids: ['minden-vumo-s', 'g2'] })],
      'ok',
    ],
    [
      'an administrator removes from every list',
      'admin',
      [
        update('users/member', {
          group_ids: arrayRemove('g1'),
          read_group_ids: arrayRemove('g1'),
          write_group_ids: arrayRemove('g1'),
          coach_of: arrayRemove('g1'),
        }),
      ],
      'ok',
    ],
    ['an administrator changing a role', 'admin', [update('users/member', { role: 'admin' })], DENIED],
    ['an administrator renaming a member', 'admin', [update('users/member', { display_name: 'x' })], DENIED],
    ['an administrator writing a non-text right', 'admin', [update('users/member', { coach_of: [1] })], DENIED],
    ['a coach granting rights', 'coach', [update('users/member', { coach_of: ['g1'] })], DENIED],
    [
      'an administrator granting to a deleted member',
      'admin',
      [update('users/ghost', { coach_of: arrayUnion('g1') })],
      'not-found',
    ],
    ['deleting the own profile', 'member', [{ kind: 'delete', path: 'users/member' }], DENIED],
  ]);

  // Queries are judged by their filter and refused whole, not cut down to what the caller may see.
  // The writer may list `g2`, where it has the write right, but not `g1`. A coach or staff role
  // may list any group, yet not read `users/fresh` directly, since that profile is in no group and
  // no roster would return it.
  it.each<[string, string, { doc: string } | { query: QuerySpec }, string]>([
    ['the own profile', 'member', { doc: 'users/member' }, 'ok'],
    ['the own missing profile', 'newbie', { doc: 'users/newbie' }, 'ok'],
    ['another profile', 'member', { doc: 'users/writer' }, DENIED],
    ['another profile by an administrator', 'admin', { doc: 'users/writer' }, 'ok'],
    ['every user by an administrator', 'admin', { query: { collection: 'users' } }, 'ok'],
    ['every user by a member', 'member', { query: { collection: 'users' } }, DENIED],
    [
      'a roster by a coach',
      'coach',
      { query: { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'g2' }] } },
      'ok',
    ],
    [
      'a roster by a staff role',
      'staff',
      { query: { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'g2' }] } },
      'ok',
    ],
    [
      'recipients by a writer',
      'writer',
      { query: { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'g2' }] } },
      'ok',
    ],
    [
      'another group by a writer',
      'writer',
      { query: { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'g1' }] } },
      DENIED,
    ],
    [
      'a roster by a member',
      'member',
      { query: { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: 'g1' }] } },
      DENIED,
    ],
    ['a group member’s profile by a coach', 'coach', { doc: 'users/writer' }, 'ok'],
    ['a profile in no group by a coach', 'coach', { doc: 'users/fresh' }, DENIED],
    ['a profile of the written group by a writer', 'writer', { doc: 'users/writer2' }, 'ok'],
    ['a profile of another group by a writer', 'writer', { doc: 'users/member' }, DENIED],
    ['another member’s profile by a member of the same group', 'member', { doc: 'users/coach' }, DENIED],
  ])('reads %s', (_name, uid, target, expected) => {
    expect(readable(uid, target)).toBe(expected);
  });

  // Ties the two ways of reading together, since separate rules decide on a single document and on
  // a query. If one is loosened or tightened without the other, some pair of caller and profile
  // stops agreeing here.
  it('a profile that a query returns can be read directly, and one it cannot return cannot', () => {
    // No seeded profile lists `g3`, `minden-vumo-s` or `nincs` among its `group_ids`, and `nincs`
    // isn't a group at all. These queries can be allowed or refused but can't add a profile.
    const groups = ['g1', 'g2', 'g3', 'minden-vumo-s', 'nincs'];
    // `newbie` has no stored profile, so none of the paths is its own and every direct read is
    // expected to be refused.
    const callers = ['admin', 'coach', 'writer', 'member', 'staff', 'fresh', 'newbie'];
    // Taken from the seed data, so a user added to `CLUB` is checked without a change here. A new
    // kind of caller has to be added to the list above by hand.
    const profiles = Object.keys(CLUB).filter((p) => p.startsWith('users/'));
    for (const caller of callers) {
      // Collects what one caller can reach through any group query. For the writer only `g2` adds
      // something, `users/writer` and `users/writer2`, so these two must be directly readable and
      // the other five must not.
      const listable = new Set<string>();
      for (const g of groups) {
        try {
          const q: QuerySpec = { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: g }] };
          for (const d of engine.query(asUser(caller), q)) listable.add(d.path);
        } catch (e) {
          // A refused query simply adds nothing to the set. Any other error is passed on, because
          // swallowing it would shrink the expectation unnoticed.
          if (!(e instanceof DbError)) throw e;
        }
      }
      for (const path of profiles) {
        const own = path === `users/${caller}`;
        // Two rights go beyond the group queries: everyone reads their own profile, and an
        // administrator reads all of them. Without the second, `users/fresh`, which has no groups,
        // would be wrongly expected to be closed to the administrator.
        const expected = own || caller === 'admin' || listable.has(path) ? 'ok' : DENIED;
        // Caller and path are part of the compared value only so that a failure names the pair;
        // all 49 combinations run inside this one test.
        expect([caller, path, readable(caller, { doc: path })]).toEqual([caller, path, expected]);
      }
    }
  });
});

// Even an administrator may change only a group's position and its membership, never its name or
// existence.
describe('groups', () => {
  // Joining moves the list and the count together: `g2` goes from one member and a count of 1 to
  // two members and a count of 2. A count raised by 2, two new members in one write, or a list
  // with someone dropped is refused. The reordering row swaps positions 1 and 2 in one commit, so
  // both groups change or neither does.
  runTable([
    [
      'reordering by an administrator',
      'admin',
      [update('groups/g1', { sort_order: 2 }), update('groups/g2', { sort_order: 1 })],
      'ok',
    ],
    ['reordering by a member', 'member', [update('groups/g1', { sort_order: 2 })], DENIED],
    ['a text position', 'admin', [update('groups/g1', { sort_order: 'first' })], DENIED],
    [
      'an approved member joins',
      'admin',
      [update('groups/g2', { member_ids: arrayUnion('member'), member_count: increment(1) })],
      'ok',
    ],
    ['a count raised by 2', 'admin', [update('groups/g2', { member_count: increment(2) })], DENIED],
    ['two members at once', 'admin', [update('groups/g2', { member_ids: arrayUnion('a', 'b') })], DENIED],
    ['a member dropped from the list', 'admin', [update('groups/g1', { member_ids: ['coach'] })], DENIED],
    ['renaming a group', 'admin', [update('groups/g1', { name: 'Új' })], DENIED],
    ['creating a group', 'admin', [set('groups/g9', { group_id: 'g9', name: 'Új' })], DENIED],
    ['deleting a group', 'admin', [{ kind: 'delete', path: 'groups/g3' }], DENIED],
  ]);
});

describe('events', () => {
  // Events can't be written through the app by anyone tested here, administrators included; the
  // seeded ones got in as SYSTEM.
  runTable([
    ['an administrator writing an event', 'admin', [update('events/e1', { title: 'x' })], DENIED],
    ['a member creating an event', 'member', [set('events/new', { title: 'x' })], DENIED],
  ]);

  // `fresh` belongs to no group but still reads an event of `g2` and the unfiltered list. Group
  // membership limits who may answer an event, not who may see it.
  it('reads for every signed-in member', () => {
    expect(readable('fresh', { doc: 'events/e2' })).toBe('ok');
    expect(readable('fresh', { query: { collection: 'events', limit: 250 } })).toBe('ok');
  });
});

// Sending depends on the right to write to the one named group, and the sender fields must match
// what the server derives itself. After that, readers may only add themselves to the counters.
describe('messages', () => {
  /** What each sender's own records give: profile name, else account name, else e-mail; a coach outranks an administrator. */
  const SENDERS: Record<string, WritableMap> = {
    coach: { sender_role: 'edzo', sender_name: 'Coach Cili', sender_initial: 'C', sender_color: '#0F6E56' },
    writer: { sender_role: 'jatekos', sender_name: 'writer', sender_initial: 'W', sender_color: '#5F5E5A' },
    admin: { sender_role: 'admin', sender_name: 'Adél', sender_initial: 'A', sender_color: '#4B45C9' },
    member: { sender_role: 'jatekos', sender_name: 'Mia', sender_initial: 'M', sender_color: '#5F5E5A' },
  };
  // A complete message that passes when the sender may write to the group. `extra` is spread last
  // and so overrides any field before it, which lets a row spoil exactly one thing. A sender
  // without an entry in `SENDERS` would get no sender fields at all.
  const message = (sender: string, group: string, extra: WritableMap = {}): WritableMap => ({
    public_text: 'Szia',
    internal_text: '',
    is_internal_only: false,
    ...SENDERS[sender],
    sender_id: sender,
    created_time: ST(),
    group_id: group,
    group_ids: [group],
    group_name: 'Első',
    group_names: ['Első'],
    confirmation_requested: false,
    recipient_count: 1,
    recipient_refs: [ref('users/member')],
    ...counters,
    ...extra,
  });
  // Used both as the document id and inside the storage path. The two have to agree, so rows with
  // an attachment write to this id and not to `n1`.
  const id = 'A1b2C3d4E5f6G7h8I9j0';
  // Returns the wrapping `attachment` field, ready to be passed as `extra`; `over` replaces single
  // inner fields. The path carries the sender's uid, the message id and an extension that fits the
  // type, so changing only `mime` to `image/png` leaves a `.pdf` path that no longer matches.
  const attachment = (over: WritableMap = {}): WritableMap => ({
    attachment: {
      name: 'a.pdf',
      mime: 'application/pdf',
      size: 10,
      storage_path: `message_attachments/coach/${id}/attachment.pdf`,
      ...over,
    },
  });

  // The `flatMap` makes two rows for each sender field: one with the administrator's value, such
  // as "Adél" in place of "writer", and one with the field left out. The refused size is 10 × 1024
  // × 1024 + 1. For readers, list and count must move together and only for the caller: on `m1`
  // the list goes from empty to `member` and the count from 0 to 1. Confirming also needs a
  // message that asks for it and a caller other than its sender.
  runTable([
    ['a coach to the coached group', 'coach', [set('messages/n1', message('coach', 'g1'))], 'ok'],
    ['a writer to the written group', 'writer', [set('messages/n1', message('writer', 'g2'))], 'ok'],
    ['an administrator to any group', 'admin', [set('messages/n1', message('admin', 'g3'))], 'ok'],
    ['a member of the group without the right', 'member', [set('messages/n1', message('member', 'g1'))], DENIED],
    ['a writer to another group', 'writer', [set('messages/n1', message('writer', 'g1'))], DENIED],
    ['in the name of another sender', 'writer', [set('messages/n1', message('coach', 'g2'))], DENIED],
    ['showing the administrator', 'writer', [set('messages/n1', message('writer', 'g2', SENDERS.admin))], DENIED],
    ...(['sender_name', 'sender_initial', 'sender_role', 'sender_color'] as const).flatMap((key): Case[] => [
      [
        `with a forged ${key}`,
        'writer',
        [set('messages/n1', message('writer', 'g2', { [key]: SENDERS.admin?.[key] ?? '' }))],
        DENIED,
      ],
      [
        `without ${key}`,
        'writer',
        [set('messages/n1', Object.fromEntries(Object.entries(message('writer', 'g2')).filter(([k]) => k !== key)))],
        DENIED,
      ],
    ]),
    [
      'with a name other than the chain gives',
      'coach',
      [set('messages/n1', message('coach', 'g1', { sender_name: 'Coach Cili ' }))],
      DENIED,
    ],
    [
      'to more groups than the one named',
      'coach',
      [set('messages/n1', message('coach', 'g1', { group_ids: ['g1', 'g2'] }))],
      DENIED,
    ],
    ['with counters already raised', 'coach', [set('messages/n1', message('coach', 'g1', { read_count: 5 }))], DENIED],
    ['with a client time', 'coach', [set('messages/n1', message('coach', 'g1', { created_time: new Date() }))], DENIED],
    ['over a stored message', 'coach', [set('messages/m1', message('coach', 'g1'))], DENIED],
    ['with its attachment', 'coach', [set(`messages/${id}`, message('coach', 'g1', attachment()))], 'ok'],
    [
      'an attachment under another path',
      'coach',
      [
        set(
          `messages/${id}`,
          message('coach', 'g1', attachment({ storage_path: `message_attachments/writer/${id}/attachment.pdf` })),
        ),
      ],
      DENIED,
    ],
    [
      'an attachment of the wrong extension',
      'coach',
      [set(`messages/${id}`, message('coach', 'g1', attachment({ mime: 'image/png' })))],
      DENIED,
    ],
    [
      'an attachment of another type',
      'coach',
      [set(`messages/${id}`, message('coach', 'g1', attachment({ mime: 'application/zip' })))],
      DENIED,
    ],
    [
      'an attachment too large',
      'coach',
      [set(`messages/${id}`, message('coach', 'g1', attachment({ size: 10_485_761 })))],
      DENIED,
    ],
    [
      'a reader counted',
      'member',
      [update('messages/m1', { read_by: arrayUnion('member'), read_count: increment(1) })],
      'ok',
    ],
    [
      'a reader confirms',
      'member',
      [update('messages/m1', { confirmation_count: increment(1), confirmed_by: arrayUnion('member') })],
      'ok',
    ],
    [
      'a reader counted twice',
      'member',
      [update('messages/m1', { read_by: arrayUnion('member'), read_count: increment(2) })],
      DENIED,
    ],
    ['a count without the reader', 'member', [update('messages/m1', { read_count: increment(1) })], DENIED],
    [
      'another reader added',
      'member',
      [update('messages/m1', { read_by: arrayUnion('coach'), read_count: increment(1) })],
      DENIED,
    ],
    [
      'a confirmation nobody asked for',
      'member',
      [update('messages/mAll', { confirmation_count: increment(1), confirmed_by: arrayUnion('member') })],
      DENIED,
    ],
    [
      'the sender confirming',
      'coach',
      [update('messages/m1', { confirmation_count: increment(1), confirmed_by: arrayUnion('coach') })],
      DENIED,
    ],
    [
      'a reader outside the group',
      'writer',
      [update('messages/m1', { read_by: arrayUnion('writer'), read_count: increment(1) })],
      DENIED,
    ],
    ['a reader editing the text', 'member', [update('messages/m1', { public_text: 'x' })], DENIED],
  ]);

  // The second commit sends the same write. `arrayUnion` then leaves the list as it is while
  // `increment` would still raise the count to 2, so the rule has to refuse it or the count would
  // drift away from the list.
  it('counts each reader once', () => {
    const read = update('messages/m1', { read_by: arrayUnion('member'), read_count: increment(1) });
    expect(attempt('member', [read])).toBe('ok');
    expect(attempt('member', [read])).toBe(DENIED);
  });

  // Matches messages that name at least one of the given groups, so the caller must be able to see
  // every group in the list for the query to pass.
  const feed = (value: string[]): QuerySpec => ({
    collection: 'messages',
    where: [{ field: 'group_ids', op: 'array-contains-any', value }],
  });
  // The feed for `g1` and `g2` is refused as a whole, although the member could see the `g1` part.
  // Asking for one's own sent messages is allowed even when there are none, as for this member.
  // The club-wide message is open to `fresh`, who has no read list at all.
  it.each<[string, string, { doc: string } | { query: QuerySpec }, string]>([
    ['a message of the own group', 'member', { doc: 'messages/m1' }, 'ok'],
    ['a club-wide message', 'fresh', { doc: 'messages/mAll' }, 'ok'],
    ['a message of another group', 'member', { doc: 'messages/m2' }, DENIED],
    ['the own message', 'writer', { doc: 'messages/m2' }, 'ok'],
    ['any message by an administrator', 'admin', { doc: 'messages/m2' }, 'ok'],
    ['the feed of the visible groups', 'member', { query: feed(['g1', 'minden-vumo-s']) }, 'ok'],
    ['a feed reaching into another group', 'member', { query: feed(['g1', 'g2']) }, DENIED],
    [
      'the own sent messages',
      'member',
      { query: { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 'member' }] } },
      'ok',
    ],
    [
      'another sender’s messages',
      'member',
      { query: { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 'coach' }] } },
      DENIED,
    ],
    ['every message by an administrator', 'admin', { query: { collection: 'messages' } }, 'ok'],
    ['every message by a member', 'member', { query: { collection: 'messages' } }, DENIED],
  ])('reads %s', (_name, uid, target, expected) => {
    expect(readable(uid, target)).toBe(expected);
  });
});

// A receipt belongs to one reader and one message, and its two times can each be set once.
describe('read_receipts', () => {
  // The document id must be the message id and the uid joined by an underscore, for example
  // `mAll_coach`, and has to agree with the fields built here.
  const receipt = (messageId: string, uid: string, extra: WritableMap = {}): WritableMap => ({
    message_id: messageId,
    message_ref: ref(`messages/${messageId}`),
    user_id: uid,
    user_name: 'Név',
    read_at: ST(),
    ...extra,
  });
  // A new receipt needs the server's time. On the stored `m1_member` the first read is fixed:
  // sending `past` again matches the stored value and passes, while `ST()` would move it and is
  // refused, by merge and by plain set alike. The coach sent `m1` and may read its receipts, but
  // still can't write another member's.
  runTable([
    ['the reader records a read', 'coach', [set('read_receipts/mAll_coach', receipt('mAll', 'coach'))], 'ok'],
    [
      'a confirmation without an earlier read',
      'coach',
      [set('read_receipts/mAll_coach', receipt('mAll', 'coach', { confirmed_at: ST() }), true)],
      'ok',
    ],
    ['a receipt for another reader', 'member', [set('read_receipts/mAll_coach', receipt('mAll', 'coach'))], DENIED],
    ['an id that does not match', 'coach', [set('read_receipts/m2_coach', receipt('mAll', 'coach'))], DENIED],
    [
      'a receipt for an unreadable message',
      'member',
      [set('read_receipts/m2_member', receipt('m2', 'member'))],
      DENIED,
    ],
    [
      'a back-dated read',
      'coach',
      [set('read_receipts/mAll_coach', receipt('mAll', 'coach', { read_at: past }))],
      DENIED,
    ],
    [
      'confirming keeps the first read',
      'member',
      [set('read_receipts/m1_member', receipt('m1', 'member', { read_at: past, confirmed_at: ST() }), true)],
      'ok',
    ],
    ['re-dating the read', 'member', [set('read_receipts/m1_member', { read_at: ST() }, true)], DENIED],
    [
      'a plain set re-dating the read',
      'member',
      [set('read_receipts/m1_member', receipt('m1', 'member', { read_at: ST() }))],
      DENIED,
    ],
    ['another member’s receipt', 'coach', [set('read_receipts/m1_member', { confirmed_at: ST() }, true)], DENIED],
  ]);

  // The advancing clock matters here. The second commit carries a later server time, so it really
  // would change `confirmed_at`; with a frozen clock the value would stay the same and the refusal
  // wouldn't be tested.
  it('keeps a confirmation once given', () => {
    const confirm = set('read_receipts/m1_member', { confirmed_at: ST() }, true);
    expect(attempt('member', [confirm])).toBe('ok');
    expect(attempt('member', [confirm])).toBe(DENIED);
  });

  // Filters on the stored reference, not on `message_id`. The message it points to decides the
  // outcome: its sender may list the receipts, another member may not.
  const byMessage = (id: string): QuerySpec => ({
    collection: 'read_receipts',
    where: [{ field: 'message_ref', op: '==', value: ref(`messages/${id}`) }],
  });
  // For a receipt that doesn't exist there are no fields to check, so its id has to decide: the
  // writer may look for `m1_writer` but not for `m1_coach`. This lets the app ask whether it has
  // recorded a read yet.
  it.each<[string, string, { doc: string } | { query: QuerySpec }, string]>([
    ['the own receipt', 'member', { doc: 'read_receipts/m1_member' }, 'ok'],
    ['the own missing receipt', 'writer', { doc: 'read_receipts/m1_writer' }, 'ok'],
    ['another reader’s missing receipt', 'writer', { doc: 'read_receipts/m1_coach' }, DENIED],
    ['a receipt of the own message', 'coach', { doc: 'read_receipts/m1_member' }, 'ok'],
    ['another member’s receipt', 'writer', { doc: 'read_receipts/m1_member' }, DENIED],
    ['the receipts of the own message', 'coach', { query: byMessage('m1') }, 'ok'],
    ['the receipts of another’s message', 'member', { query: byMessage('m1') }, DENIED],
    ['every receipt by an administrator', 'admin', { query: { collection: 'read_receipts' } }, 'ok'],
  ])('reads %s', (_name, uid, target, expected) => {
    expect(readable(uid, target)).toBe(expected);
  });
});

// An answer and its log entry are checked against each other, so these rows mostly commit both at
// once.
describe('rsvps and rsvp_changes', () => {
  // The id of the answer is the event id and the uid joined by an underscore, which leaves each
  // member one answer per event. A row that stores an `e1` answer under `eAll_coach` is refused.
  const answer = (eventId: string, uid: string, status: string, extra: WritableMap = {}): WritableMap => ({
    event_id: eventId,
    event_ref: ref(`events/${eventId}`),
    user_id: uid,
    user_name: 'Név',
    group_names: [],
    status,
    updated_at: ST(),
    ...extra,
  });
  // `from` is the status stored before the commit, with an empty text for no earlier answer; `to`
  // is the status the same commit writes.
  const change = (eventId: string, uid: string, from: string, to: string, extra: WritableMap = {}): WritableMap => ({
    event_id: eventId,
    event_ref: ref(`events/${eventId}`),
    user_id: uid,
    user_name: 'Név',
    group_names: [],
    from_status: from,
    to_status: to,
    changed_at: ST(),
    ...extra,
  });
  // The pair the rules expect: the answer, and a log entry describing the same step. The fixed log
  // id `c1` works because each test has its own database.
  const answerWithLog = (eventId: string, uid: string, from: string, to: string): Write[] => [
    set(`rsvps/${eventId}_${uid}`, answer(eventId, uid, to)),
    set('rsvp_changes/c1', change(eventId, uid, from, to)),
  ];
  // The member's stored answer is `megyek`, so a log starting from `megyek` passes and one
  // starting from `nem_megyek` is refused. The writer belongs to the group of `e2`, so that
  // refusal comes from the event's status `elmarad` and not from membership. Statuses are compared
  // exactly: `Megyek` with a capital is unknown. A log entry on its own is refused as well.
  runTable([
    ['a member of the event’s group answers', 'coach', answerWithLog('e1', 'coach', '', 'talan'), 'ok'],
    ['a changed answer', 'member', answerWithLog('e1', 'member', 'megyek', 'nem_megyek'), 'ok'],
    ['anyone answers a club-wide event', 'fresh', answerWithLog('eAll', 'fresh', '', 'megyek'), 'ok'],
    ['anyone answers an event without groups', 'fresh', answerWithLog('eNone', 'fresh', '', 'megyek'), 'ok'],
    ['an administrator answers any event', 'admin', answerWithLog('e1', 'admin', '', 'megyek'), 'ok'],
    ['an outsider of the event’s groups', 'writer', answerWithLog('e1', 'writer', '', 'megyek'), DENIED],
    ['an answer to a cancelled event', 'writer', answerWithLog('e2', 'writer', '', 'megyek'), DENIED],
    ['an answer to a missing event', 'fresh', answerWithLog('gone', 'fresh', '', 'megyek'), DENIED],
    ['an unknown status', 'member', [set('rsvps/e1_member', answer('e1', 'member', 'Megyek'))], DENIED],
    ['another member’s answer', 'coach', [set('rsvps/e1_member', answer('e1', 'member', 'talan'))], DENIED],
    ['the own answer under another id', 'coach', [set('rsvps/eAll_coach', answer('e1', 'coach', 'talan'))], DENIED],
    [
      'an answer with a client time',
      'coach',
      [set('rsvps/e1_coach', answer('e1', 'coach', 'talan', { updated_at: new Date() }))],
      DENIED,
    ],
    ['a log without its answer', 'member', [set('rsvp_changes/c1', change('e1', 'member', 'megyek', 'talan'))], DENIED],
    [
      'a log that misstates the change',
      'member',
      [
        set('rsvps/e1_member', answer('e1', 'member', 'talan')),
        set('rsvp_changes/c1', change('e1', 'member', 'nem_megyek', 'talan')),
      ],
      DENIED,
    ],
    [
      'a log for another member',
      'coach',
      [
        set('rsvps/e1_coach', answer('e1', 'coach', 'talan')),
        set('rsvp_changes/c1', change('e1', 'member', '', 'talan')),
      ],
      DENIED,
    ],
  ]);

  // The change log can be written but not read back through the app, even by an administrator,
  // while the answers are open to a member without any group.
  it('nobody reads the change log; everybody reads answers', () => {
    expect(readable('admin', { query: { collection: 'rsvp_changes' } })).toBe(DENIED);
    expect(readable('fresh', { query: { collection: 'rsvps', limit: 500 } })).toBe('ok');
  });
});

// Anyone may apply for themselves; only an administrator decides, and only once.
describe('join_requests', () => {
  // The request as an applicant may store it: pending, with the server's time and without any
  // decision fields. `groupName` has to match what the stored group gives, so it is passed in
  // separately.
  const request = (uid: string, groupId: string, groupName: string, extra: WritableMap = {}): WritableMap => ({
    user_id: uid,
    user_ref: ref(`users/${uid}`),
    user_name: 'Név',
    status: 'pending',
    requested_at: ST(),
    group_id: groupId,
    group_name: groupName,
    ...extra,
  });
  // `by` has to be the uid of the caller, hence the default for the rows where the administrator
  // decides.
  const decision = (status: string, by = 'admin'): WritableMap => ({ status, decided_at: ST(), decided_by: by });
  // The group name is compared after trimming: the stored " Második " is requested as "Második",
  // and `g3`, which has no name, goes by its id. The group id itself is not trimmed, so " g2" is
  // refused. The approved request `jr2` doesn't stop the same member from applying to `g3` again,
  // but it can't be decided a second time. A decision may not carry other changes, such as a new
  // group.
  runTable([
    ['a member applies', 'member', [set('join_requests/n1', request('member', 'g2', 'Második'))], 'ok'],
    ['a group without a name goes by its id', 'member', [set('join_requests/n1', request('member', 'g3', 'g3'))], 'ok'],
    ['a request for someone else', 'member', [set('join_requests/n1', request('writer', 'g2', 'Második'))], DENIED],
    [
      'a request already approved',
      'member',
      [set('join_requests/n1', request('member', 'g2', 'Második', { status: 'approved' }))],
      DENIED,
    ],
    [
      'the whole club',
      'member',
      [set('join_requests/n1', request('member', 'minden-vumo-s', 'Minden VUMO-s'))],
      DENIED,
    ],
    ['a group that does not exist', 'member', [set('join_requests/n1', request('member', 'g9', 'g9'))], DENIED],
    ['a misnamed group', 'member', [set('join_requests/n1', request('member', 'g2', 'Elit'))], DENIED],
    ['an untrimmed group id', 'member', [set('join_requests/n1', request('member', ' g2', 'Második'))], DENIED],
    [
      'an extra key',
      'member',
      [set('join_requests/n1', request('member', 'g2', 'Második', { decided_by: 'admin' }))],
      DENIED,
    ],
    ['an administrator approves', 'admin', [update('join_requests/jr1', decision('approved'))], 'ok'],
    ['an administrator rejects', 'admin', [update('join_requests/jr1', decision('rejected'))], 'ok'],
    ['deciding a decided request', 'admin', [update('join_requests/jr2', decision('rejected'))], DENIED],
    ['a decision in another’s name', 'admin', [update('join_requests/jr1', decision('approved', 'coach'))], DENIED],
    [
      'a decision that moves the group',
      'admin',
      [update('join_requests/jr1', { ...decision('approved'), group_id: 'g2' })],
      DENIED,
    ],
    ['the applicant approving itself', 'writer', [update('join_requests/jr1', decision('approved', 'writer'))], DENIED],
  ]);

  // The filter has to limit the result to the caller's own requests. A small `limit` doesn't help:
  // the member's query for one pending request is refused, because that request could be someone
  // else's.
  it.each<[string, string, QuerySpec, string]>([
    [
      'the own requests',
      'member',
      { collection: 'join_requests', where: [{ field: 'user_id', op: '==', value: 'member' }] },
      'ok',
    ],
    [
      'another member’s requests',
      'member',
      { collection: 'join_requests', where: [{ field: 'user_id', op: '==', value: 'writer' }] },
      DENIED,
    ],
    [
      'the pending requests by a member',
      'member',
      { collection: 'join_requests', where: [{ field: 'status', op: '==', value: 'pending' }], limit: 1 },
      DENIED,
    ],
    [
      'the pending requests by an administrator',
      'admin',
      { collection: 'join_requests', where: [{ field: 'status', op: '==', value: 'pending' }], limit: 200 },
      'ok',
    ],
  ])('queries %s', (_name, uid, query, expected) => {
    expect(readable(uid, { query })).toBe(expected);
  });
});

// The log of granted and withdrawn rights, written by administrators in their own name.
describe('access_changes', () => {
  // `changed_by` defaults to the administrator who commits in most rows. The rows that test
  // another author override it through `extra`.
  const entry = (changeType: string, groups: string[], extra: WritableMap = {}): WritableMap => ({
    target_user_ref: ref('users/member'),
    changed_by: 'admin',
    change_type: changeType,
    group_ids: groups,
    created_at: ST(),
    ...extra,
  });
  // The marks that go with a `write` or `coach` entry that names groups. They must be absent when
  // the list is empty, which is how a revocation is recorded.
  const grant = { operation: 'add', client_revision: 'access-grant-v2' };
  // For `write` and `coach` the list of groups decides the shape: with groups the marks are
  // required, without groups they are refused. A `join` or `leave` passes without them. The row
  // that also updates the member shows that a right and its log entry can go into one commit, so
  // neither is stored without the other.
  runTable([
    ['a join', 'admin', [set('access_changes/a1', entry('join', ['g1']))], 'ok'],
    ['a leave', 'admin', [set('access_changes/a1', entry('leave', ['g1']))], 'ok'],
    ['a write grant', 'admin', [set('access_changes/a1', entry('write', ['g1', 'g2'], grant))], 'ok'],
    ['a coach revocation', 'admin', [set('access_changes/a1', entry('coach', []))], 'ok'],
    [
      'a grant together with its change',
      'admin',
      [
        update('users/member', { coach_of: arrayUnion('g1'), read_group_ids: arrayUnion('minden-vumo-s', 'g1') }),
        set('access_changes/a1', entry('coach', ['g1'], grant)),
      ],
      'ok',
    ],
    [
      'a log entry by a member',
      'member',
      [set('access_changes/a1', entry('join', ['g1'], { changed_by: 'member' }))],
      DENIED,
    ],
    [
      'in another administrator’s name',
      'admin',
      [set('access_changes/a1', entry('join', ['g1'], { changed_by: 'x' }))],
      DENIED,
    ],
    ['an unknown kind of change', 'admin', [set('access_changes/a1', entry('role', ['g1']))], DENIED],
    ['a grant without its marks', 'admin', [set('access_changes/a1', entry('write', ['g1']))], DENIED],
    ['a revocation with grant marks', 'admin', [set('access_changes/a1', entry('write', [], grant))], DENIED],
    [
      'a target outside users',
      'admin',
      [set('access_changes/a1', entry('join', ['g1'], { target_user_ref: ref('groups/g1') }))],
      DENIED,
    ],
    [
      'a client-dated entry',
      'admin',
      [set('access_changes/a1', entry('join', ['g1'], { created_at: new Date() }))],
      DENIED,
    ],
  ]);

  // As with the log of answers, being allowed to write an entry gives no right to read the
  // collection.
  it('is never read', () => {
    expect(readable('admin', { query: { collection: 'access_changes' } })).toBe(DENIED);
  });
});

describe('a refused write refuses the whole commit', () => {
  it('leaves the allowed writes of the batch unwritten', () => {
    // The first write would pass on its own; only the renaming is refused. This order shows that a
    // write already accepted in the batch is undone or never stored.
    const writes = [update('groups/g1', { sort_order: 9 }), update('groups/g2', { name: 'forged' })];
    expect(attempt('admin', writes)).toBe(DENIED);
    // Reads as SYSTEM, so the check doesn't depend on the read rules. 1 is the seeded position, 9
    // would mean that half of the commit had been kept.
    expect(engine.get(SYSTEM, 'groups/g1').data?.['sort_order']).toBe(1);
  });

  // A collection has to be given rules before anyone can use it, administrators included. The read
  // is refused although no such document exists, so here a missing document isn't reported as
  // readable.
  it('refuses collections without rules', () => {
    expect(attempt('admin', [set('secrets/x', { a: 1 })])).toBe(DENIED);
    expect(readable('admin', { doc: 'secrets/x' })).toBe(DENIED);
  });
});

// Calls the two functions directly on a profile, without going through a commit, because they have
// to cope with whatever an older or odd profile holds.
describe('rights of a stored profile', () => {
  // The two booleans are the expected results of `isAdmin` and `vumoCanViewGroupMembers`, in that
  // order. Roles are compared without regard to capitals and outer blanks, so " ADMIN " counts.
  // Blank ids in `coach_of` are ignored, and values of the wrong type, such as a role of 1 or a
  // `coach_of` that is text, give no right and must not throw.
  it.each<[string, WritableMap, boolean, boolean]>([
    ['admin in capitals with blanks', { role: ' ADMIN ' }, true, true],
    ['a coach role', { role: ' Edző ' }, false, true],
    ['the unaccented coach role', { role: 'EDZO' }, false, true],
    ['the English coach role', { role: 'Coach ' }, false, true],
    ['a player coaching a group', { role: 'jatekos', coach_of: ['g1'] }, false, true],
    ['a player coaching only blank ids', { role: 'jatekos', coach_of: ['  ', ''] }, false, false],
    ['a role that is not text', { role: 1, coach_of: 'g1' }, false, false],
    ['a player', { role: 'jatekos' }, false, false],
  ])('%s', (_name, profile, admin, roster) => {
    // The cast lets the table hold values that the parameter's type rules out, such as a numeric
    // role.
    const me = profile as Parameters<typeof isAdmin>[0];
    // Compared as a pair, so a failure shows both results for the profile at once.
    expect([isAdmin(me), vumoCanViewGroupMembers(me)]).toEqual([admin, roster]);
  });
});
