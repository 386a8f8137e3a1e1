import { catchError, EMPTY, filter, map, type Observable, of, share, switchMap, tap } from 'rxjs';
import { platform } from '../../platform/index.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { setCurrentUserRecord } from '../auth_util.js';
import { authStateChanges, idTokenChanges } from './firebase_user_provider.js';

// Both streams are broadcast without replay and, once connected, never
// disconnect: a late listener reads `currentUserRecord` for what it missed.
const broadcast = <T>() => share<T>({ resetOnRefCountZero: false, resetOnComplete: false, resetOnError: true });

/**
 * The signed-in user's record, kept in `currentUserRecord`; none while signed
 * out. A snapshot that cannot become a record (missing, unreadable, denied) is
 * skipped and the previous record stays.
 */
export const authenticatedUserStream: Observable<UsersRecord | null> = authStateChanges().pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) =>
    uid === ''
      ? of(null)
      : UsersRecord.getDocument(UsersRecord.collection.doc(uid)).pipe(
          filter((event) => event.record !== undefined),
          map((event) => event.record as UsersRecord),
          // The database ended the listener (e.g. a denied read): nothing more
          // comes for this user, but the outer stream lives on.
          catchError(() => EMPTY),
        ),
  ),
  tap((record) => setCurrentUserRecord(record)),
  broadcast<UsersRecord | null>(),
);

/** One pending id token per id-token change; none while signed out. */
export const jwtTokenStream: Observable<Promise<string | null> | null> = idTokenChanges().pipe(
  map((user) => {
    if (user === null) return null;
    const token = platform().auth.getIdToken();
    // Nobody may await it; a failed refresh must not surface as an unhandled rejection.
    token.catch(() => undefined);
    return token;
  }),
  broadcast<Promise<string | null> | null>(),
);
