// What a live query's frames carry: the fields asked for, lists that grew as
// their new elements, and nothing the client already holds; the client's
// rebuild from them stays the fresh answer.

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/database.js';
import { decodeDocs, type WireDoc } from '../../src/platform/doc_wire.js';
import { arrayUnion, increment } from '../../src/platform/field_values.js';
import { applyDelta } from '../../src/platform/local/query_deltas.js';
import { DocRef, Timestamp, type StoredMap } from '../../src/platform/values.js';
import type { Json } from '../../src/platform/wire.js';
import { createEngine } from '../engine/engine.js';
import type { CollectionRules } from '../engine/rules_interface.js';
import { SYSTEM, asUser, type Engine, type EngineDoc, type Write } from '../engine/types.js';
import { cutFields } from '../engine/top_level_fields.js';
import { fieldViewOf, viewData } from './doc_fields.js';
import { deltaFrame, snapshotFrame } from './doc_frames.js';

/**
 * Runs an engine over an in-memory SQLite database and plays the listening client beside it. A
 * commit reaches the listener's callbacks, which turn it into frame texts; the client's copy is
 * rebuilt from those texts alone and compared with a fresh query. Each client keeps its copy and
 * its frame log in one state object that later deliveries go on changing, so a test must let them
 * settle before reading it. The last group checks the field cutter by itself, on literal texts.
 */
const allowAll: CollectionRules = { canRead: () => true, canQuery: () => true, canWrite: () => true };
const engines: Engine[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so the next test's clean-up does not
  // close them a second time.
  for (const e of engines.splice(0)) e.close();
});

function open(): Engine {
  const e = createEngine({ sqlite: new Database(':memory:'), rules: () => allowAll });
  engines.push(e);
  return e;
}

async function settle(): Promise<void> {
  // Listeners hear of a commit only after the commit call has returned; twenty turns of the event
  // loop give those deliveries time to run.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** A client's copy of a live query, rebuilt from the frames the socket carries. */
function wireClient(e: Engine, spec: QuerySpec) {
  const view = fieldViewOf(spec);
  const state = { held: [] as WireDoc[], frames: [] as string[], resent: [] as string[], errors: [] as string[] };
  const body = (text: string): { [key: string]: Json } => JSON.parse(text) as { [key: string]: Json };
  e.listen(asUser('u'), { query: spec }, {
    onDocs: (docs) => {
      // snapshotFrame takes no view, so the documents are cut to the query's fields before they go
      // in; deltaFrame below gets the view instead.
      const text = snapshotFrame('l1', docs.map((d) => viewed(d, spec)));
      state.held = decodeDocs(body(text).docs);
    },
    onDelta: (d) => {
      const text = deltaFrame('l1', d, view);
      // Has to run before applyDelta replaces `held`: the question is whether the client had this
      // path at this version before the frame came. A changed document carries a new version and
      // is not counted.
      for (const x of d.docs) if (state.held.some((h) => h.path === x.doc.path && h.version === x.doc.version)) state.resent.push(x.doc.path);
      state.frames.push(text);
      state.held = applyDelta(state.held, body(text));
    },
    onError: (code) => state.errors.push(code),
  });
  return state;
}

/** The document as a query with fields answers it. */
function viewed(d: EngineDoc, spec: QuerySpec): EngineDoc {
  const view = fieldViewOf(spec);
  // The copy leaves out `encoded` on purpose: with it, docText would send the whole stored text
  // and ignore the cut data.
  return view === null || d.data === undefined ? d : { path: d.path, exists: d.exists, version: d.version, data: viewData(d.data, view) };
}

const members = Array.from({ length: 5000 }, (_, i) => `member${String(i).padStart(4, '0')}`);

/**
 * A higher i is a newer message, one minute apart. The sender goes by i % 3, so coach1 sent m1,
 * m4, m7 and m10, and the third window starts as m10, m7, m4.
 */
function message(i: number, readers: number): StoredMap {
  return {
    public_text: `Üzenet ${i}`,
    sender_id: `coach${i % 3}`,
    created_time: new Timestamp(1_700_000_000 + i * 60, 0),
    group_ids: ['minden-vumo-s'],
    recipient_refs: members.map((m) => new DocRef(`users/${m}`)),
    read_by: members.slice(0, readers),
    read_count: readers,
  };
}

const CARD = ['public_text', 'sender_id', 'created_time', 'read_count', 'read_by'];
const windows: QuerySpec[] = [
  { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 5 },
  { collection: 'messages', orderBy: { field: 'created_time', direction: 'desc' }, limit: 5, fields: CARD },
  { collection: 'messages', where: [{ field: 'sender_id', op: '==', value: 'coach1' }], orderBy: { field: 'created_time', direction: 'desc' }, limit: 3, fields: ['read_by', 'created_time'] },
];

describe('live query frames', () => {
  it('carry a read of a long-read message as the one new reader, and rebuild the fresh answer', async () => {
    const e = open();
    e.commit(SYSTEM, Array.from({ length: 12 }, (_, i): Write => ({ kind: 'set', path: `messages/m${i}`, data: message(i, 4000) })));
    const clients = windows.map((s) => wireClient(e, s));
    await settle();
    // Each step takes another path through the patches: a list growing at its end, a union that
    // adds nobody, a newcomer pushing m7 out of the five-message windows, growth from an empty
    // list (sent whole, since only a non-empty list can be appended to), a list replaced by a
    // shorter one, a change partly outside the requested fields, a delete that brings m7 back, and
    // a new time that moves m7 to the front.
    const steps: Write[][] = [
      [{ kind: 'update', path: 'messages/m11', data: { read_by: arrayUnion('member4500'), read_count: increment(1) } }],
      [{ kind: 'update', path: 'messages/m10', data: { read_by: arrayUnion('member0001') } }],
      [{ kind: 'set', path: 'messages/m12', data: message(12, 0) }],
      [{ kind: 'update', path: 'messages/m12', data: { read_by: arrayUnion('member0007', 'member0008') } }],
      [{ kind: 'update', path: 'messages/m11', data: { read_by: ['member0002'] } }],
      [{ kind: 'update', path: 'messages/m10', data: { recipient_refs: [], public_text: 'Javítva' } }],
      [{ kind: 'delete', path: 'messages/m12' }],
      [{ kind: 'update', path: 'messages/m7', data: { created_time: new Timestamp(1_800_000_000, 0) } }],
    ];
    for (const [n, writes] of steps.entries()) {
      // Remembers how many frames each client had, so that the size check counts only what this
      // step sent.
      const before = clients.map((c) => c.frames.length);
      e.commit(SYSTEM, writes);
      await settle();
      windows.forEach((spec, i) => {
        const c = clients[i];
        const fresh = e.query(SYSTEM, spec).map((d) => viewed(d, spec));
        // Compared as ordered lists, so a document at the wrong place fails just as a stale
        // version or a wrong field does.
        expect(c?.held.map((d) => [d.path, d.version, d.data]), `window ${i}, step ${n}`).toEqual(fresh.map((d) => [d.path, d.version, d.data]));
        // The first step is a late read: whatever the readers before, it costs a few hundred bytes.
        if (n === 0 && i < 2) expect(c?.frames.slice(before[i]).join('').length).toBeLessThan(600);
      });
    }
    for (const c of clients) expect([c.errors, c.resent]).toEqual([[], []]);
  });

  it('never send again a document the client holds at the same version', async () => {
    const e = open();
    e.commit(SYSTEM, [1, 2, 3, 4, 5].map((n): Write => ({ kind: 'set', path: `w/${n}`, data: { n } })));
    const c = wireClient(e, { collection: 'w', orderBy: { field: 'n', direction: 'desc' }, limit: 3 });
    await settle();
    // One delivery: a newcomer pushes w/3 out, then leaves, and w/3 comes back as it was.
    e.commit(SYSTEM, [{ kind: 'set', path: 'w/9', data: { n: 9 } }]);
    // No settle between these three commits: the listener must get their joint outcome, in which
    // w/9 never appeared and w/3 never left.
    e.commit(SYSTEM, [{ kind: 'delete', path: 'w/9' }]);
    e.commit(SYSTEM, [{ kind: 'update', path: 'w/4', data: { x: 1 } }]);
    await settle();
    expect(c.held.map((d) => d.path)).toEqual(['w/5', 'w/4', 'w/3']);
    // One frame naming one document: w/4 is the only one whose version differs from what the
    // client holds.
    expect(c.frames.map((f) => (JSON.parse(f) as { docs: { patch?: { path: string }; doc?: { path: string } }[] }).docs.map((d) => (d.patch ?? d.doc)?.path))).toEqual([['w/4']]);
    expect(c.resent).toEqual([]);
  });
});

describe('cutting fields out of a stored text', () => {
  it('keeps the named members exactly and gives up on texts it cannot read as a plain object', () => {
    const text = JSON.stringify({ a: 'x,}"\\{', b: [1, { c: '[' }], 'ő"k': { $t: 'ts', s: 1, n: 2 }, d: null, e: -1.5e-7 });
    // The values hold quotes, backslashes and brackets inside strings, and one key has an escaped
    // quote, so a cutter that merely looked for commas and braces would split in the wrong place.
    // A name the text lacks is left out without an error.
    expect(JSON.parse(cutFields(text, new Set(['a', 'ő"k', 'e', 'missing'])) ?? '')).toEqual({ a: 'x,}"\\{', 'ő"k': { $t: 'ts', s: 1, n: 2 }, e: -1.5e-7 });
    expect(cutFields(text, new Set())).toBe('{}');
    expect(cutFields('{}', new Set(['a']))).toBe('{}');
    // Null tells viewDocJson to fall back on the decoded fields. It is expected for a top level
    // that is a tagged value or a list, for text after the closing brace and for text that ends
    // too early.
    for (const odd of ['{"$m":{"$t":1}}', '{"$t":"x","a":1}', '[1]', '{"a":1}x', '{"a":1']) expect(cutFields(odd, new Set(['a']))).toBeNull();
  });
});
