// Registers the device's push token for whoever signs in on it: one call per
// token and per user, the same user again registers nothing new.

import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  merge,
  Observable,
  of,
  share,
  switchMap,
} from 'rxjs';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_streams.js';
import { debugPrint } from '../../brisko/utils/debug_print.js';
import { platform, type Messaging } from '../../platform/index.js';
import { makeCloudCall } from '../cloud_functions/cloud_functions.js';
import { addFcmTokenData } from '../cloud_functions/club_functions.js';

/** A token to register, and the "users" document it belongs to. */
export class UserTokenInfo {
  constructor(
    readonly userDocPath: string,
    readonly fcmToken: string,
  ) {}
}

function tokenRefreshes(messaging: Messaging): Observable<string> {
  return new Observable<string>((subscriber) => messaging.onTokenRefresh((t) => subscriber.next(t)));
}

/**
 * Asks for notification permission, then gives the device token (when
 * allowed) and every refresh the messaging service announces, for the path.
 */
export function getFcmTokenStream(
  userDocPath: string,
  messaging: () => Messaging = () => platform().messaging,
): Observable<UserTokenInfo> {
  return defer(() => {
    const m = messaging();
    return from(m.requestPermission()).pipe(
      switchMap((status) => {
        // Only a person who allowed notifications is asked for the token now;
        // a refresh later is registered all the same.
        const first: Observable<string | null> = status === 'authorized' ? from(m.getToken()) : of(null);
        return merge(first, tokenRefreshes(m));
      }),
    );
  }).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userDocPath, token)),
  );
}

/** What the registration follows: the signed-in user's record, none while signed out. */
export interface UserDocument {
  readonly reference: { readonly path: string };
}

export const FCM_ERROR_PREFIX = 'Error registering FCM token: ';

/**
 * One pending registration per token and user. A failure within one user's
 * tokens is logged and ends only that user's registrations, never those of
 * users who sign in later.
 */
export function fcmTokenStreamOf(
  records: Observable<UserDocument | null>,
  tokensOf: (path: string) => Observable<UserTokenInfo> = (path) => getFcmTokenStream(path),
): Observable<Promise<Record<string, unknown>>> {
  return records.pipe(
    filter((record): record is UserDocument => record !== null),
    map((record) => record.reference.path),
    // Signing out is not an event here, so the same user signing in again is no new path.
    distinctUntilChanged(),
    switchMap((path) =>
      tokensOf(path).pipe(
        catchError((e: unknown) => {
          debugPrint(`${FCM_ERROR_PREFIX}${String(e)}`);
          return EMPTY;
        }),
      ),
    ),
    map((info) => makeCloudCall(addFcmTokenData(info.userDocPath, info.fcmToken))),
  );
}

/** The app's one registration stream; the root host listens to it for the app's whole life. */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = fcmTokenStreamOf(
  authenticatedUserStream,
).pipe(share({ resetOnRefCountZero: false, resetOnComplete: false, resetOnError: true }));
