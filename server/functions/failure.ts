// A callable's refusal: travels to the client as { code, message, details }.
// Anything else thrown inside a callable is an internal fault, reported with
// the callable's own generic text so that no internals reach the client.

import type { Json } from '../../src/platform/wire.js';

export class CallableFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Json,
  ) {
    super(message);
  }
}

const STATUS: Readonly<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function httpStatusOf(code: string): number {
  return STATUS[code] ?? 500;
}
