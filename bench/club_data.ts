// A generated club of a real club's size, written through the engine in
// commits of 500 documents, with the same shapes the app and the club's
// administration commands write. Deterministic for one scale, so runs compare.

import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { WritableMap } from '../src/platform/field_values.js';
import type { QuerySpec } from '../src/platform/database.js';
import { DocRef, Timestamp } from '../src/platform/values.js';
import { createEngine } from '../server/engine/engine.js';
import { SYSTEM, type Write } from '../server/engine/types.js';
import { clubRules } from '../server/rules/index.js';

export const WHOLE_CLUB = 'minden-vumo-s';
/**
 * Doubles as the flush threshold in put, so only the last commit of a run can hold fewer.
 */
const BATCH = 500;
/**
 * Fits clubSize at full scale: 20,000 messages with five readers each use up the 100,000 receipts.
 */
const RECEIPTS_PER_MESSAGE = 5;
/** The answers the app writes, going more often than not. */
const ANSWERS = ['megyek', 'megyek', 'megyek', 'nem_megyek', 'talan'];
const ANSWERS_PER_EVENT = 10;

export interface ClubSize {
  users: number;
  groups: number;
  messages: number;
  /**
   * An upper limit, as is answers: groups with too few members leave part of it unwritten.
   */
  receipts: number;
  events: number;
  answers: number;
}

/**
 * The floors keep tiny scales usable. The group count stays at 40, and the administrator plus 39
 * coaches take 40 users, so the floor of 50 still leaves ten members. At scale 0.001, 20 messages
 * become 40 and 100 receipts become 200.
 */
export function clubSize(scale: number): ClubSize {
  const n = (x: number, min: number): number => Math.max(min, Math.round(x * scale));
  return { users: n(5000, 50), groups: 40, messages: n(20_000, 40), receipts: n(100_000, 200), events: n(2000, 20), answers: n(20_000, 200) };
}

/** What the benchmark needs to know of the generated club. */
export interface GeneratedClub {
  readonly size: ClubSize;
  readonly adminUid: string;
  /** Members (no staff), in generation order. */
  readonly members: string[];
  /**
   * Keyed by group id and holding staff too: a small group's list starts with its coach, the whole
   * club's with the administrator.
   */
  readonly groupMembers: Map<string, string[]>;
  /** Messages with their sender and group. */
  readonly messages: { id: string; sender: string; group: string }[];
  /** The coach who sent the most messages (about 2,100 in the whole club), none in a club read from disk. */
  readonly busyCoach?: string;
  readonly events: string[];
  readonly writes: number;
  readonly commits: number;
}

/**
 * Returns a generator of fractions from 0 up to, but not including, 1. The seed must not be zero,
 * because shifting and XORing zero gives zero for ever.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // xorshift32
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number. Without this step a state with its top bit set would give
    // a negative fraction, and pick would index before the start of its list.
    s >>>= 0;
    return s / 0x100000000;
  };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const FIRST = ['Anna', 'Bence', 'Csilla', 'Dávid', 'Eszter', 'Ferenc', 'Gábor', 'Hanna', 'István', 'Judit', 'Katalin', 'László', 'Márk', 'Nóra', 'Ottó', 'Péter', 'Réka', 'Sándor', 'Tünde', 'Zsófia'];
const LAST = ['Nagy', 'Kovács', 'Tóth', 'Szabó', 'Horváth', 'Varga', 'Kiss', 'Molnár', 'Németh', 'Farkas', 'Balogh', 'Papp', 'Takács', 'Juhász', 'Lakatos'];

/** The app's query shapes, run once on the empty club so their indexes grow with the data. */
export const APP_QUERY_SHAPES: QuerySpec[] = [
  { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: [WHOLE_CLUB] }] },
  { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: '' }] },
  // The feed's pages: each filter with the newest first (the index is the same for every page size).
  { collection: 'messages', where: [{ field: 'group_ids', op: 'array-contains-any', value: [WHOLE_CLUB] }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 1 },
  { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: '' }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 1 },
  { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 1 },
  { collection: 'read_receipts', where: [{ field: 'message_ref', op: '==', value: new DocRef('messages/x') }] },
  { collection: 'read_receipts', where: [{ field: 'user_id', op: '==', value: '' }] },
  { collection: 'events', where: [{ field: 'start_time', op: '>=', value: new Timestamp(0, 0) }], orderBy: { field: 'start_time' } },
  { collection: 'rsvps', where: [{ field: 'event_ref', op: '==', value: new DocRef('events/x') }] },
  { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: WHOLE_CLUB }] },
  { collection: 'join_requests', where: [{ field: 'status', op: '==', value: 'pending' }] },
];

/**
 * Users come first because the group documents need complete member lists, and messages and events
 * need the coaches. Everything is queued through put, and the final flush must precede the return,
 * which reads the commit count.
 */
export function generateClub(sqlite: SqliteDatabase, scale: number): GeneratedClub {
  const size = clubSize(scale);
  // One stream serves ids, names, dates and choices, so adding, dropping or moving a single draw
  // changes everything generated after it.
  const rnd = random(20_261_226);
  // The list must not be empty: the cast would hide the undefined that comes back.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const newId = (): string => Array.from({ length: 20 }, () => ALPHABET[Math.floor(rnd() * ALPHABET.length)]).join('');
  const engine = createEngine({ sqlite, rules: clubRules });
  for (const q of APP_QUERY_SHAPES) engine.query(SYSTEM, q);

  let pending: Write[] = [];
  let writes = 0;
  let commits = 0;
  // Calls flush, a const declared below it, so put must not run before that declaration has been
  // reached. A document and those pointing to it may land in different commits.
  const put = (path: string, data: WritableMap): void => {
    pending.push({ kind: 'set', path, data });
    writes++;
    if (pending.length >= BATCH) flush();
  };
  const flush = (): void => {
    // Keeps an empty batch from being committed or counted: 1,000 writes make two commits, and the
    // last flush adds none.
    if (pending.length === 0) return;
    engine.commit(SYSTEM, pending);
    commits++;
    pending = [];
  };

  // The whole club must stay first, since the next line cuts it off to get the 39 small groups,
  // csoport-01 to csoport-39.
  const groupIds = [WHOLE_CLUB, ...Array.from({ length: size.groups - 1 }, (_, i) => `csoport-${String(i + 1).padStart(2, '0')}`)];
  const smallGroups = groupIds.slice(1);
  const groupMembers = new Map<string, string[]>(groupIds.map((g) => [g, []]));
  const names = new Map<string, string>();
  const adminUid = newId();
  const coaches = new Map<string, string>();
  const members: string[] = [];
  // A fixed moment instead of the clock, so that runs on different days generate the same
  // timestamps. It is midnight UTC, which the events' start hour relies on.
  const now = Date.UTC(2026, 11, 1);
  const day = 86_400_000;

  // Coached groups go into read_group_ids, coach_of and the member lists, but not into group_ids.
  // The account's age is a whole number of days, from 0 to 699.
  const addUser = (uid: string, role: string, groups: string[], coachOf: string[]): void => {
    const name = `${pick(LAST)} ${pick(FIRST)}`;
    names.set(uid, name);
    // The Set enters a user once per group even when the lists overlap; a repeated uid would
    // inflate member_count, which is the list's length.
    for (const g of new Set([WHOLE_CLUB, ...groups, ...coachOf])) groupMembers.get(g)?.push(uid);
    put(`users/${uid}`, {
      email: `${uid.toLowerCase()}@klub.example`,
      uid,
      display_name: name,
      created_time: Timestamp.fromMillis(now - Math.floor(rnd() * 700) * day),
      role,
      group_ids: [WHOLE_CLUB, ...groups],
      read_group_ids: [WHOLE_CLUB, ...groups, ...coachOf],
      write_group_ids: [],
      coach_of: coachOf,
      unread_message_ids: [],
    });
  };
  addUser(adminUid, 'Admin', [], []);
  for (const g of smallGroups) {
    const uid = newId();
    coaches.set(g, uid);
    addUser(uid, 'edzo', [], [g]);
  }
  // Starts after the staff already added, so the total comes to size.users: members is still empty
  // here, giving 0 + 1 + 39 = 40, and 5,000 users leave 4,960 members.
  for (let i = members.length + 1 + coaches.size; i < size.users; i++) {
    const uid = newId();
    // Deals members out in turn: i = 40 gives 40 % 39 = 1, which is csoport-02.
    const first = smallGroups[i % smallGroups.length] as string;
    // The second group is drawn only for about one member in five, and the filter drops it when it
    // equals the first.
    const groups = rnd() < 0.2 ? [first, pick(smallGroups)].filter((g, j, all) => all.indexOf(g) === j) : [first];
    members.push(uid);
    addUser(uid, 'jatekos', groups, []);
  }
  groupIds.forEach((g, i) => {
    const ids = groupMembers.get(g) ?? [];
    put(`groups/${g}`, {
      name: g === WHOLE_CLUB ? 'Minden VUMO-s' : `Csoport ${i}`,
      group_id: g,
      member_ids: ids,
      member_count: ids.length,
      description: '',
      coach_id: coaches.get(g) ?? '',
      sort_order: i + 1,
    });
  });

  const messages: GeneratedClub['messages'] = [];
  let receiptsLeft = size.receipts;
  for (let i = 0; i < size.messages; i++) {
    const id = newId();
    // Each message names every member of its group; the benchmark posts its own whole-club one.
    // One coach sends a twelfth of the club's messages besides their share (about 2,100 at full size).
    const group = i % 12 === 0 ? (smallGroups[0] as string) : pick(smallGroups);
    // The cast holds because group comes from smallGroups, and each of those was given a coach
    // above.
    const sender = coaches.get(group) as string;
    const recipients = (groupMembers.get(group) ?? []).filter((u) => u !== sender);
    // Takes the earliest members of the group, so the same few people hold its receipts. With 3
    // receipts left the message gets 3 readers; with none left it is still written, with a
    // read_count of 0.
    const readers = recipients.slice(0, Math.min(RECEIPTS_PER_MESSAGE, receiptsLeft));
    // Subtracts the readers actually found, so what a small group can't use stays available to
    // later messages.
    receiptsLeft -= readers.length;
    const created = Timestamp.fromMillis(now - Math.floor(rnd() * 700 * day));
    put(`messages/${id}`, {
      public_text: `Kedves csapat! Üzenet #${i}: holnap edzés 17 órakor, a szokott helyen.`,
      internal_text: '',
      is_internal_only: false,
      sender_role: 'edzo',
      sender_name: names.get(sender) ?? '',
      sender_id: sender,
      sender_initial: (names.get(sender) ?? '?').charAt(0),
      sender_color: '#0F6E56',
      created_time: created,
      group_id: group,
      group_ids: [group],
      group_name: group,
      group_names: [group],
      confirmation_requested: i % 7 === 0,
      recipient_count: recipients.length,
      recipient_refs: recipients.map((u) => new DocRef(`users/${u}`)),
      read_count: readers.length,
      read_by: readers,
      confirmation_count: 0,
      confirmed_by: [],
    });
    messages.push({ id, sender, group });
    for (const reader of readers) {
      // The id joins message and reader, the same key readMessage looks up, so a generated reader
      // who opens the message again is found to have a receipt.
      put(`read_receipts/${id}_${reader}`, {
        message_id: id,
        message_ref: new DocRef(`messages/${id}`),
        user_id: reader,
        user_name: names.get(reader) ?? '',
        read_at: Timestamp.fromMillis(created.toMillis() + 3_600_000),
      });
    }
  }

  const events: string[] = [];
  let answersLeft = size.answers;
  for (let i = 0; i < size.events; i++) {
    const id = newId();
    const group = pick(smallGroups) as string;
    // Runs from 365 days before now to 364 days after it, at 17:00 UTC, so the start_time query
    // has both past and coming events to sort.
    const start = Timestamp.fromMillis(now - 365 * day + Math.floor(rnd() * 730) * day + 17 * 3_600_000);
    put(`events/${id}`, {
      title: `Edzés ${i}`,
      description: '',
      location: 'Műfüves pálya',
      created_by: coaches.get(group) ?? adminUid,
      type: 'edzes',
      start_time: start,
      group_ids: [group],
      group_names: [group],
      status: '',
      updated_at: start,
    });
    events.push(id);
    // Unlike a message's readers, the coach is not filtered out and, being first in the list,
    // answers too.
    const answering = (groupMembers.get(group) ?? []).slice(0, Math.min(ANSWERS_PER_EVENT, answersLeft));
    answersLeft -= answering.length;
    for (const uid of answering) {
      put(`rsvps/${id}_${uid}`, {
        event_id: id,
        event_ref: new DocRef(`events/${id}`),
        user_id: uid,
        user_name: names.get(uid) ?? '',
        group_names: [group],
        status: ANSWERS[Math.floor(rnd() * ANSWERS.length)] as string,
        updated_at: start,
      });
    }
  }
  // Commits the remainder below 500, which put alone would leave in memory.
  flush();
  engine.close();
  const busyCoach = coaches.get(smallGroups[0] as string);
  return { size, adminUid, members, groupMembers, messages, events, writes, commits, ...(busyCoach ? { busyCoach } : {}) };
}
