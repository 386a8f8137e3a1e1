// How a server answer becomes a result or a failure, the same for both transports.

import type { Json } from '../wire.js';
import { isWireError, type WireError } from './connection.js';

const STATUS_CODES: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

export const UNREACHABLE: WireError = {
  code: 'unavailable',
  message: 'The server cannot be reached. Check the connection and try again.',
};

/** The JSON answer, or throws the WireError it stands for. */
export function readAnswer(status: number, text: string): Json {
  let answer: Json;
  try {
    answer = JSON.parse(text) as Json;
  } catch {
    // A proxy's error page or a cut-off answer: the server as such is not there.
    if (status >= 500 || status === 0) throw UNREACHABLE;
    throw { code: STATUS_CODES[status] ?? 'unknown', message: `Unexpected answer (HTTP ${status})` } satisfies WireError;
  }
  if (status >= 200 && status < 300) return answer;
  if (isWireError(answer)) throw answer;
  throw { code: STATUS_CODES[status] ?? 'unknown', message: `Request failed (HTTP ${status})` } satisfies WireError;
}

export function requestHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return headers;
}
