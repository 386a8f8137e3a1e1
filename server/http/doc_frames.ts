// The listeners' frames as text. A document read from SQLite goes out as the
// text it was stored in, never decoded and encoded again; a changed document
// the listener already holds goes out as what differs (doc_patches.ts); a
// query that names its fields gets only those (doc_fields.ts). Each text is
// made once however many listeners send it.

import { encodeDoc } from '../../src/platform/doc_wire.js';
import type { EngineDoc, ListenerDelta } from '../engine/types.js';
import { viewDocJson, type FieldView } from './doc_fields.js';
import { patchJson } from './doc_patches.js';

const docTexts = new WeakMap<EngineDoc, string>();

function docText(d: EngineDoc, view: FieldView | null = null): string {
  if (view !== null) return viewDocJson(d, view);
  return d.exists && d.encoded !== undefined
    ? `{"path":${JSON.stringify(d.path)},"exists":true,"data":${d.encoded},"version":${d.version}}`
    : JSON.stringify(encodeDoc(d));
}

/** A document's text, kept for as long as the document, which a change hands to many listeners. */
export function docJson(d: EngineDoc, view: FieldView | null = null): string {
  if (view !== null) return viewDocJson(d, view);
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
export function* snapshotFrames(id: string, docs: readonly EngineDoc[], partBytes = SNAPSHOT_PART_BYTES, view: FieldView | null = null): Generator<string> {
  const left: (EngineDoc | undefined)[] = docs.slice();
  let i = 0;
  do {
    const parts: string[] = [];
    let size = 0;
    while (i < left.length && (parts.length === 0 || size < partBytes)) {
      const d = left[i] as EngineDoc;
      left[i++] = undefined;
      const text = docText(d, view);
      parts.push(text);
      size += text.length;
    }
    const more = i < left.length ? ',"more":true' : '';
    yield `{"type":"snapshot","id":${JSON.stringify(id)},"docs":[${parts.join(',')}]${more}}`;
  } while (i < left.length);
}

export function snapshotFrame(id: string, docs: readonly EngineDoc[]): string {
  return `{"type":"snapshot","id":${JSON.stringify(id)},"docs":[${docs.map((d) => docText(d)).join(',')}]}`;
}

export function deltaFrame(id: string, delta: ListenerDelta, view: FieldView | null = null): string {
  const parts = delta.docs.map((d) => {
    const patch = d.base === undefined ? null : patchJson(d.doc, d.base, view);
    return patch === null ? `{"at":${d.at},"doc":${docJson(d.doc, view)}}` : `{"at":${d.at},"patch":${patch}}`;
  });
  return `{"type":"delta","id":${JSON.stringify(id)},"removed":${JSON.stringify(delta.removed)},"docs":[${parts.join(',')}]}`;
}

