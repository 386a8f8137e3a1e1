/*
 * Runs the collection queries against a test backend and checks their filters, caps and order, and
 * what becomes of documents that cannot be read as records. The tests share one backend, seeded at
 * the start with an admin and a player, and act as the admin unless a test switches the platform.
 * Seeded documents stay, so the event tests keep apart by using different months. Several ids sort
 * in a way that would give another result if the filter or the order were lost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SYSTEM, type Write, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { doc, setPlatform } from '../../platform/index.js';
import type { ReadReceiptsRecord } from '../schema/read_receipts_record.js';
import {
  queryEventsRecordOnce,
  queryJoinRequestsRecordOnce,
  queryReadReceiptsRecord,
  queryRsvpsRecordOnce,
} from './record_queries.js';

let backend: TestBackend;

/**
 * Commits in slices of 400, so the 512 answers seeded below go in as 400 and then 112.
 */
function seedMany(writes: Write[]): void {
  for (let i = 0; i < writes.length; i += 400) backend.ctx.engine.commit(SYSTEM, writes.slice(i, i + 400));
}

/**
 * Months count from 0, so `day(3, 8)` is 3 March 2025, 08:00 local time.
 */
const day = (d: number, h = 10): Date => new Date(2025, 2, d, h);

beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/admin', { email: 'admin@vumo.hu', role: 'admin' });
  backend.seed('users/u1', { email: 'u1@vumo.hu', role: 'player' });
  setPlatform(backend.platformAs('admin'));
});

afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

describe('queryEventsRecordOnce', () => {
  it('reads the events that start in [from, to), earliest first, and drops unreadable ones', async () => {
    // By id this event would come last; expecting it first shows that the start time sets the
    // order.
    backend.seed('events/zz-early', { title: 'Edzés', start_time: day(3, 8) });
    backend.seed('events/aa-late', { title: 'Meccs', start_time: day(20) });
    // Starts exactly at the end of the range, which is exclusive, so it must not be returned.
    backend.seed('events/mm-at-end', { title: 'Torna', start_time: day(31, 0) });
    backend.seed('events/bb-before', { title: 'Régi', start_time: new Date(2025, 1, 28, 23, 59) });
    // Lies inside the range, so the query does return it; the number in a text field then makes
    // the record builder fail, which costs a log line and not the whole list.
    backend.seed('events/broken', { title: 42, start_time: day(10) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = await queryEventsRecordOnce(day(1, 0), day(31, 0));
    expect(events.map((e) => e.reference.id)).toEqual(['zz-early', 'aa-late']);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Error serializing doc events/broken:\n'))).toBe(true);
    log.mockRestore();
  });

  it('caps a crowded month at 250, keeping the earliest', async () => {
    // Ids run against time: event 0 starts first and gets the id crowd-259. A cap by id would keep
    // events 259 down to 10, while the cap by start time keeps 0 to 249.
    seedMany(
      Array.from({ length: 260 }, (_, i): Write => ({
        kind: 'set',
        path: `events/crowd-${String(259 - i).padStart(3, '0')}`,
        data: { title: `Esemény ${i}`, start_time: new Date(2025, 5, 1, 0, i) },
      })),
    );
    const events = await queryEventsRecordOnce(new Date(2025, 5, 1), new Date(2025, 6, 1));
    expect(events).toHaveLength(250);
    expect(events[0]?.title).toBe('Esemény 0');
    expect(events[249]?.title).toBe('Esemény 249');
  });

  it('gives an empty list for a month without events', async () => {
    expect(await queryEventsRecordOnce(new Date(2030, 0, 1), new Date(2030, 1, 1))).toEqual([]);
  });
});

describe('queryRsvpsRecordOnce', () => {
  it('reads only the answers of the given event, at most 500', async () => {
    const e1 = doc('events/e1');
    const e2 = doc('events/e2');
    // The 510 answers to e2 have ids that sort before both e1 ids, so a cap of 500 applied ahead
    // of the filter would leave nothing for e1.
    seedMany([
      ...Array.from({ length: 510 }, (_, i): Write => ({
        kind: 'set',
        path: `rsvps/a${String(i).padStart(3, '0')}`,
        data: { event_id: 'e2', event_ref: e2, user_id: `p${i}`, status: 'megyek' },
      })),
      { kind: 'set', path: 'rsvps/e1_u1', data: { event_id: 'e1', event_ref: e1, user_id: 'u1', status: 'talan' } },
      { kind: 'set', path: 'rsvps/e1_u2', data: { event_id: 'e1', event_ref: e1, user_id: 'u2', status: 7 } },
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers = await queryRsvpsRecordOnce(e1);
    vi.restoreAllMocks();
    expect(answers.map((a) => [a.userId, a.status])).toEqual([['u1', 'talan']]);
    expect(await queryRsvpsRecordOnce(e2)).toHaveLength(500);
  });
});

describe('queryJoinRequestsRecordOnce', () => {
  it('reads the pending requests only, at most 200, and drops unreadable ones', async () => {
    seedMany([
      ...Array.from({ length: 205 }, (_, i): Write => ({
        kind: 'set',
        path: `join_requests/p${String(i).padStart(3, '0')}`,
        data: { user_id: `u${i}`, group_id: 'u11', status: 'pending' },
      })),
      ...Array.from({ length: 50 }, (_, i): Write => ({
        kind: 'set',
        path: `join_requests/0old${i}`,
        data: { user_id: `u${i}`, group_id: 'u11', status: 'approved' },
      })),
      { kind: 'set', path: 'join_requests/0broken', data: { user_id: 3, group_id: 'u11', status: 'pending' } },
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = await queryJoinRequestsRecordOnce();
    vi.restoreAllMocks();
    // The cap counts documents, not records: 0broken sorts first and takes one of the 200 places,
    // then fails to build, which leaves p000 to p198.
    expect(pending).toHaveLength(199);
    expect(pending.every((r) => r.status === 'pending')).toBe(true);
    expect(pending[0]?.reference.id).toBe('p000');
  });

  it('fails with the database error when the caller may not list them', async () => {
    setPlatform(backend.platformAs('u1'));
    await expect(queryJoinRequestsRecordOnce()).rejects.toMatchObject({ code: 'permission-denied' });
    // The platform is shared, so the admin must be back before the next test runs.
    setPlatform(backend.platformAs('admin'));
  });
});

describe('queryReadReceiptsRecord', () => {
  it('delivers the live list, without a receipt once it becomes unreadable', async () => {
    const m1 = doc('messages/m1');
    backend.seed('read_receipts/m1_u1', { message_id: 'm1', message_ref: m1, user_id: 'u1' });
    backend.seed('read_receipts/m1_u2', { message_id: 'm1', message_ref: m1, user_id: 'u2' });
    const lists: string[][] = [];
    const sub = queryReadReceiptsRecord((q) => ({
      ...q,
      where: [{ field: 'message_ref', op: '==', value: m1 }],
    })).subscribe((records: ReadReceiptsRecord[]) => lists.push(records.map((r) => r.userId)));
    // Waits for the first delivery before changing a receipt, so that the shorter list is seen to
    // follow the full one.
    await vi.waitFor(() => expect(lists).toEqual([['u1', 'u2']]));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The message reference still matches, so the document stays in the query; a list in a text
    // field makes it unreadable, and the next delivery holds u1 alone.
    backend.seed('read_receipts/m1_u2', { message_id: 'm1', message_ref: m1, user_id: ['u2'] });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['u1']));
    vi.restoreAllMocks();
    sub.unsubscribe();
  });
});
