import { DocRef } from '../../../platform/index.js';
import { type AppMap, type AppValue, getEntry } from './app_values.js';
import { getDataList } from './firestore_util.js';

// How a document's keys read into a record. Every key of a schema is checked,
// also the ones a record type keeps no getter for: stored data that breaks the
// rule makes the whole document unreadable, on purpose.

export type KeyType = 'text' | 'flag' | 'integer' | 'dateTime' | 'reference' | 'textList' | 'referenceList';

interface KeyValues {
  text: string;
  flag: boolean;
  integer: number;
  dateTime: Date;
  reference: DocRef;
  textList: string[];
  referenceList: DocRef[];
}

export type Schema = { readonly [key: string]: KeyType };

/** The value read for each key of a schema; null where the key is missing (or holds no list). */
export type SchemaFields<S extends Schema> = { readonly [K in keyof S]: KeyValues[S[K]] | null };

export class RecordRuleError extends TypeError {
  override name = 'RecordRuleError';
}

function describe(v: AppValue): string {
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'number' || typeof v === 'boolean') return `the ${typeof v} ${String(v)}`;
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Date) return 'a date-time';
  if (v instanceof DocRef) return `the reference ${v.path}`;
  return typeof v === 'object' && v !== null
    ? `a ${v.constructor.name === 'Object' ? 'map' : v.constructor.name}`
    : String(v);
}

const isText = (e: AppValue): e is string => typeof e === 'string';
const isRef = (e: AppValue): e is DocRef => e instanceof DocRef;

function fail(key: string, expected: string, v: AppValue): never {
  throw new RecordRuleError(`"${key}" must hold ${expected}, found ${describe(v)}`);
}

function readKey(key: string, type: KeyType, v: AppValue | undefined): KeyValues[KeyType] | null {
  switch (type) {
    case 'textList':
    case 'referenceList': {
      const [isT, what] = type === 'textList' ? [isText, 'texts'] : [isRef, 'references'];
      try {
        return getDataList<string | DocRef>(v, isT, what) as string[] | DocRef[] | null;
      } catch (e) {
        throw new RecordRuleError(`"${key}": ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
  if (v === undefined || v === null) return null;
  switch (type) {
    case 'text':
      return typeof v === 'string' ? v : fail(key, 'a text', v);
    case 'flag':
      return typeof v === 'boolean' ? v : fail(key, 'a flag', v);
    case 'integer':
      // JS has one number type: 3.0 is 3, so only a fraction or a non-finite number fails.
      return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
    case 'dateTime':
      return v instanceof Date ? v : fail(key, 'a timestamp', v);
    case 'reference':
      return v instanceof DocRef ? v : fail(key, 'a document reference', v);
  }
}

/** Reads every key of the schema, in schema order, from converted document data. */
export function readFields<S extends Schema>(data: AppMap, schema: S): SchemaFields<S> {
  const out: { [key: string]: KeyValues[KeyType] | null } = {};
  for (const [key, type] of Object.entries(schema)) {
    out[key] = readKey(key, type, getEntry(data, key));
  }
  return out as SchemaFields<S>;
}
