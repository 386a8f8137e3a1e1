/*
 * Fills the engine with a ready-made club and hands its fresh passwords to whoever runs the
 * server. Groups come first, then accounts with their rights, and only then the messages and
 * events, because these need the user ids drawn for the accounts and the member lists that follow
 * from their rights. The constant tables refer to one another by short keys and group ids, which
 * lookups inside the seeding function turn into real records. Nothing here tests whether the club
 * already exists, so calling it once is up to the caller.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DocRef, Timestamp, newDocumentId } from '../../src/platform/values.js';
import type { WritableMap } from '../../src/platform/field_values.js';
import { randomAlphanumeric } from '../accounts/ids.js';
import { ClubAdmin, type UserChange } from '../cli/club_admin.js';
import type { ServerContext } from '../context.js';
import { CANCELLED_EVENT_STATUS, type EventTypeCode, WHOLE_CLUB_GROUP_ID } from '../../src/platform/club_values.js';

// A small club to look around in: groups, an administrator, coaches, a writer,
// players and parents, a few messages and events. Passwords are drawn at the
// first start and written once to demo-accounts.txt in the data directory.

const ALL = WHOLE_CLUB_GROUP_ID;

/**
 * People's rights and the lookups below name groups by these ids, so an id changed here must
 * change there too.
 */
const GROUPS = [
  { id: ALL, name: 'Minden VUMO-s', order: 1 },
  { id: 'u9', name: 'U9', order: 2 },
  { id: 'u11', name: 'U11', order: 3 },
  { id: 'u13', name: 'U13', order: 4 },
  { id: 'felnott', name: 'Felnőtt csapat', order: 5 },
  { id: 'szulok', name: 'Szülők', order: 6 },
];

interface DemoPerson {
  key: string;
  email: string;
  name: string;
  /**
   * Shown only in the account list; the rights themselves come from `change`.
   */
  kind: string;
  change: UserChange;
}

/**
 * The spelling 'Admin' works because role tests trim and lower-case it. The writer has no role at
 * all, only a write list, and so signs messages as 'jatekos'.
 */
const PEOPLE: DemoPerson[] = [
  { key: 'admin', email: 'admin@vumo.example', name: 'Nagy Péter', kind: 'adminisztrátor', change: { role: 'Admin', groups: [ALL], read: [ALL] } },
  { key: 'coach1', email: 'kovacs.eszter@vumo.example', name: 'Kovács Eszter', kind: 'edző (U9, U11)', change: { role: 'edzo', groups: [ALL], read: [ALL, 'u9', 'u11'], coach: ['u9', 'u11'] } },
  { key: 'coach2', email: 'szabo.gabor@vumo.example', name: 'Szabó Gábor', kind: 'edző (U13, Felnőtt)', change: { role: 'edzo', groups: [ALL], read: [ALL, 'u13', 'felnott'], coach: ['u13', 'felnott'] } },
  { key: 'writer', email: 'toth.katalin@vumo.example', name: 'Tóth Katalin', kind: 'író (Szülők)', change: { groups: [ALL, 'szulok'], read: [ALL, 'szulok'], write: ['szulok'] } },
  { key: 'p1', email: 'horvath.bence@vumo.example', name: 'Horváth Bence', kind: 'játékos (U11)', change: { groups: [ALL, 'u11'], read: [ALL, 'u11'] } },
  { key: 'p2', email: 'varga.lili@vumo.example', name: 'Varga Lili', kind: 'játékos (U13)', change: { groups: [ALL, 'u13'], read: [ALL, 'u13'] } },
  { key: 'p3', email: 'molnar.david@vumo.example', name: 'Molnár Dávid', kind: 'játékos (Felnőtt)', change: { groups: [ALL, 'felnott'], read: [ALL, 'felnott'] } },
  { key: 'p4', email: 'farkas.zsofia@vumo.example', name: 'Farkas Zsófia', kind: 'játékos (U9)', change: { groups: [ALL, 'u9'], read: [ALL, 'u9'] } },
  { key: 'parent1', email: 'horvath.ildiko@vumo.example', name: 'Horváth Ildikó', kind: 'szülő', change: { groups: [ALL, 'szulok'], read: [ALL, 'szulok', 'u11'] } },
  { key: 'parent2', email: 'farkas.janos@vumo.example', name: 'Farkas János', kind: 'szülő', change: { groups: [ALL, 'szulok'], read: [ALL, 'szulok', 'u9'] } },
];

/**
 * The same colours as SENDER_COLORS in the server's sender rules; change both together, or seeded
 * messages will look different from posted ones.
 */
const ROLE_COLOR: Record<string, string> = { edzo: '#0F6E56', admin: '#4B45C9', jatekos: '#5F5E5A' };

interface SeededUser {
  uid: string;
  person: DemoPerson;
}

/**
 * Coaching is tested first, as in the sender rules, so an administrator who coached a group would
 * sign as 'edzo'. The stored role 'edzo' alone is not enough: without a coach list the result is
 * 'jatekos'.
 */
function senderRole(p: DemoPerson): string {
  if ((p.change.coach ?? []).length > 0) return 'edzo';
  return (p.change.role ?? '').trim().toLowerCase() === 'admin' ? 'admin' : 'jatekos';
}

function message(sender: SeededUser, group: { id: string; name: string }, members: string[], text: string, minutesAgo: number, confirm: boolean): WritableMap {
  // The sender is no recipient of their own message. Count and references below both come from
  // this list, so they agree.
  const recipients = members.filter((m) => m !== sender.uid);
  const role = senderRole(sender.person);
  return {
    public_text: text,
    internal_text: '',
    is_internal_only: false,
    sender_role: role,
    sender_name: sender.person.name,
    sender_id: sender.uid,
    sender_initial: sender.person.name.trim().charAt(0).toUpperCase() || '?',
    sender_color: ROLE_COLOR[role] ?? '#5F5E5A',
    created_time: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    group_id: group.id,
    group_ids: [group.id],
    group_name: group.name,
    group_names: [group.name],
    confirmation_requested: confirm,
    recipient_count: recipients.length,
    recipient_refs: recipients.map((uid) => new DocRef(`users/${uid}`)),
    read_count: 0,
    read_by: [],
    confirmation_count: 0,
    confirmed_by: [],
  };
}

/** A local time in this month or the next: day of month, hour. */
function at(monthOffset: number, day: number, hour: number): Timestamp {
  const now = new Date();
  // Date carries a month past December into the next year: in December, at(1, 10, 10) is 10
  // January at 10:00. Days up to 28 exist in every month; a later one could spill into the month
  // after. With offset 0 the date may already have passed.
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth() + monthOffset, day, hour, 0, 0, 0));
}

/**
 * The empty default status leaves an event open to answers; only the cancelled status closes it.
 */
function event(creator: SeededUser, groups: { id: string; name: string }[], title: string, type: EventTypeCode, start: Timestamp, location: string, description: string, status = ''): WritableMap {
  return {
    title,
    description,
    location,
    created_by: creator.uid,
    type,
    start_time: start,
    group_ids: groups.map((g) => g.id),
    group_names: groups.map((g) => g.name),
    status,
    updated_at: Timestamp.now(),
  };
}

export function seedDemoClub(ctx: ServerContext): void {
  // Only the exact value 'off' skips seeding; an unset variable or 'OFF' does not.
  if (process.env.CLUB_DEMO === 'off') return;
  const admin = new ClubAdmin(ctx.engine, ctx.sqlite);
  for (const g of GROUPS) admin.addGroup(g);

  // Two heading lines, the second blank; the log at the end drops them with slice(2), so keep the
  // two in step.
  const lines: string[] = ['A bemutató klub fiókjai (a jelszavak az első indításkor készültek):', ''];
  const users = new Map<string, SeededUser>();
  for (const person of PEOPLE) {
    const password = randomAlphanumeric(12);
    const { uid } = admin.addUser({ email: person.email, password, name: person.name });
    // Finds the account by its e-mail, so it has to follow addUser.
    admin.setUser(person.email, person.change);
    users.set(person.key, { uid, person });
    lines.push(`${person.email}  ${password}  ${person.name}, ${person.kind}`);
  }
  // A mistyped key stops the seeding while the messages and events are still being built, before
  // any of them is written.
  const user = (key: string): SeededUser => {
    const u = users.get(key);
    if (!u) throw new Error(`Demo person ${key} missing`);
    return u;
  };
  const group = (id: string): { id: string; name: string } => {
    const g = GROUPS.find((x) => x.id === id);
    if (!g) throw new Error(`Demo group ${id} missing`);
    return g;
  };
  // Read after the last setUser, so the lists reflect everyone's final groups.
  const members = new Map(admin.listGroups().map((g) => [g.id, g.member_ids]));
  // A group without an entry gives an empty list, hence a message with zero recipients.
  const membersOf = (id: string): string[] => members.get(id) ?? [];

  const messages: WritableMap[] = [
    message(user('admin'), group(ALL), membersOf(ALL), 'Kedves VUMO-sok! Elindult a klub új alkalmazása: itt kapjátok az értesítéseket és az edzésnaptárat.', 60 * 24 * 3, false),
    message(user('coach1'), group('u11'), membersOf('u11'), 'Csütörtökön az edzés a műfüves pályán lesz, 17 órától. Kérlek, jelezzétek vissza!', 60 * 5, true),
    message(user('coach2'), group('u13'), membersOf('u13'), 'Szombaton bajnoki mérkőzés, gyülekező 9:15-kor az öltözőnél.', 90, false),
    message(user('writer'), group('szulok'), membersOf('szulok'), 'A tavaszi klubnapra süteményt és segítőket keresünk. Aki tud jönni, írjon nekem!', 30, false),
  ];
  const events: WritableMap[] = [
    event(user('coach1'), [group('u11')], 'U11 edzés', 'edzes', at(0, 8, 17), 'Műfüves pálya', 'Sípcsontvédő kötelező.'),
    event(user('coach1'), [group('u9'), group('u11')], 'Közös edzés', 'edzes', at(0, 20, 16), 'Sportcsarnok', 'Az U9 és az U11 közös edzése.'),
    event(user('coach2'), [group('u13')], 'U13 bajnoki mérkőzés', 'merkozes', at(0, 14, 10), 'Városi stadion', 'Gyülekező 9:15-kor.'),
    event(user('coach2'), [group('felnott')], 'Felnőtt edzés', 'edzes', at(0, 22, 19), 'Műfüves pálya', '', CANCELLED_EVENT_STATUS),
    event(user('admin'), [group(ALL)], 'Tavaszi klubnap', 'egyeb', at(1, 10, 10), 'Klubház', 'Családi nap főzéssel és focival.'),
    event(user('coach1'), [group('u9')], 'U9 torna', 'torna', at(1, 17, 9), 'Sportcsarnok', 'Négycsapatos torna.'),
  ];
  // One transaction for both lists, so messages and events appear together.
  ctx.engine.transact((tx) => {
    for (const data of messages) tx.write({ kind: 'set', path: `messages/${newDocumentId()}`, data });
    for (const data of events) tx.write({ kind: 'set', path: `events/${newDocumentId()}`, data });
  });

  const file = join(ctx.dataDir, 'demo-accounts.txt');
  // Mode 0o600 lets only the file's owner read and write the passwords. It applies when the file
  // is created; an existing file is overwritten but keeps its mode.
  writeFileSync(file, `${lines.join('\n')}\n`, { encoding: 'utf8', mode: 0o600 });
  // Printed once, at the start that drew them; afterwards only the file has them.
  ctx.log(`Demo club created. Its accounts:\n${lines.slice(2).join('\n')}\n(also in ${file})`);
}
