// The listeners' frames as text. A document read from SQLite goes out as the
// text it was stored in, never decoded and encoded again; a changed document
// the listener already holds goes out as the top-level fields that differ.
// Each text is made once however many listeners send it.

import type { StoredMap } from '../../src/platform/values.js';
import { encodeMap, type Json } from '../../src/platform/wire.js';
import { encodeDoc } from '../../src/platform/doc_wire.js';
import { valuesEqual } from '../engine/values.js';
import type { EngineDoc, ListenerDelta } from '../engine/types.js';

const docTexts = new WeakMap<EngineDoc, string>();
const patchTexts = new WeakMap<EngineDoc, Map<number, string>>();

function docText(d: EngineDoc): string {
  return d.exists && d.encoded !== undefined
    ? `{"path":${JSON.stringify(d.path)},"exists":true,"data":${d.encoded},"version":${d.version}}`
    : JSON.stringify(encodeDoc(d));
}

/** A document's text, kept for as long as the document, which a change hands to many listeners. */
export function docJson(d: EngineDoc): string {
  let text = docTexts.get(d);
  if (text === undefined) {
    text = docText(d);
    docTexts.set(d, text);
  }
  return text;
}

/** A first snapshot larger than this goes out in parts, the last without "more". */
export const SNAPSHOT_PART_BYTES = 1024 * 1024;

/**
 * The frames of a first snapshot, made one at a time as the socket takes
 * them, so a whole club's feed never sits in memory twice.
 */
export function* snapshotFrames(id: string, docs: readonly EngineDoc[], partBytes = SNAPSHOT_PART_BYTES): Generator<string> {
  const left: (EngineDoc | undefined)[] = docs.slice();
  let i = 0;
  do {
    const parts: string[] = [];
    let size = 0;
    while (i < left.length && (parts.length === 0 || size < partBytes)) {
      const d = left[i] as EngineDoc;
      left[i++] = undefined;
      const text = docText(d);
      parts.push(text);
      size += text.length;
    }
    const more = i < left.length ? ',"more":true' : '';
    yield `{"type":"snapshot","id":${JSON.stringify(id)},"docs":[${parts.join(',')}]${more}}`;
  } while (i < left.length);
}

/** The fields of `doc` that differ from `base`, as {path, version, base, set, unset}. */
function patchJson(doc: EngineDoc, base: EngineDoc): string | null {
  const after: StoredMap | undefined = doc.data;
  const before: StoredMap | undefined = base.data;
  if (!doc.exists || !base.exists || after === undefined || before === undefined) return null;
  let byBase = patchTexts.get(doc);
  const known = byBase?.get(base.version);
  if (known !== undefined) return known;
  const set: StoredMap = {};
  const unset: Json[] = [];
  for (const k of Object.keys(after)) {
    const was = Object.hasOwn(before, k) ? before[k] : undefined;
    const now = after[k];
    if (now !== undefined && (was === undefined || !valuesEqual(was, now))) {
      Object.defineProperty(set, k, { value: now, enumerable: true, writable: true, configurable: true });
    }
  }
  for (const k of Object.keys(before)) if (!Object.hasOwn(after, k)) unset.push(k);
  const text = JSON.stringify({ path: doc.path, version: doc.version, base: base.version, set: encodeMap(set), unset });
  if (!byBase) {
    byBase = new Map();
    patchTexts.set(doc, byBase);
  }
  byBase.set(base.version, text);
  return text;
}

export function snapshotFrame(id: string, docs: readonly EngineDoc[]): string {
  return `{"type":"snapshot","id":${JSON.stringify(id)},"docs":[${docs.map(docText).join(',')}]}`;
}

export function deltaFrame(id: string, delta: ListenerDelta): string {
  const parts = delta.docs.map((d) => {
    const patch = d.base === undefined ? null : patchJson(d.doc, d.base);
    return patch === null ? `{"at":${d.at},"doc":${docJson(d.doc)}}` : `{"at":${d.at},"patch":${patch}}`;
  });
  return `{"type":"delta","id":${JSON.stringify(id)},"removed":${JSON.stringify(delta.removed)},"docs":[${parts.join(',')}]}`;
}

