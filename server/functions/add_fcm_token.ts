// Registering this browser's device token for the signed-in user.

import { deliveryOf } from '../messaging/delivery.js';
import { deviceTokens } from '../messaging/tokens.js';
import { requireSignedIn, type Callable } from './callable.js';
import { CallableFailure } from './failure.js';

const TOKEN_MAX = 4096;

export const addFcmToken: Callable = {
  name: 'addFcmToken',
  region: 'default',
  failureText: 'Failed to register the FCM token.',
  run({ ctx, uid, data }) {
    const me = requireSignedIn(uid, 'The function must be called while authenticated.');
    const input = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    const { userDocPath, fcmToken, deviceType } = input;
    if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > TOKEN_MAX) {
      throw new CallableFailure('invalid-argument', 'userDocPath and fcmToken must be non-empty texts.');
    }
    // A device may only be tied to the caller's own account, or anyone could
    // route another member's notifications to their own browser.
    if (userDocPath !== `users/${me}`) {
      throw new CallableFailure('permission-denied', 'userDocPath does not belong to the caller.');
    }
    const type = typeof deviceType === 'string' ? deviceType.slice(0, 64) : '';
    const outcome = deviceTokens(ctx.sqlite).register(me, fcmToken, type);
    // This browser may now be signed in as the token's new owner: what waits for them goes out.
    if (outcome === 'new') deliveryOf(ctx)?.offerToken(fcmToken);
    return outcome === 'new' ? 'Successfully added FCM token.' : 'FCM token already registered.';
  },
};
