/*
 * Drives the RSVP submit and load actions against one running test backend, then compares the
 * returned text with the stored documents. A typical test signs in a new member through
 * signInWith, answers an event, and reads the outcome back with stored and changesOf. Events are
 * seeded once and nothing clears the backend between tests, so separation rests on fresh uids. The
 * signed-in user and the platform are module state, reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser } from '../../auth/auth_util.js';
import { doc, setPlatform, type Platform, type StoredMap } from '../../platform/index.js';
import { loadMyEventRsvpStatus } from './loadMyEventRsvpStatus.js';
import { upsertEventRsvpSafely } from './upsertEventRsvpSafely.js';
import { signInOn, storedIn } from '../../testing/testing_backend.js';

let backend: TestBackend;
/**
 * Not reset between tests: a reused uid would find an earlier member's answer and log entries, and
 * the counts from changesOf would be off.
 */
let next = 0;

// The events differ in their groups: ab has two ids but one name, open has no ids and so takes
// anyone's answer, club carries the whole-club id, and off holds the cancelled status.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('events/ab', { title: 'Edzés', group_ids: ['a', 'b'], group_names: ['A'] });
  backend.seed('events/open', { title: 'Közgyűlés', group_ids: [], group_names: ['X'] });
  backend.seed('events/club', { title: 'Buli', group_ids: ['minden-vumo-s'], group_names: ['Minden VUMO-s'] });
  backend.seed('events/off', { title: 'Elmarad', group_ids: ['a'], status: 'elmarad' });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  setCurrentAuthUser(null);
  setPlatform(null);
});

interface Member {
  readonly uid: string;
  readonly platform: Platform;
}

/**
 * A null profile leaves the users document unwritten, so the action works from an empty profile.
 * Absent account fields become null, which lets the name fallback run down to "Tag".
 */
function signInWith(profile: StoredMap | null, auth: { email?: string; displayName?: string } = {}): Member {
  const uid = `rs${++next}`;
  if (profile !== null) backend.seed(`users/${uid}`, profile);
  const p = signInOn(backend, uid, { email: auth.email ?? null, displayName: auth.displayName ?? null });
  return { uid, platform: p };
}

function stored(path: string): StoredMap | undefined {
  return storedIn(backend, path);
}

function changesOf(uid: string): StoredMap[] {
  return backend.ctx.engine
    .query(SYSTEM, { collection: 'rsvp_changes', where: [{ field: 'user_id', op: '==', value: uid }] })
    .map((d) => d.data ?? {});
}

describe('upsertEventRsvpSafely', () => {
  it('stores a first answer, logs each change once, rewrites the answer whole', async () => {
    const me = signInWith({ display_name: 'Béla', group_ids: ['b'] });
    const ref = doc('events/ab');
    expect(await loadMyEventRsvpStatus(ref)).toBe('');
    expect(await upsertEventRsvpSafely(ref, 'megyek')).toBe('ok');
    // The status equals the stored one, so the transaction returns before writing: still "ok", but
    // no second log entry.
    expect(await upsertEventRsvpSafely(ref, 'megyek')).toBe('ok');
    expect(changesOf(me.uid)).toHaveLength(1);
    expect(changesOf(me.uid)[0]).toMatchObject({ from_status: '', to_status: 'megyek', event_id: 'ab' });

    // Adds a key the action does not write. The next answer sets the document without merging, so
    // responded_at must be gone from the key list.
    backend.seed(`rsvps/ab_${me.uid}`, { ...stored(`rsvps/ab_${me.uid}`), responded_at: new Date() });
    expect(await upsertEventRsvpSafely(ref, 'talan')).toBe('ok');
    const answer = stored(`rsvps/ab_${me.uid}`);
    expect(Object.keys(answer ?? {})).toEqual([
      'event_id',
      'event_ref',
      'user_id',
      'user_name',
      'group_names',
      'status',
      'updated_at',
    ]);
    // No name at b's position: the id stands in.
    expect(answer).toMatchObject({ user_id: me.uid, user_name: 'Béla', group_names: ['b'], status: 'talan' });
    // Entries have random ids: compare them in the order of their changes.
    const steps = changesOf(me.uid).map((c) => [String(c['from_status']), String(c['to_status'])]);
    // The empty from_status sorts before "megyek", which restores the order of the changes.
    expect(steps.sort((x, y) => ((x[0] ?? '') < (y[0] ?? '') ? -1 : 1))).toEqual([
      ['', 'megyek'],
      ['megyek', 'talan'],
    ]);
    expect(await loadMyEventRsvpStatus(ref)).toBe('talan');
  });

  // For an administrator every id is chosen: a gives "A", the nameless b gives "b". For open no id
  // is chosen, so the event's whole name list is taken. Only an undefined or null display_name
  // falls through to the account, so a stored "" wins over "Auth".
  it.each<[string, StoredMap | null, { email?: string; displayName?: string }, string, string[], string]>([
    [
      'administrator: every group, names by position',
      { role: 'admin' },
      { displayName: 'Adél' },
      'events/ab',
      ['A', 'b'],
      'Adél',
    ],
    ['no groups: all the names', {}, { email: 'x@vumo.hu' }, 'events/open', ['X'], 'x@vumo.hu'],
    ['whole club', null, {}, 'events/club', ['Minden VUMO-s'], 'Tag'],
    [
      'stored empty name stays empty',
      { display_name: '', read_group_ids: ['a'] },
      { displayName: 'Auth' },
      'events/ab',
      ['A'],
      '',
    ],
  ])('%s', async (_name, profile, auth, path, names, userName) => {
    const me = signInWith(profile, auth);
    expect(await upsertEventRsvpSafely(doc(path), 'nem_megyek')).toBe('ok');
    expect(stored(`rsvps/${doc(path).id}_${me.uid}`)).toMatchObject({ group_names: names, user_name: userName });
  });

  // The role " admin" is lower-cased but not trimmed, so it grants nothing and the member has no
  // groups. The 7 in group_ids raises an error that is neither a refusal nor a DbError, hence the
  // general text.
  it.each<[string, StoredMap | null, string | null, string, string]>([
    ['a capital letter', { group_ids: ['a'] }, 'events/ab', 'Megyek', 'Érvénytelen válasz.'],
    ['no event reference', { group_ids: ['a'] }, null, 'megyek', 'Az esemény nem található.'],
    ['a deleted event', { group_ids: ['a'] }, 'events/gone', 'megyek', 'Az esemény már nem található.'],
    ['a cancelled event', { group_ids: ['a'] }, 'events/off', 'megyek', 'Elmaradt eseményre már nem lehet válaszolni.'],
    ['another group', { group_ids: ['c'] }, 'events/ab', 'megyek', 'Ehhez az eseményhez nincs csoporttagságod.'],
    [
      'an administrator with blanks',
      { role: ' admin' },
      'events/ab',
      'megyek',
      'Ehhez az eseményhez nincs csoporttagságod.',
    ],
    ['a damaged profile', { group_ids: ['a', 7] }, 'events/ab', 'megyek', 'A mentés nem sikerült. Próbáld újra.'],
  ])('refuses %s and writes nothing', async (_name, profile, path, status, message) => {
    const me = signInWith(profile);
    const getDoc = vi.spyOn(me.platform.db, 'getDoc');
    expect(await upsertEventRsvpSafely(path === null ? null : doc(path), status)).toBe(message);
    // A wrong status is turned away before the first read.
    if (status === 'Megyek') expect(getDoc).not.toHaveBeenCalled();
    expect(changesOf(me.uid)).toEqual([]);
  });

  it('asks for a sign-in first', async () => {
    expect(await upsertEventRsvpSafely(doc('events/ab'), 'megyek')).toBe('A válaszhoz be kell jelentkezned.');
    expect(await loadMyEventRsvpStatus(doc('events/ab'))).toBe('');
  });

  it('reports a refused write with the database message', async () => {
    signInWith({ group_ids: ['a'] });
    // The signed-in user is someone else to the server: the answer's id does not match it.
    setPlatform(backend.platformAs('intruder'));
    // The app still holds the member, so the local group check passes and the refusal comes from
    // the server.
    expect(await upsertEventRsvpSafely(doc('events/ab'), 'megyek')).toMatch(/^A mentés nem sikerült: .+/);
  });

  it('says there is no connection when the server cannot be reached, not the service’s English text', async () => {
    const { uid } = signInWith({ group_ids: ['a'] });
    const conn = backend.connectionAs(uid);
    // Must follow signInWith, so that the connection being cut is the one the action uses.
    setPlatform(backend.platformOn(conn));
    conn.setReachable(false);
    try {
      expect(await upsertEventRsvpSafely(doc('events/ab'), 'megyek')).toBe(
        'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.',
      );
    } finally {
      conn.close();
    }
  });
});
