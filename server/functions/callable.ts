// The shape of one server-side callable function.

import type { Json } from '../../src/platform/wire.js';
import type { ServerContext } from '../context.js';
import { CallableFailure } from './failure.js';

export interface CallRequest {
  readonly ctx: ServerContext;
  /** null for a signed-out caller. */
  readonly uid: string | null;
  /** The "data" the client sent, as decoded from JSON. */
  readonly data: unknown;
}

export interface Callable {
  readonly name: string;
  /** "default" or "europe-west1". */
  readonly region: string;
  /** What the caller reads when the function fails unexpectedly. */
  readonly failureText: string;
  run(req: CallRequest): Json | Promise<Json>;
}

export function requireSignedIn(uid: string | null, message: string): string {
  if (uid === null) throw new CallableFailure('unauthenticated', message);
  return uid;
}
