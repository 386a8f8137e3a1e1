// The parameters a notification hands to the page it opens: "parameterData",
// a JSON object as text, read key by key.

import { ParamType, type ParamValue } from '../../brisko/nav/param_type.js';
import { deserializeParam } from '../../brisko/nav/serialization.js';
import { debugPrint } from '../../brisko/utils/debug_print.js';
import { doc } from '../../platform/index.js';

export type PushData = Readonly<Record<string, unknown>>;

/** The parameters of a page opened from a notification. */
export class ParameterData {
  static readonly none = new ParameterData();

  constructor(
    readonly requiredParams: Readonly<Record<string, unknown>> = {},
    readonly allParams: Readonly<Record<string, unknown>> = {},
  ) {}

  /** Every parameter that has a value, as the navigation's extra data. */
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allParams)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }

  /** The required parameters that have a value, as texts. */
  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.requiredParams)) if (v !== null && v !== undefined) out[k] = String(v);
    return out;
  }
}

/** The decoded "parameterData"; an empty map when it is missing, empty or not a JSON object. */
export function getInitialParameterData(data: PushData): Record<string, unknown> {
  const text = data['parameterData'];
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('parameterData is not a JSON object');
    }
    return decoded as Record<string, unknown>;
  } catch (e) {
    debugPrint(`Error parsing parameter data: ${String(e)}`);
    return {};
  }
}

const READ_FROM_TEXT: ReadonlySet<ParamType> = new Set([
  ParamType.dateTimeRange,
  ParamType.latLng,
  ParamType.color,
  ParamType.bkPlace,
  ParamType.bkUploadedFile,
]);

function readParameter(value: unknown, type: ParamType): unknown {
  if (type === ParamType.string) {
    if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
    return value;
  }
  if (type === ParamType.double) {
    const n = typeof value === 'number' ? value : Number(value);
    if (Number.isNaN(n)) throw new TypeError(`${JSON.stringify(value)} is not a number`);
    return n;
  }
  if (type === ParamType.dateTime) {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('not a count of milliseconds');
    return new Date(value);
  }
  if (READ_FROM_TEXT.has(type)) {
    if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
    return deserializeParam(value, type);
  }
  return typeof value === 'string' ? doc(value) : value;
}

/** One parameter by the wanted type; none when it is missing or cannot be read. */
export function getParameter<P extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  type: P,
): ParamValue<P> | null {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    return (readParameter(data[name], type) ?? null) as ParamValue<P> | null;
  } catch (e) {
    debugPrint(`Error parsing parameter "${name}": ${String(e)}`);
    return null;
  }
}
