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
