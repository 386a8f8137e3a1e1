import { FunctionsError } from '../../platform/index.js';

// A call that never reached the functions, or whose answer never came back,
// is a connection problem even where the service reports it as a function
// error: its message is the service's own English text, not the club's.
const CONNECTION_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded']);

/** The text an event editor shows for a failed call of one of the club's event functions. */
export function eventCallFailureText(error: unknown, failed: string): string {
  if (error instanceof FunctionsError && !CONNECTION_CODES.has(error.code)) {
    return error.message.trim() === '' ? failed : error.message;
  }
  return `${failed} Ellenőrizd az internetkapcsolatot.`;
}
