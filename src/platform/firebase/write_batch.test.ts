/*
 * Tests the batch's own rules around the SDK: the size limit, single use, and errors reported as
 * DbError. The cases assert on the error code, which a small helper extracts from either a throw
 * or a rejection.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DbError } from '../errors.js';
import { serverTimestamp } from '../field_values.js';
import { DocRef } from '../values.js';
import { offlineSdk } from './sdk_fixture.js';
import { FirebaseWriteBatch, MAX_BATCH_WRITES } from './write_batch.js';

const sdk = offlineSdk();
afterAll(() => sdk.close());

/**
 * Awaiting inside the try catches both a synchronous throw from set or update and a rejection from
 * commit. Other errors are rethrown, and a run that succeeds fails the test.
 */
const failure = async (run: () => unknown): Promise<DbError> => {
  try {
    await run();
  } catch (e) {
    if (e instanceof DbError) return e;
    throw e;
  }
  throw new Error('expected a DbError');
};

// Every case fails or finishes before the SDK would send anything.
describe('write batch', () => {
  it('refuses more than 500 writes whole, before sending', async () => {
    const batch = new FirebaseWriteBatch(sdk.db);
    // The loop includes the limit itself, so i runs from 0 to 500 and queues 501 writes, one too
    // many.
    for (let i = 0; i <= MAX_BATCH_WRITES; i++) batch.set(new DocRef(`items/i${i}`), { n: i });
    expect((await failure(() => batch.commit())).code).toBe('invalid-argument');
  });

  it('cannot be used again after commit', async () => {
    const batch = new FirebaseWriteBatch(sdk.db);
    // An empty commit succeeds without a request, yet it still closes the batch.
    await batch.commit();
    expect((await failure(() => batch.update(new DocRef('items/a'), { n: 1 }))).code).toBe('failed-precondition');
    expect((await failure(() => batch.commit())).code).toBe('failed-precondition');
  });

  it('reports a value the service cannot store as a DbError at once', async () => {
    const batch = new FirebaseWriteBatch(sdk.db);
    // The SDK rejects a server timestamp inside an array when the write is queued, so the error
    // comes from set, not from commit.
    const err = await failure(() => batch.set(new DocRef('items/a'), { at: [serverTimestamp()] }));
    expect(err.code).toBe('invalid-argument');
  });
});
