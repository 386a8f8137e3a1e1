// A listener opened again by a client that still holds an earlier result (it
// lost its socket, or kept the result on the device): the client names the
// documents it holds with their versions, and its first answer is a delta
// against that, so what it already holds does not travel again.
//
// What the client claims to hold only decides what is left out of the answer:
// the result itself is the engine's, judged for this caller like any other.

import { z } from 'zod';
import type { DeltaDoc, EngineDoc } from '../engine/types.js';
import { deltaFrame, docJson, SNAPSHOT_PART_BYTES } from './doc_frames.js';
import type { FieldView } from './doc_fields.js';

/** Document path → the version the client holds. Bounded by the size of a client frame. */
export const heldSchema = z.record(z.string().min(1).max(1500), z.number().int().min(0));

export type Held = z.infer<typeof heldSchema>;

/**
 * The first frames of a resumed listener: deltas {removed, docs} against what
 * the client holds. Unchanged documents keep their relative order (the same
 * version has the same sort key), so the client's held list with the removed
 * and changed ones taken out, and these inserted in turn, is the new result.
 * What is missing goes out in parts of about a snapshot part's size, made as
 * the socket takes them; every part but the last carries more: true, and the
 * last says the result's `size`, so the client can check what it built. A
 * client that held the start of a first snapshot cut off midway so receives
 * only the rest.
 */
export function* resumeFrames(
  id: string,
  docs: readonly EngineDoc[],
  held: Held,
  view: FieldView | null = null,
  partBytes = SNAPSHOT_PART_BYTES,
): Generator<string> {
  const inResult = new Set<string>();
  const changed: DeltaDoc[] = [];
  docs.forEach((doc, at) => {
    inResult.add(doc.path);
    if (!Object.hasOwn(held, doc.path) || held[doc.path] !== doc.version) changed.push({ doc, at });
  });
  let removed = Object.keys(held).filter((path) => !inResult.has(path));
  let i = 0;
  do {
    const part: DeltaDoc[] = [];
    let size = 0;
    while (i < changed.length && (part.length === 0 || size < partBytes)) {
      const d = changed[i++] as DeltaDoc;
      part.push(d);
      size += docJson(d.doc, view).length;
    }
    const text = deltaFrame(id, { removed, docs: part }, view);
    removed = [];
    const tail = i < changed.length ? ',"more":true' : `,"size":${docs.length}`;
    yield `${text.slice(0, -1)}${tail}}`;
  } while (i < changed.length);
}
