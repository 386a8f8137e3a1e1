// The fields a query's caller reads: only those top-level fields of each
// document leave the server (filters, order and rules judged the whole
// document). A stored document's text is cut without decoding it, so a
// message's long list of recipients is never parsed to be left out.

import type { QuerySpec } from '../../src/platform/database.js';
import type { StoredMap } from '../../src/platform/values.js';
import { encodeDoc } from '../../src/platform/doc_wire.js';
import { encodeMap } from '../../src/platform/wire.js';
import type { EngineDoc } from '../engine/types.js';

/** The fields to send, or null for whole documents. */
export interface FieldView {
  /** The names, sorted: also the key the texts made for this view are kept under. */
  readonly key: string;
  readonly names: ReadonlySet<string>;
}

export function fieldViewOf(spec: QuerySpec | undefined): FieldView | null {
  const fields = spec?.fields;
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

/** The index just past the JSON string that opens at i. */
function endOfString(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** The index of the comma or brace that ends the JSON value opening at i, inside an object. */
function endOfValue(text: string, i: number): number {
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x22) {
      const end = endOfString(text, j);
      if (end < 0) return -1;
      j = end - 1;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) return j;
      depth--;
    } else if (c === 0x2c && depth === 0) {
      return j;
    }
  }
  return -1;
}

/**
 * The object text with only the wanted top-level members, cut from the
 * stored text (compact JSON, as the store writes it); null when the text is
 * not such an object or holds an escaped or tag-like name, which the caller
 * then encodes from the decoded fields.
 */
export function cutFields(text: string, names: ReadonlySet<string>): string | null {
  if (text.charCodeAt(0) !== 0x7b) return null;
  const parts: string[] = [];
  if (text === '{}') return '{}';
  let i = 1;
  for (;;) {
    if (text.charCodeAt(i) !== 0x22) return null;
    const keyEnd = endOfString(text, i);
    if (keyEnd < 0 || text.charCodeAt(keyEnd) !== 0x3a) return null;
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    if (key === '$m' || key === '$t') return null;
    const valueEnd = endOfValue(text, keyEnd + 1);
    if (valueEnd < 0) return null;
    if (names.has(key)) parts.push(text.slice(i, valueEnd));
    const c = text.charCodeAt(valueEnd);
    if (c === 0x7d) return valueEnd === text.length - 1 ? `{${parts.join(',')}}` : null;
    i = valueEnd + 1;
  }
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
