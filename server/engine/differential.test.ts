// The engine against a reference written from the hosted database's
// documentation: seeded streams of writes go to the real server through the
// app's local adapter (listeners rebuild their snapshots from the server's
// deltas, as the app's do), the same writes go to the reference, and every
// answer must agree: one-shot queries and reads, refusals, every open
// listener's snapshot after every commit, and all of it again after the
// server restarts on the same data directory.
//
// DIFF_SEEDS=200 runs seeds 1 to 200; DIFF_SEEDS=17,40-45 runs those.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Database, QuerySnap, QuerySpec } from '../../src/platform/database.js';
import { DbError } from '../../src/platform/errors.js';
import { DocRef } from '../../src/platform/values.js';
import { startTestBackend, type TestBackend } from '../testing/backend.js';
import { document, IDS, invalidQuery, RARE_FIELDS, Rng, validQuery, write } from '../testing/differential_cases.js';
import { ReferenceDb, Refusal, show, type RefWrite } from '../testing/reference_db.js';
import type { CollectionRules } from './rules_interface.js';
import { SYSTEM } from './types.js';

const COLLECTION = 'diff';
const STEPS = 150;
const LISTENERS = 10;
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

function seeds(): number[] {
  const env = process.env.DIFF_SEEDS;
  if (env === undefined || env.trim() === '') return [1, 2, 3, 4, 5, 6, 7, 8];
  if (/^\d+$/.test(env.trim())) return Array.from({ length: Number(env) }, (_, i) => i + 1);
  return env.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    if (from === undefined || Number.isNaN(from)) return [];
    return to === undefined ? [from] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

const rows = (snap: QuerySnap): string[] => snap.docs.map((d) => `${d.ref.id} ${show(d.data())}`);

function expected(model: ReferenceDb, q: QuerySpec): string[] {
  const [only] = q.where ?? [];
  if (only?.field === '__doc__' && typeof only.value === 'string') {
    const data = model.get(only.value);
    return data === undefined ? [] : [`${only.value} ${show(data)}`];
  }
  return model.query(q).map((d) => `${d.id} ${show(d.data)}`);
}

async function outcome(run: () => unknown): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if (e instanceof DbError) return e.code;
    throw e;
  }
}

function modelOutcome(run: () => void): string {
  try {
    run();
    return 'ok';
  } catch (e) {
    if (e instanceof Refusal) return e.code;
    throw e;
  }
}

const path = (id: string): string => `${COLLECTION}/${id}`;

/** Deletion is the server's own (the rules refuse it to members): it goes to the engine, the rest through the adapter. */
async function send(b: TestBackend, db: Database, writes: readonly RefWrite[]): Promise<void> {
  const [only] = writes;
  if (writes.length === 1 && only !== undefined) {
    if (only.kind === 'delete') return b.ctx.engine.commit(SYSTEM, [{ kind: 'delete', path: path(only.id) }]);
    const ref = new DocRef(path(only.id));
    if (only.kind === 'update') return db.update(ref, only.data);
    return only.merge === true ? db.set(ref, only.data, { merge: true }) : db.set(ref, only.data);
  }
  const batch = db.batch();
  for (const w of writes) {
    const ref = new DocRef(path(w.id));
    if (w.kind === 'update') batch.update(ref, w.data);
    else if (w.kind === 'set') batch.set(ref, w.data, w.merge === true ? { merge: true } : undefined);
  }
  return batch.commit();
}

interface Live {
  readonly query: QuerySpec;
  latest: string[] | null;
  error: DbError | null;
  stop: () => void;
}

function listen(db: Database, query: QuerySpec): Live {
  const live: Live = { query, latest: null, error: null, stop: () => {} };
  live.stop = db.onQuery(
    query,
    (snap) => (live.latest = rows(snap)),
    (e) => (live.error = e),
  );
  return live;
}

function listenDoc(db: Database, id: string): Live {
  // A document listener is a query of one row, the document itself or nothing.
  const live: Live = { query: { collection: COLLECTION, where: [{ field: '__doc__', op: '==', value: id }] }, latest: null, error: null, stop: () => {} };
  live.stop = db.onDoc(
    new DocRef(path(id)),
    (snap) => (live.latest = snap.exists ? [`${id} ${show(snap.data())}`] : []),
    (e) => (live.error = e),
  );
  return live;
}

const sameRows = (a: readonly string[] | null, b: readonly string[]): boolean => a !== null && a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Waits until every listener holds what the reference answers. Deliveries
 * come in their own turns; the bound is only there to name the one that
 * never arrives.
 */
async function settled(lives: readonly Live[], model: ReferenceDb, where: string): Promise<void> {
  const started = Date.now();
  for (;;) {
    const behind = lives.filter((l) => l.error === null && !sameRows(l.latest, expected(model, l.query)));
    const failed = lives.find((l) => l.error !== null);
    if (failed) throw new Error(`${where}: listener on ${JSON.stringify(failed.query)} ended: ${failed.error?.code} ${failed.error?.message}`);
    if (behind.length === 0) return;
    if (Date.now() - started > 10_000) {
      const l = behind[0] as Live;
      expect(l.latest, `${where}: listener on ${JSON.stringify(l.query)}`).toEqual(expected(model, l.query));
    }
    await new Promise((r) => setTimeout(r, 1));
  }
}

async function checkOneShot(db: Database, model: ReferenceDb, q: QuerySpec, where: string): Promise<void> {
  const answer = await db.getDocs(q);
  expect(rows(answer), `${where}: ${JSON.stringify(q)}`).toEqual(expected(model, q));
}

async function checkDoc(db: Database, model: ReferenceDb, id: string, where: string): Promise<void> {
  const snap = await db.getDoc(new DocRef(path(id)));
  const want = model.get(id);
  expect(snap.exists ? show(snap.data()) : 'none', `${where}: ${id}`).toBe(want === undefined ? 'none' : show(want));
}

async function refusedQuery(db: Database, q: QuerySpec, where: string): Promise<void> {
  expect(await outcome(() => db.getDocs(q)), `${where}: ${JSON.stringify(q)}`).toBe('invalid-argument');
  // A listener is refused at once by the adapter, or ended by the server with the same code.
  let ended: DbError | null = null;
  let stop: (() => void) | null = null;
  const sync = await outcome(() => {
    stop = db.onQuery(q, () => {}, (e) => (ended = e));
  });
  if (sync === 'ok') {
    while (ended === null) await new Promise((r) => setTimeout(r, 1));
    expect((ended as DbError).code, `${where}: listener on ${JSON.stringify(q)}`).toBe('invalid-argument');
    (stop as (() => void) | null)?.();
  } else {
    expect(sync, `${where}: listener on ${JSON.stringify(q)}`).toBe('invalid-argument');
  }
}

async function runSeed(seed: number): Promise<void> {
  const r = new Rng(seed);
  const dir = mkdtempSync(join(tmpdir(), 'club-diff-'));
  let b = await startTestBackend({ rules: () => allowAll, dataDir: dir });
  try {
    let db = b.platformAs('U1').db;
    const model = new ReferenceDb(COLLECTION);
    const initial: RefWrite[] = IDS.filter(() => r.chance(0.6)).map((id) => ({ kind: 'set', id, data: document(r) }));
    model.commit(initial);
    await send(b, db, initial);
    // Odd seeds order by every rare field first: the collection reaches the
    // engine's cap on field indexes, and queries on fields past it walk the documents.
    if (seed % 2 === 1) for (const field of RARE_FIELDS) await checkOneShot(db, model, { collection: COLLECTION, orderBy: { field } }, `seed ${seed} start`);
    const lives: Live[] = Array.from({ length: LISTENERS }, () => listen(db, validQuery(r, COLLECTION)));
    const docLives = Array.from({ length: 3 }, () => listenDoc(db, r.pick(IDS)));
    lives.push(...docLives);
    await settled(lives, model, `seed ${seed} start`);
    for (let step = 0; step < STEPS; step++) {
      const where = `seed ${seed} step ${step}`;
      const k = r.int(20);
      if (k < 13) {
        const writes = r.chance(0.2) ? [write(r), write(r), write(r)].filter((w) => w.kind !== 'delete') : [write(r)];
        if (writes.length === 0) continue;
        const want = modelOutcome(() => model.commit(writes));
        expect(await outcome(() => send(b, db, writes)), `${where}: ${describeWrites(writes)}`).toBe(want);
        await settled(lives, model, where);
      } else if (k < 17) {
        await checkOneShot(db, model, validQuery(r, COLLECTION), where);
        await checkDoc(db, model, r.pick(IDS), where);
      } else if (k < 19) {
        await refusedQuery(db, invalidQuery(r, COLLECTION), where);
      } else {
        // Listeners come and go, so some start over a changed collection.
        const i = r.int(LISTENERS);
        lives[i]?.stop();
        lives[i] = listen(db, validQuery(r, COLLECTION));
        await settled(lives, model, where);
      }
    }
    for (const l of lives) l.stop();
    await b.close();
    b = await startTestBackend({ rules: () => allowAll, dataDir: dir });
    db = b.platformAs('U1').db;
    const where = `seed ${seed} after a restart`;
    for (const id of IDS) await checkDoc(db, model, id, where);
    const again = [...lives.slice(0, LISTENERS).map((l) => l.query), ...Array.from({ length: 10 }, () => validQuery(r, COLLECTION))];
    for (const q of again) await checkOneShot(db, model, q, where);
    const relistened = again.map((q) => listen(db, q));
    await settled(relistened, model, where);
    for (const l of relistened) l.stop();
  } catch (e) {
    console.error(`The differential test failed with seed ${seed} (DIFF_SEEDS=${seed} replays it)`);
    throw e;
  } finally {
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function describeWrites(writes: readonly RefWrite[]): string {
  return writes.map((w) => `${w.kind}${w.kind === 'set' && w.merge ? '(merge)' : ''} ${w.id} ${w.kind === 'delete' ? '' : JSON.stringify(Object.keys(w.data))}`).join('; ');
}

describe('the engine answers as the hosted database documents', () => {
  it.each(seeds())('seed %i', async (seed) => {
    await runSeed(seed);
  });
});
