/*
 * Tests the two callable functions that create and manage events, from the caller's rights through
 * input checks to the stored documents. Profiles and groups are seeded once into a shared backend,
 * and tests add events of their own where they need one. Calls go through the client as a given
 * uid, while results are read back as SYSTEM so that access rules cannot hide a wrong write.
 * Refusals are checked by code, in several places by exact message, and often by confirming that
 * the stored event did not change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/errors.js';
import { DocRef, Timestamp, type StoredMap } from '../../src/platform/values.js';
import { SYSTEM } from '../engine/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';

const REGION = { region: 'europe-west1' } as const;
const START = '2025-07-01T08:00:00.000Z';
/**
 * Differs from START, so a test can tell a kept start time from a replaced one.
 */
const STORED_START = Timestamp.fromMillis(Date.parse('2025-03-07T08:05:00.000Z'));

let backend: TestBackend;

// The fixtures carry edge cases. The admin role has capitals and spaces and must still count, the
// member belongs to both groups but coaches none, and the group with group_id C sits under the
// document id x9, so looking it up by document id fails.
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/admin', { role: ' Admin ' });
  backend.seed('users/coachAll', { coach_of: ['A', 'B'] });
  backend.seed('users/coachSome', { coach_of: ['A'] });
  backend.seed('users/member', { group_ids: ['A', 'B'] });
  backend.seed('groups/A', { name: 'Alpha', group_id: 'A' });
  backend.seed('groups/B', { name: 'Beta', group_id: 'B' });
  backend.seed('groups/x9', { name: 'Gamma', group_id: 'C' });
});

afterAll(() => backend.close());

function stored(path: string): StoredMap | undefined {
  return backend.ctx.engine.get(SYSTEM, path).data;
}

/**
 * The defaults put the event in groups A and B, which coachAll covers fully and coachSome only in
 * part. Keys in extra win over the defaults.
 */
function seedEvent(id: string, extra: StoredMap = {}): void {
  backend.seed(`events/${id}`, {
    title: 'Edzés kedd',
    description: 'Hozz vizet',
    location: 'VUMO terem',
    type: 'edzes',
    start_time: STORED_START,
    group_ids: ['A', 'B'],
    group_names: ['Alpha', 'Beta'],
    status: '',
    created_by: 'admin',
    ...extra,
  });
}

async function call(uid: string | null, name: string, data: Record<string, unknown>): Promise<unknown> {
  return backend.platformAs(uid).functions.call(name, data, REGION);
}

/**
 * Flattens success and failure into one string so a table can list either. An error of another
 * kind gets the "other:" prefix and so cannot pass for an expected code.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    const r = (await p) as { status?: unknown };
    return String(r.status);
  } catch (e) {
    return e instanceof FunctionsError ? e.code : `other: ${String(e)}`;
  }
}

/**
 * The title is padded with spaces so that a saved event shows whether it was trimmed.
 */
const saveData = (over: Record<string, unknown> = {}) => ({
  title: ' Új edzés ',
  description: 'Leírás',
  location: 'VUMO terem',
  type: 'edzes',
  startTime: START,
  groupIds: ['A', 'B'],
  ...over,
});

/**
 * Every detail differs from what seedEvent stores, and the details are sent with each operation,
 * so a cancel that wrongly applied them would show.
 */
const manageData = (eventId: string, operation: string, over: Record<string, unknown> = {}) => ({
  eventId,
  operation,
  title: 'Új cím',
  description: 'Új leírás',
  location: 'Pálya',
  type: 'merkozes',
  startTime: START,
  groupIds: ['A', 'B'],
  ...over,
});

describe('event functions: who may do what', () => {
  // Coaching one of the event's two groups is not enough: coachSome has A but lacks B, and is
  // refused just like a plain member.
  const callers: [string | null, string][] = [
    ['admin', 'ok'],
    ['coachAll', 'ok'],
    ['coachSome', 'permission-denied'],
    ['member', 'permission-denied'],
    [null, 'unauthenticated'],
  ];
  let n = 0;

  it.each(callers)('%s saving an event: %s', async (uid, expected) => {
    expect(await outcome(call(uid, 'saveVumoEvent', saveData()))).toBe(expected);
  });

  // Pairs each of the five callers with each of three operations, giving fifteen cases.
  it.each(callers.flatMap(([uid, expected]) => ['update', 'cancel', 'delete'].map((op) => [uid, op, expected] as const)))(
    '%s %s: %s',
    async (uid, op, expected) => {
      // A fresh id per case keeps one case's cancel or delete from deciding the next.
      const id = `rights${++n}`;
      seedEvent(id);
      const got = await outcome(call(uid, 'manageVumoEvent', manageData(id, op)));
      expect(got).toBe(expected);
      const after = stored(`events/${id}`);
      // Also catches a delete that went through despite the refusal, since the title would then be
      // undefined.
      if (expected !== 'ok') expect(after?.title).toBe('Edzés kedd');
      if (expected !== 'ok') expect(after?.status).toBe('');
    },
  );

  it('an event without groups is managed by administrators only', async () => {
    // Empty lists need their own case: "every" is true for an empty array, so a plain all-groups
    // test would let any coach in.
    seedEvent('nogroups', { group_ids: [], group_names: [] });
    expect(await outcome(call('coachAll', 'manageVumoEvent', manageData('nogroups', 'cancel')))).toBe('permission-denied');
    expect(await outcome(call('admin', 'manageVumoEvent', manageData('nogroups', 'cancel')))).toBe('ok');
  });

  it('a coach cannot move an event to a group outside their coaching', async () => {
    // The coach may manage the event as stored, with A and B. Group C does exist, so the refusal
    // must come from the new target and not from an unknown group.
    seedEvent('widen');
    const r = call('coachAll', 'manageVumoEvent', manageData('widen', 'update', { groupIds: ['A', 'C'] }));
    await expect(r).rejects.toMatchObject({ code: 'permission-denied', message: 'Nincs jogosultságod ennek az eseménynek a kezeléséhez.' });
    expect(stored('events/widen')?.group_ids).toEqual(['A', 'B']);
  });
});

describe('saveVumoEvent', () => {
  it('stores every key with the type the events record expects', async () => {
    // The repeated B is dropped and its first place kept, giving B, A. The names must follow that
    // order, because the two lists are matched by position.
    const r = (await call('coachAll', 'saveVumoEvent', saveData({ groupIds: ['B', 'A', 'B'] }))) as {
      status: string;
      eventId: string;
    };
    expect(r.status).toBe('ok');
    expect(r.eventId).toMatch(/^[A-Za-z0-9]{20}$/);
    const e = stored(`events/${r.eventId}`);
    expect(e).toMatchObject({
      title: 'Új edzés',
      description: 'Leírás',
      location: 'VUMO terem',
      type: 'edzes',
      group_ids: ['B', 'A'],
      group_names: ['Beta', 'Alpha'],
      status: '',
      created_by: 'coachAll',
    });
    expect(e?.start_time).toEqual(Timestamp.fromMillis(Date.parse(START)));
    // The time of writing is not known to the test, so only the type is checked.
    expect(e?.updated_at).toBeInstanceOf(Timestamp);
  });

  it('finds a group by its "group_id" when no document has that id', async () => {
    // No document groups/C exists, so the lookup falls back to the group_id field and finds x9.
    // The event keeps the id that was sent, C, and not the document id.
    const r = (await call('admin', 'saveVumoEvent', saveData({ groupIds: ['C'] }))) as { eventId: string };
    expect(stored(`events/${r.eventId}`)).toMatchObject({ group_ids: ['C'], group_names: ['Gamma'] });
  });

  // Each row spoils one field of an otherwise valid request from an administrator, so rights
  // cannot be the cause. "nincs" is a well-formed id that names no group, 30 February must not
  // roll over into March, and the last start time lacks both the "T" and a zone.
  it.each([
    [{ title: '   ' }, 'invalid-argument', 'Add meg az esemény nevét.'],
    [{ groupIds: [] }, 'invalid-argument', 'Legalább egy csoportot válassz ki.'],
    [{ groupIds: ['A', ' '] }, 'invalid-argument', 'Érvénytelen csoport.'],
    [{ groupIds: ['A/B'] }, 'invalid-argument', 'Érvénytelen csoport.'],
    [{ groupIds: ['nincs'] }, 'invalid-argument', 'Ismeretlen csoport.'],
    [{ type: 'Edzés' }, 'invalid-argument', 'Érvénytelen eseménytípus.'],
    [{ startTime: null }, 'invalid-argument', 'Válassz időpontot.'],
    [{ startTime: '2025-02-30T10:00:00Z' }, 'invalid-argument', 'Érvénytelen időpont.'],
    [{ startTime: '2025-07-01 10:00' }, 'invalid-argument', 'Érvénytelen időpont.'],
    [{ title: 'x'.repeat(201) }, 'invalid-argument', 'Az esemény neve legfeljebb 200 karakter lehet.'],
  ])('refuses %j', async (over, code, message) => {
    await expect(call('admin', 'saveVumoEvent', saveData(over))).rejects.toMatchObject({ code, message });
  });

  it('reads an offset start as the same instant', async () => {
    // 10:00 at two hours ahead of UTC is 08:00 UTC, the same instant as START.
    const r = (await call('admin', 'saveVumoEvent', saveData({ startTime: '2025-07-01T10:00:00+02:00' }))) as {
      eventId: string;
    };
    expect(stored(`events/${r.eventId}`)?.start_time).toEqual(Timestamp.fromMillis(Date.parse(START)));
  });
});

describe('manageVumoEvent', () => {
  // The tests below cancel, update and delete E1, so each one begins with it seeded again.
  beforeEach(() => {
    seedEvent('E1');
  });

  it('cancel sets only the status and keeps the title and every other key', async () => {
    const before = stored('events/E1');
    // Blank texts would be refused on an update; a cancel has to accept them and leave the stored
    // ones as they are.
    await call('coachAll', 'manageVumoEvent', manageData('E1', 'cancel', { title: '', description: '', location: '' }));
    const after = stored('events/E1');
    expect(after?.status).toBe('elmarad');
    expect(after?.title).toBe('Edzés kedd');
    // With the two keys a cancel may touch taken out of both copies, the rest must match exactly,
    // so a lost or added key fails too.
    const { status: _s, updated_at: _u, ...rest } = after ?? {};
    const { status: _s0, updated_at: _u0, ...restBefore } = before ?? {};
    expect(rest).toEqual(restBefore);
  });

  it('update replaces the details and keeps the stored start when none is sent', async () => {
    // A null start means "none sent" on an update, whereas saving a new event refuses it.
    await call('admin', 'manageVumoEvent', manageData('E1', 'update', { startTime: null, groupIds: ['B'] }));
    expect(stored('events/E1')).toMatchObject({
      title: 'Új cím',
      description: 'Új leírás',
      location: 'Pálya',
      type: 'merkozes',
      group_ids: ['B'],
      group_names: ['Beta'],
      status: '',
      created_by: 'admin',
    });
    expect(stored('events/E1')?.start_time).toEqual(STORED_START);
  });

  it('update keeps a group the event already holds even when its document is gone', async () => {
    // No group document matches "old", so its name comes from the event itself: "old" is at index
    // 1 of the stored ids, and index 1 of the stored names is "Régi".
    seedEvent('E2', { group_ids: ['A', 'old'], group_names: ['Alpha', 'Régi'] });
    await call('admin', 'manageVumoEvent', manageData('E2', 'update', { groupIds: ['old'] }));
    expect(stored('events/E2')).toMatchObject({ group_ids: ['old'], group_names: ['Régi'] });
  });

  it('delete removes the event with its answers and leaves other events alone', async () => {
    const ref = new DocRef('events/E1');
    backend.seed('rsvps/E1_member', { event_id: 'E1', event_ref: ref, user_id: 'member', status: 'megyek' });
    // This answer has no event_id, so it can be matched to the event only through event_ref. The
    // change c2 is the reverse check: it also has just a reference, but to another event, and must
    // survive.
    backend.seed('rsvps/E1_other', { event_ref: ref, user_id: 'other', status: 'talan' });
    backend.seed('rsvps/E9_member', { event_id: 'E9', event_ref: new DocRef('events/E9'), user_id: 'member' });
    backend.seed('rsvp_changes/c1', { event_id: 'E1', event_ref: ref, user_id: 'member', to_status: 'megyek' });
    backend.seed('rsvp_changes/c2', { event_ref: new DocRef('events/E9'), user_id: 'member', to_status: 'talan' });
    expect(await outcome(call('coachAll', 'manageVumoEvent', manageData('E1', 'delete')))).toBe('ok');
    for (const p of ['events/E1', 'rsvps/E1_member', 'rsvps/E1_other', 'rsvp_changes/c1']) {
      // The second argument to expect names the path in the failure message, which the loop would
      // otherwise hide.
      expect(backend.ctx.engine.get(SYSTEM, p).exists, p).toBe(false);
    }
    for (const p of ['rsvps/E9_member', 'rsvp_changes/c2']) expect(backend.ctx.engine.get(SYSTEM, p).exists, p).toBe(true);
  });

  // The id with "../" must be refused as input before it can form a document path, and an unknown
  // operation must not fall through to one of the real ones.
  it.each([
    [manageData('missing', 'cancel'), 'not-found', 'Az esemény már nem található.'],
    [manageData('E1', 'archive'), 'invalid-argument', 'Ismeretlen művelet.'],
    [manageData('../users/admin', 'delete'), 'invalid-argument', 'Az esemény nem található.'],
    [manageData('E1', 'update', { title: '' }), 'invalid-argument', 'Add meg az esemény nevét.'],
  ])('refuses %j', async (data, code, message) => {
    await expect(call('admin', 'manageVumoEvent', data)).rejects.toMatchObject({ code, message });
    expect(stored('events/E1')?.title).toBe('Edzés kedd');
  });

  it('is not served in the default region', async () => {
    // E1 exists and the caller is an administrator, so not-found can only refer to the function,
    // not to the event.
    await expect(backend.platformAs('admin').functions.call('manageVumoEvent', manageData('E1', 'cancel'))).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
