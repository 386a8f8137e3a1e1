// The fields a query's caller reads: only those top-level fields of each
// document leave the server (filters, order and rules judged the whole
// document). A stored document's text is cut without decoding it, so a
// message's long list of recipients is never parsed to be left out.

import type { QuerySpec } from '../../src/platform/database.js';
import type { StoredMap } from '../../src/platform/values.js';
import { encodeDoc } from '../../src/platform/doc_wire.js';
import { encodeMap } from '../../src/platform/wire.js';
import { cutFields } from '../engine/top_level_fields.js';
import type { EngineDoc } from '../engine/types.js';

/** The fields to send, or null for whole documents. */
export interface FieldView {
  /** The names, sorted: also the key the texts made for this view are kept under. */
  readonly key: string;
  readonly names: ReadonlySet<string>;
}

export function fieldViewOf(spec: QuerySpec | undefined): FieldView | null {
  return fieldViewOfNames(spec?.fields);
}

/** The view of a listener that names its fields itself (a document's). */
export function fieldViewOfNames(fields: readonly string[] | undefined): FieldView | null {
  if (fields === undefined) return null;
  const names = [...new Set(fields)].sort();
  return { key: JSON.stringify(names), names: new Set(names) };
}

export function viewData(data: StoredMap, view: FieldView): StoredMap {
  const out: StoredMap = {};
  for (const k of view.names) {
    if (Object.hasOwn(data, k)) Object.defineProperty(out, k, { value: data[k], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

const viewTexts = new WeakMap<EngineDoc, Map<string, string>>();

/** A document's text with only the view's fields, kept for as long as the document. */
export function viewDocJson(d: EngineDoc, view: FieldView): string {
  let byView = viewTexts.get(d);
  const known = byView?.get(view.key);
  if (known !== undefined) return known;
  let text: string;
  if (!d.exists) {
    text = JSON.stringify(encodeDoc(d));
  } else {
    // The decoded fields are touched only when the text cannot be cut.
    const cut = d.encoded !== undefined ? cutFields(d.encoded, view.names) : null;
    const data = cut ?? JSON.stringify(encodeMap(viewData(d.data ?? {}, view)));
    text = `{"path":${JSON.stringify(d.path)},"exists":true,"data":${data},"version":${d.version}}`;
  }
  if (!byView) {
    byView = new Map();
    viewTexts.set(d, byView);
  }
  byView.set(view.key, text);
  return text;
}
