import { FunctionsError } from '../../platform/index.js';
import { isConnectionFailure } from './connectionFailure.js';

// A text that is only the service's code, as "internal" or "internal [0]",
// is not the club functions' message: they always say what went wrong.
const BARE_CODE = /^[a-z-]+( \[\d+\])?$/;

/** The text an event editor shows for a failed call of one of the club's event functions. */
export function eventCallFailureText(error: unknown, failed: string): string {
  if (error instanceof FunctionsError && !isConnectionFailure(error)) {
    const message = error.message.trim();
    if (message === '') return failed;
    if (!BARE_CODE.test(message)) return error.message;
  }
  // A call that never reached the functions, or whose answer never came back.
  return `${failed} Ellenőrizd az internetkapcsolatot.`;
}
