// A listener opened again by a client that still holds an earlier result (it
// lost its socket, or kept the result on the device): the client names the
// documents it holds with their versions, and its first answer is a delta
// against that, so what it already holds does not travel again.
//
// What the client claims to hold only decides what is left out of the answer:
// the result itself is the engine's, judged for this caller like any other.

import { z } from 'zod';
import type { EngineDoc } from '../engine/types.js';
import { deltaFrame, snapshotFrames } from './doc_frames.js';
import type { FieldView } from './doc_fields.js';

/** Document path → the version the client holds. Bounded by the size of a client frame. */
export const heldSchema = z.record(z.string().min(1).max(1500), z.number().int().min(0));

export type Held = z.infer<typeof heldSchema>;

/**
 * The first frames of a resumed listener: one delta {removed, docs, size}
 * against what the client holds, or a whole snapshot when most of the result
 * changed anyway. Unchanged documents keep their relative order (the same
 * version has the same sort key), so the client's held list with the removed
 * and changed ones taken out, and these inserted in turn, is the new result;
 * `size` lets it check that.
 */
export function resumeFrames(id: string, docs: readonly EngineDoc[], held: Held, view: FieldView | null = null): Iterator<string> {
  const inResult = new Set<string>();
  const changed: { doc: EngineDoc; at: number }[] = [];
  docs.forEach((doc, at) => {
    inResult.add(doc.path);
    if (!Object.hasOwn(held, doc.path) || held[doc.path] !== doc.version) changed.push({ doc, at });
  });
  if (changed.length > 16 && changed.length * 2 > docs.length) return snapshotFrames(id, docs, undefined, view);
  const removed = Object.keys(held).filter((path) => !inResult.has(path));
  const text = deltaFrame(id, { removed, docs: changed }, view);
  return [`${text.slice(0, -1)},"size":${docs.length}}`][Symbol.iterator]();
}
