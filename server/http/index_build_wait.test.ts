// A query on a field no index covers yet, over a large collection, waits for
// the index being built in slices; other requests go on meanwhile.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { CollectionRules } from '../rules/types.js';
import { SYSTEM, type Write } from '../engine/types.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';

/**
 * Commits 6000 receipts and one small document straight to the engine, then sends a query and a
 * single read through the HTTP routes without awaiting either in between. The order in which the
 * two answers finish shows that the query gives up the event loop while it waits.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
/**
 * Must stay a multiple of 500, since each commit writes a full 500, and of 100, since the last
 * check expects DOCS / 100 matches.
 */
const DOCS = 6000;

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ rules: () => allowAll });
  for (let i = 0; i < DOCS; i += 500) {
    b.ctx.engine.commit(
      SYSTEM,
      Array.from({ length: 500 }, (_, j): Write => ({ kind: 'set', path: `receipts/r${i + j}`, data: { user_name: `Név ${(i + j) % 100}`, n: i + j } })),
    );
  }
  b.seed('things/T1', { n: 1 });
});
afterAll(async () => b.close());

function post(url: string, body: unknown) {
  return b.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', authorization: `Bearer ${b.tokenFor('U1')}` } });
}

test('the first query on a new field answers once its index is built, and another request is served meanwhile', async () => {
  const done: string[] = [];
  const first = post('/api/db/query', { query: { collection: 'receipts', where: [{ field: 'user_name', op: '==', value: 'Név 7' }] } }).then((r) => {
    done.push('new field');
    return r;
  });
  const other = post('/api/db/get', { path: 'things/T1' }).then((r) => {
    done.push('other');
    return r;
  });
  const [answer, read] = await Promise.all([first, other]);
  expect(done).toEqual(['other', 'new field']);
  expect(read.statusCode).toBe(200);
  const docs = (answer.json() as { docs: { data: { n: number } }[] }).docs;
  // Names repeat every 100 receipts, so n is 7, 107 and on to 5907, 60 in all. Without orderBy the
  // answer follows the ids as text, so 1007 comes before 107.
  expect(docs.map((d) => d.data.n)).toEqual(Array.from({ length: DOCS / 100 }, (_, k) => 7 + k * 100).sort((x, y) => (String(x) < String(y) ? -1 : 1)));
});
