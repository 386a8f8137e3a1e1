/*
 * Calls a named server function over the shared local connection and brings failures of the
 * exchange to one error type. Arguments are first checked and copied into plain JSON, then posted
 * to a path built from region and name, racing a timer. The reply's result field is handed back
 * with its content unchecked, and whatever is thrown while waiting becomes a FunctionsError.
 */
import { FunctionsError } from '../errors.js';
import { DEFAULT_CALL_TIMEOUT_MS, type CallOptions, type Functions } from '../functions.js';
import type { Json } from '../wire.js';
import { isWireError, type LocalConnection } from './connection.js';

// Callable data travels as plain JSON, as with the hosted service: a value
// that JSON cannot carry is the caller's mistake, caught before sending.
function toJson(v: unknown, depth = 0): Json {
  // The top value has depth 0, so depth 64 still passes and 65 throws; an object that contains
  // itself ends here too.
  if (depth > 64) throw new FunctionsError('invalid-argument', 'Data is nested too deeply.');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new FunctionsError('invalid-argument', 'Data holds a number that JSON cannot carry.');
    return v;
  }
  // As in JSON.stringify, undefined becomes null in an array so later items keep their index,
  // while an object drops the key: [1, undefined] gives [1, null].
  if (Array.isArray(v)) return v.map((x: unknown) => (x === undefined ? null : toJson(x, depth + 1)));
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: { [key: string]: Json } = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (x !== undefined) out[k] = toJson(x, depth + 1);
    }
    return out;
  }
  throw new FunctionsError('invalid-argument', `Data holds a value of type ${typeof v} that JSON cannot carry.`);
}

function toFunctionsError(e: unknown): FunctionsError {
  if (e instanceof FunctionsError) return e;
  if (isWireError(e)) return new FunctionsError(e.code, e.message, e.details ?? null);
  return new FunctionsError('internal', e instanceof Error ? e.message : 'internal');
}

export class LocalFunctions implements Functions {
  constructor(private readonly conn: LocalConnection) {}

  async call(name: string, data: Record<string, unknown> | null, options?: CallOptions): Promise<unknown> {
    const region = options?.region ?? 'default';
    const body: Json = { data: data === null ? null : toJson(data) };
    const path = `/api/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`;
    const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), timeoutMs);
    });
    try {
      // Losing the race does not cancel the request; its late answer is dropped.
      const answer = await Promise.race([this.conn.request(path, body), deadline]);
      if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'result' in answer) {
        return answer.result;
      }
      throw new FunctionsError('internal', 'Response is missing data field.');
    } catch (e) {
      throw toFunctionsError(e);
    } finally {
      clearTimeout(timer);
    }
  }
}
