/*
 * Runs the engine over an in-memory SQLite database and checks what live query listeners receive
 * after commits. Each test registers listeners, commits writes, lets some event loop turns pass
 * and then compares, because deliveries come after the commit has returned. The cases cover a copy
 * kept up by deltas against a fresh query, which listeners a change reaches, how delivery is
 * spread over turns, and how a limited result refills. Engines made by the shared helper collect
 * in one list, which is emptied after each test.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import type { Json } from '../../src/platform/wire.js';
import { applyDelta } from '../../src/platform/local/query_deltas.js';
import { decodeDocs, type WireDoc } from '../../src/platform/doc_wire.js';
import { deltaFrame, snapshotFrame } from '../http/doc_frames.js';
import type { CollectionRules } from './rules_interface.js';
import { createEngine, type EngineOptions } from './engine.js';
import { SYSTEM, asUser, type Engine, type ListenerDelta, type Write } from './types.js';

let engines: Engine[] = [];
afterEach(() => {
  for (const e of engines) e.close();
  engines = [];
});

const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };

function open(extra: Partial<EngineOptions> = {}, rules: CollectionRules = allowAll): Engine {
  // `extra` is spread last, so a test can override the database or the rules as well as add
  // options.
  const e = createEngine({ sqlite: new Database(':memory:'), rules: () => rules, ...extra });
  engines.push(e);
  return e;
}

/**
 * setImmediate resolves in a later pass of the event loop, so work the engine queued with it
 * earlier gets to run first; a resolved promise would not let the loop move on.
 */
const turn = (): Promise<void> => new Promise((r) => setImmediate(r));
async function settle(): Promise<void> {
  // A fixed number of turns, not a wait for a signal: a delivery that needs more than 20 turns
  // would still be pending when the caller compares.
  for (let i = 0; i < 20; i++) await turn();
}

/** A client's copy of a live query, kept from the frames the socket would carry. */
function wireClient(e: Engine, spec: QuerySpec) {
  // `held` stays null until the first snapshot, which tells "nothing received yet" from an empty
  // result.
  const state = { held: null as WireDoc[] | null, deltas: [] as ListenerDelta[], frames: [] as string[], errors: [] as string[] };
  const body = (text: string): { [key: string]: Json } => JSON.parse(text) as { [key: string]: Json };
  e.listen(asUser('u'), { query: spec }, {
    onDocs: (docs) => {
      const text = snapshotFrame('l1', docs);
      state.frames.push(text);
      state.held = decodeDocs(body(text).docs);
    },
    onDelta: (d) => {
      const text = deltaFrame('l1', d);
      state.deltas.push(d);
      state.frames.push(text);
      // The delta is applied from the parsed frame text, not from `d`, so an error in the encoding
      // also shows up as a difference from the fresh query.
      state.held = applyDelta(state.held ?? [], body(text));
    },
    onError: (code) => state.errors.push(code),
  });
  return state;
}

const paths = (docs: readonly { path: string }[] | null): string[] => (docs ?? []).map((d) => d.path);

describe('live query results', () => {
  it('stay equal to a fresh query through deltas alone, orders and limits included', async () => {
    const e = open();
    const specs: QuerySpec[] = [
      { collection: 'm' },
      { collection: 'm', orderBy: { field: 'n', direction: 'desc' }, limit: 4 },
      { collection: 'm', where: [{ field: 'g', op: 'array-contains-any', value: ['a', 'b'] }], orderBy: { field: 'n' } },
      { collection: 'm', where: [{ field: 'k', op: '==', value: 1 }], limit: 3 },
      { collection: 'm', where: [{ field: 'n', op: '>=', value: 10 }, { field: 'n', op: '<', value: 30 }] },
    ];
    // Document i=3 becomes n 9, k 1, g ['a']. The long `big` field is there so that a full
    // document and a patch are easy to tell apart in the last frame.
    e.commit(SYSTEM, Array.from({ length: 12 }, (_, i): Write => ({ kind: 'set', path: `m/d${i}`, data: { n: i * 3, k: i % 2, g: [i % 3 === 0 ? 'a' : 'c'], big: 'x'.repeat(300) } })));
    const clients = specs.map((s) => wireClient(e, s));
    await settle();
    let seed = 3;
    // A fixed seed makes every run draw the same writes, so a failing round can be repeated. The
    // first draw is 3310558080, masked to 1163074432, which gives 432.
    const next = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 1000;
    for (let round = 0; round < 30; round++) {
      const writes: Write[] = [];
      for (let i = 0; i < 1 + (round % 3); i++) {
        // Sixteen ids over twelve seeded documents, so some writes create documents and some
        // deletes hit missing ones. The first draw, 432, picks m/d0.
        const id = `m/d${next() % 16}`;
        // Keeps each path to one write per commit; a repeated draw just makes the batch smaller.
        if (writes.some((w) => w.path === id)) continue;
        writes.push(
          next() % 5 === 0
            ? { kind: 'delete', path: id }
            : { kind: 'set', path: id, merge: true, data: { n: next() % 40, k: next() % 2, g: [['a', 'b', 'c'][next() % 3] as string] } },
        );
      }
      e.commit(SYSTEM, writes);
      // Now and then a second commit lands before the first was delivered.
      if (round % 4 === 0) e.commit(SYSTEM, [{ kind: 'update', path: 'm/d0', data: { n: round } }].filter(() => e.get(SYSTEM, 'm/d0').exists) as Write[]);
      await settle();
      specs.forEach((s, i) => {
        const fresh = e.query(SYSTEM, s);
        const held = clients[i]?.held ?? [];
        // Paths are compared first, since membership and order fail more readably than whole
        // documents do.
        expect(paths(held), `query ${i}, round ${round}`).toEqual(paths(fresh));
        expect(held.map((d) => d.data), `query ${i}, round ${round}`).toEqual(fresh.map((d) => d.data));
      });
    }
    for (const c of clients) expect(c.errors).toEqual([]);
    // A change of a document the client holds travels as the fields that differ.
    e.commit(SYSTEM, [{ kind: 'set', path: 'm/d1', data: { n: 1, k: 1, g: ['c'], big: 'y'.repeat(300) } }]);
    await settle();
    // Remembers how many frames came before the update, so that the slice below sees only what the
    // update caused.
    const before = clients[0]?.frames.length ?? 0;
    e.commit(SYSTEM, [{ kind: 'update', path: 'm/d1', data: { k: 0 } }]);
    await settle();
    // Client 0 has no filter or limit, so it surely holds m/d1. With no new frame the text is
    // empty and the "patch" check fails.
    const last = clients[0]?.frames.slice(before).at(-1) ?? '';
    expect(last).toContain('"patch"');
    expect(last).not.toContain('yyy');
  });

  it('touch only the listeners whose query the changed document matched before or after', async () => {
    const judged: string[] = [];
    // Records the filter value of each query the engine asks about, then allows it through the
    // comma expression.
    const rules: CollectionRules = { ...allowAll, canQuery: (_ctx, q) => (judged.push(String(q.where?.[0]?.value)), true) };
    const e = open({}, rules);
    e.commit(SYSTEM, [{ kind: 'set', path: 'r/x', data: { k: 3 } }]);
    const got = new Map<number, ListenerDelta[]>();
    for (let k = 0; k < 50; k++) {
      got.set(k, []);
      e.listen(asUser('u'), { query: { collection: 'r', where: [{ field: 'k', op: '==', value: k }] } }, {
        onDocs: () => {},
        onDelta: (d) => got.get(k)?.push(d),
        onError: () => {},
      });
    }
    await settle();
    // Drops the checks made while the listeners were being set up, leaving only those the next
    // commits cause.
    judged.length = 0;
    // Moving k from 3 to 4 takes the document out of one result and into another, so exactly two
    // of the fifty listeners are concerned.
    e.commit(SYSTEM, [{ kind: 'update', path: 'r/x', data: { k: 4 } }]);
    // The value 5 would match a listener's filter, but the document lies in another collection, so
    // that listener must stay untouched.
    e.commit(SYSTEM, [{ kind: 'set', path: 'other/x', data: { k: 5 } }]);
    await settle();
    const touched = [...got].filter(([, ds]) => ds.length > 0).map(([k]) => k);
    expect(touched).toEqual([3, 4]);
    expect(got.get(3)).toEqual([{ removed: ['r/x'], docs: [] }]);
    expect(got.get(4)?.[0]?.docs.map((d) => [d.doc.path, d.at])).toEqual([['r/x', 0]]);
    expect(judged.sort()).toEqual(['3', '4']);
  });

  it('answer the commit first and deliver later, a slice at a time', async () => {
    const e = open({ deliverySliceMs: 0 });
    const delivered: number[] = [];
    for (let i = 0; i < 3; i++) {
      e.listen(asUser('u'), { query: { collection: 's' } }, { onDocs: () => {}, onDelta: () => delivered.push(i), onError: () => {} });
    }
    await settle();
    e.commit(SYSTEM, [{ kind: 'set', path: 's/1', data: {} }]);
    // Lets only a microtask pass, which shows that delivery waits for a real turn of the loop.
    await Promise.resolve();
    expect(delivered).toEqual([]);
    const seen: number[] = [];
    for (let t = 0; t < 6; t++) {
      await turn();
      seen.push(delivered.length);
    }
    // One step per turn: the change is taken in, then one listener after another.
    expect(seen).toEqual([0, 1, 2, 3, 3, 3]);
  });

  it('refill a limited result from the store when a document leaves its full window', async () => {
    const e = open();
    e.commit(SYSTEM, [1, 2, 3, 4, 5].map((n): Write => ({ kind: 'set', path: `w/${n}`, data: { n } })));
    const c = wireClient(e, { collection: 'w', orderBy: { field: 'n' }, limit: 2 });
    await settle();
    // The window was w/1 and w/2. With w/1 gone only w/2 is left in it, so w/3 has to come from
    // the store and enters at position 1.
    e.commit(SYSTEM, [{ kind: 'delete', path: 'w/1' }]);
    await settle();
    expect(paths(c.held)).toEqual(['w/2', 'w/3']);
    expect(c.deltas.at(-1)).toMatchObject({ removed: ['w/1'], docs: [{ at: 1 }] });
    // w/0 sorts before the others and pushes w/3 out of the window of two.
    e.commit(SYSTEM, [{ kind: 'set', path: 'w/0', data: { n: 0 } }]);
    await settle();
    expect(paths(c.held)).toEqual(['w/0', 'w/2']);
  });
});
