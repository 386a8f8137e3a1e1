// Values that screens hand to the screen they open travel as query texts.

import { DocRef } from '../../platform';
import { BKPlace, placeFromString, placeToString } from '../types/bk_place';
import { BKUploadedFile } from '../types/bk_uploaded_file';
import { colorFromCssString, colorToCssString } from '../types/color';
import {
  dateTimeFromString,
  dateTimeRangeFromString,
  dateTimeRangeToString,
  dateTimeToString,
  type DateTimeRange,
} from '../types/date_time';
import { LatLng, latLngFromString } from '../types/lat_lng';
import { doubleToString, parseDouble, tryParseInt } from '../types/number_text';
import { debugPrint } from '../utils/debug_print';
import { ParamType, type HasReference, type ParamValue } from './param_type';

/** The ids of the document and of each parent document, from the root down, joined by "|". */
export function serializeDocumentReference(ref: DocRef): string {
  // Segments alternate between collection and id, starting with a collection, so the ids sit at
  // the odd positions: a/x/b/y gives "x|y". The collection names are lost here, and the reader has
  // to be given them again.
  return ref.segments.filter((_, i) => i % 2 === 1).join('|');
}

/**
 * Pairs the ids of the text with the collection names, root first. Each id
 * used must be a bare document id: one with a "/" would reach into another
 * collection than the route names, so the whole reference is refused.
 */
export function deserializeDocumentReference(text: string, collectionNames: readonly string[]): DocRef {
  const ids = text.split('|');
  let path = '';
  // Stops at the shorter of the two lists. With names a and b, the text "x|y|z" becomes a/x/b/y
  // and the z is ignored.
  for (let i = 0; i < ids.length && i < collectionNames.length; i++) {
    const id = ids[i] ?? '';
    if (id.includes('/')) throw new Error(`Not a document id: "${id}"`);
    path += `/${collectionNames[i] ?? ''}/${id}`;
  }
  // Each round of the loop adds a leading slash, so the first one is cut off. With no names at all
  // the path is empty.
  return new DocRef(path.slice(1));
}

/**
 * The cast to T is not checked by the compiler, so the condition passed as ok has to prove the
 * type in full. The throw is what serializeParam turns into a printed line and null.
 */
function expect<T>(ok: boolean, value: unknown, kind: string): T {
  if (!ok) throw new TypeError(`${String(value)} is not a ${kind}`);
  return value as T;
}

/**
 * Expects a value that is neither null nor undefined, which serializeParam has already sorted out.
 * It throws on a value of the wrong type and leaves the catching to that caller.
 */
function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    // Number.isInteger also turns away NaN and the infinities, which typeof alone would let
    // through.
    case ParamType.int: {
      const n = expect<number>(typeof value === 'number' && Number.isInteger(value), value, 'whole number');
      return String(n);
    }
    case ParamType.double:
      return doubleToString(expect<number>(typeof value === 'number', value, 'number'));
    case ParamType.string:
      return expect<string>(typeof value === 'string', value, 'text');
    case ParamType.bool:
      return String(expect<boolean>(typeof value === 'boolean', value, 'bool'));
    case ParamType.dateTime:
      return dateTimeToString(expect<Date>(value instanceof Date, value, 'date-time'));
    case ParamType.dateTimeRange: {
      // The cast only allows the fields to be looked at; both ends are tested on the next line
      // before the value is taken as a range.
      const r = value as Partial<DateTimeRange> | null;
      const ok = typeof r === 'object' && r !== null && r.start instanceof Date && r.end instanceof Date;
      return dateTimeRangeToString(expect<DateTimeRange>(ok, value, 'date-time range'));
    }
    case ParamType.latLng:
      return expect<LatLng>(value instanceof LatLng, value, 'LatLng').serialize();
    case ParamType.color:
      return colorToCssString(expect<number>(typeof value === 'number', value, 'colour'));
    case ParamType.bkPlace:
      return placeToString(expect<BKPlace>(value instanceof BKPlace, value, 'BKPlace'));
    case ParamType.bkUploadedFile:
      return expect<BKUploadedFile>(value instanceof BKUploadedFile, value, 'BKUploadedFile').serialize();
    case ParamType.json: {
      const text = JSON.stringify(value);
      // JSON.stringify returns undefined, without throwing, for a function or a symbol. Without
      // this check that undefined would leave as if it were a text.
      if (text === undefined) throw new TypeError(`${String(value)} is not a JSON value`);
      return text;
    }
    // Only the reference of the record travels, not its fields. A value without a reference fails
    // the check like any other wrong type.
    case ParamType.document: {
      const ref = (value as Partial<HasReference> | null)?.reference;
      return serializeDocumentReference(expect<DocRef>(ref instanceof DocRef, ref, 'record'));
    }
    case ParamType.documentReference:
      return serializeDocumentReference(expect<DocRef>(value instanceof DocRef, value, 'document reference'));
  }
}

/** The text form of a value (a list: a JSON array of the item texts); null when it has none. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  // Covers the item conversion as well as the list handling, so a value that cannot be written
  // costs the caller a parameter, not an exception.
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`${String(value)} is not a list`);
      // Items go through this same function one by one, so a bad item is printed and dropped while
      // the others stay. Nulls are dropped too: a, null, b is written as ["a","b"], and later
      // items move up.
      const items = value.map((v: unknown) => serializeParam(v, type)).filter((t): t is string => t !== null);
      // Items are texts inside the array whatever their type: the ints 1 and 3 become ["1","3"].
      // The reader relies on this and skips items that are not strings.
      return JSON.stringify(items);
    }
    return serializeOne(value, type);
  } catch (e) {
    debugPrint(`Error serializing parameter: ${String(e)}`);
    return null;
  }
}

/**
 * Some of these readers return null for a bad text and others throw. Both end as null in
 * deserializeParam, but only a throw is printed.
 */
function deserializeOne(text: string, type: ParamType, collectionNamePath: readonly string[]): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.string:
      return text;
    case ParamType.bool:
      // There is no unreadable bool: whatever is not exactly "true", such as "True", gives false
      // instead of null.
      return text === 'true';
    case ParamType.dateTime:
      return dateTimeFromString(text);
    case ParamType.dateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.latLng:
      return latLngFromString(text);
    case ParamType.color:
      return colorFromCssString(text);
    case ParamType.bkPlace:
      return placeFromString(text);
    case ParamType.bkUploadedFile:
      return BKUploadedFile.deserialize(text);
    case ParamType.json:
      return JSON.parse(text) as unknown;
    // The text of a record holds only ids, so no record can be built from it here, and the result
    // is null with nothing printed.
    case ParamType.document:
      return null;
    case ParamType.documentReference:
      return deserializeDocumentReference(text, collectionNamePath);
  }
}

/**
 * The literal true for isList selects the array result, so callers need no cast.
 */
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList: true,
  collectionNamePath?: readonly string[] | null,
): ParamValue<P>[] | null;
/**
 * Leaving isList out counts as false and gives a single value.
 */
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList?: false,
  collectionNamePath?: readonly string[] | null,
): ParamValue<P> | null;
/**
 * For callers whose isList is a plain boolean at compile time; they receive the union and have to
 * tell the two apart.
 */
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList?: boolean,
  collectionNamePath?: readonly string[] | null,
): ParamValue<P> | ParamValue<P>[] | null;
/** Reads a parameter text back into its value; null when it cannot be read. */
export function deserializeParam<P extends ParamType>(
  text: string,
  type: P,
  isList = false,
  collectionNamePath: readonly string[] | null = null,
): ParamValue<P> | ParamValue<P>[] | null {
  try {
    if (isList) {
      const decoded: unknown = JSON.parse(text);
      // An empty list reads as null, so a list written as "[]" does not come back as an empty
      // array. Text that is not JSON throws above this line and is printed.
      if (!Array.isArray(decoded) || decoded.length === 0) return null;
      // Unreadable items are left out: ["1","x","3"] read as ints gives 1 and 3. If none can be
      // read, the result is an empty array, not null.
      return decoded
        .filter((e): e is string => typeof e === 'string')
        .map((e) => deserializeParam(e, type, false, collectionNamePath))
        .filter((v): v is ParamValue<P> => v !== null && v !== undefined);
    }
    const v = deserializeOne(text, type, collectionNamePath ?? []);
    // Compares with null and undefined only, so that false, 0 and an empty text survive as real
    // values.
    return v === null || v === undefined ? null : (v as ParamValue<P>);
  } catch (e) {
    debugPrint(`Error deserializing parameter: ${String(e)}`);
    return null;
  }
}
