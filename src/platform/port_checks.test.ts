// Both adapters refuse what the hosted database refuses, with the same code
// and words, before a request leaves; our server refuses it too.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, SYSTEM, type CollectionRules, type TestBackend } from '../testing/server_fixtures.js';
import type { Database, QuerySpec } from './database.js';
import { DbError } from './errors.js';
import { arrayRemove, arrayUnion, type WritableMap } from './field_values.js';
import { FirebaseDatabase } from './firebase/database.js';
import { offlineSdk } from './firebase/sdk_fixture.js';
import { DocRef } from './values.js';

/**
 * Every rule says yes, so a refusal below cannot come from access rules.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

let b: TestBackend;
const sdk = offlineSdk();
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
});
afterAll(async () => {
  await b.close();
  await sdk.close();
});

/**
 * Maps reset the rule and lists apply it. In the third row the map under "l" may hold the list
 * "x", but the list inside "x" is refused, with "l.x" as the field named.
 */
const badWrites: [string, WritableMap][] = [
  ['a list in a list', { a: [[1, 2], 3] }],
  ['a list in a list below a map', { m: { l: [1, []] } }],
  ['a list in a list in a map in a list', { l: [{ x: [[1]] }] }],
  ['a list as an arrayUnion element', { a: arrayUnion([1]) }],
  ['a list as an arrayRemove element', { 'm.a': arrayRemove('x', ['y']) }],
];

/**
 * In the last row the equality passes, so the check must go on to the second filter.
 */
const badQueries: [string, QuerySpec][] = [
  ['< null', { collection: 'items', where: [{ field: 'v', op: '<', value: null }] }],
  ['>= NaN', { collection: 'items', where: [{ field: 'v', op: '>=', value: NaN }] }],
  ['> null beside an equality', { collection: 'items', where: [{ field: 'k', op: '==', value: 1 }, { field: 'v', op: '>', value: null }] }],
];

/**
 * Turns an outcome into text that can be compared. Awaiting inside the try catches a direct throw
 * and a rejected promise alike. Errors other than DbError are thrown on, so a crash fails the test
 * instead of passing as a refusal.
 */
async function refusal(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (e) {
    if (e instanceof DbError) return `${e.code}: ${e.message}`;
    throw e;
  }
  return 'accepted';
}

/**
 * A function, because b is set only in beforeAll; call it from inside a test.
 */
function adapters(): [string, Database][] {
  return [
    ['local', b.platformAs('U1').db],
    ['firebase', new FirebaseDatabase(sdk.db)],
  ];
}

describe('what the hosted database refuses', () => {
  it.each(badWrites)('refuses %s in every write, alike in both adapters and on the server', async (_name, data) => {
    const ref = new DocRef('items/x');
    // Equal texts collapse in the set, so one entry at the end means every route gave the same
    // code, words and field name. The pattern after it is still needed, since "accepted"
    // everywhere would also leave one entry.
    const seen = new Set<string>();
    for (const [, db] of adapters()) {
      seen.add(await refusal(() => db.set(ref, data)));
      seen.add(await refusal(() => db.set(ref, data, { merge: true })));
      seen.add(await refusal(() => db.update(ref, data)));
      seen.add(await refusal(() => db.add('items', data)));
      // No commit follows, so the batch has to refuse as soon as the write is added.
      seen.add(await refusal(() => db.batch().set(ref, data)));
      seen.add(await refusal(() => db.batch().update(ref, data)));
    }
    // Calls the engine directly with the same data, so the adapters' own check cannot stand in for
    // the server's.
    seen.add(await refusal(() => b.ctx.engine.commit(SYSTEM, [{ kind: 'set', path: 'items/x', data }])));
    seen.add(await refusal(() => b.ctx.engine.commit(SYSTEM, [{ kind: 'update', path: 'items/x', data }])));
    expect([...seen]).toHaveLength(1);
    expect([...seen][0]).toMatch(/^invalid-argument: Nested arrays are not supported/);
  });

  it.each(badQueries)('refuses a range on %s, alike in both adapters and on the server', async (_name, q) => {
    const seen = new Set<string>();
    for (const [, db] of adapters()) {
      seen.add(await refusal(() => db.getDocs(q)));
      // The callback does nothing, so the refusal must come out of the call itself to be seen.
      seen.add(await refusal(() => db.onQuery(q, () => {})));
    }
    seen.add(await refusal(() => b.ctx.engine.query(SYSTEM, q)));
    expect([...seen]).toHaveLength(1);
    expect([...seen][0]).toMatch(/^invalid-argument: Invalid query: (null|NaN) supports only '==' comparisons/);
  });

  it('takes lists inside maps inside lists, and equality on null and NaN', async () => {
    const db = b.platformAs('U1').db;
    // The arrayUnion element is a map holding a list, which is allowed; on a field with no earlier
    // value it leaves a list of that one map.
    await db.set(new DocRef('items/ok'), { l: [{ x: [1, 2] }, 3], v: null, w: NaN, u: arrayUnion({ y: [1] }) });
    expect((await db.getDoc(new DocRef('items/ok'))).data()).toEqual({ l: [{ x: [1, 2] }, 3], v: null, w: NaN, u: [{ y: [1] }] });
    // NaN === NaN is false in JavaScript, so a plain comparison would not find the document for
    // "w".
    for (const [field, value] of [['v', null], ['w', NaN]] as const) {
      const snap = await db.getDocs({ collection: 'items', where: [{ field, op: '==', value }] });
      expect(snap.docs.map((d) => d.ref.path)).toEqual(['items/ok']);
    }
  });
});
