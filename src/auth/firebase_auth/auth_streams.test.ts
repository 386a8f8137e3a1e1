/*
 * Drives the record and token streams through one account's life on a test backend: signed out,
 * account created, record written, broken, mended, signed out again. Events arrive asynchronously
 * and land in `seen` and `tokens`, so the test polls these lists before it moves on or compares.
 * `currentUserRecord` is checked beside them, as the stream writes it too.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setPlatform } from '../../platform/index.js';
import type { UsersRecord } from '../../backend/schema/users_record.js';
import { currentUserRecord } from '../auth_util.js';
import { authenticatedUserStream, jwtTokenStream } from './auth_streams.js';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

it('follows the signed-in user record and outlives snapshots that break the record rule', async () => {
  const platform = backend.platformSignedOut();
  // Must come before the subscriptions: the streams look up the platform when they connect.
  setPlatform(platform);
  const seen: (UsersRecord | null)[] = [];
  const sub = authenticatedUserStream.subscribe((r) => seen.push(r));
  const tokens: (string | null)[] = [];
  const tokenSub = jwtTokenStream.subscribe(
    (t) => void (t === null ? tokens.push(null) : t.then((v) => tokens.push(v))),
  );
  await vi.waitFor(() => expect(seen).toEqual([null]));

  // No document yet: nothing is delivered until one exists.
  const { user } = await platform.auth.createUserWithEmailAndPassword('kovacs@vumo.hu', 'titok123');
  const path = `users/${user?.uid ?? ''}`;
  backend.seed(path, { email: 'kovacs@vumo.hu', display_name: 'A' });
  await vi.waitFor(() => expect(seen.at(-1)?.displayName).toBe('A'));
  // Null and A only: the snapshot of the absent document was filtered out.
  expect(seen).toHaveLength(2);

  // The next good snapshot comes after the broken one on the same listener:
  // once it is here, the broken one has been and gone without a word.
  backend.seed(path, { email: 5, display_name: 'broken' });
  backend.seed(path, { email: 'kovacs@vumo.hu', display_name: 'B' });
  await vi.waitFor(() => expect(seen.at(-1)?.displayName).toBe('B'));
  expect(seen.map((r) => r?.displayName ?? null)).toEqual([null, 'A', 'B']);
  expect(currentUserRecord?.displayName).toBe('B');

  await platform.auth.signOut();
  await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
  // Needs no wait: `tap` clears the record before subscribers receive the null.
  expect(currentUserRecord).toBeNull();
  await vi.waitFor(() => expect(tokens.at(-1)).toBeNull());
  expect(tokens.some((t) => typeof t === 'string' && t !== '')).toBe(true);
  // Unsubscribing leaves the shared sources connected, so a later test in this module would still
  // hear this platform.
  sub.unsubscribe();
  tokenSub.unsubscribe();
});
