/*
 * Checks that the widget calls its builder again on an event even when the event carries the same
 * value as before. The fake auth service reports "signed out" while it is being subscribed to, and
 * the test later repeats that event by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatform, type Auth, type AuthUser, type Platform } from '../platform/index.js';
import { AuthUserStreamWidget } from './auth_user_stream_widget.js';
import { currentUserUid, setCurrentAuthUser } from './auth_util.js';
import { VumoAppFirebaseUser } from './firebase_auth/firebase_user_provider.js';

afterEach(() => setPlatform(null));

it('renders again on every event of the record stream', () => {
  let emit: (u: AuthUser | null) => void = () => {};
  const auth = {
    onAuthStateChanged(cb: (u: AuthUser | null) => void) {
      emit = cb;
      cb(null);
      return () => {};
    },
  } as unknown as Auth;
  setPlatform({ auth } as unknown as Platform);
  let builds = 0;
  render(
    <AuthUserStreamWidget
      builder={() => {
        builds++;
        return <span>uid:{currentUserUid}</span>;
      }}
    />,
  );
  const afterFirstEvent = builds;
  // One build comes from mounting, and at least one more from the event delivered during the
  // subscription.
  expect(afterFirstEvent).toBeGreaterThanOrEqual(2);
  act(() => {
    setCurrentAuthUser(new VumoAppFirebaseUser(null));
    // The record is null again, but the widget counts events, so it still renders once more.
    emit(null);
  });
  expect(builds).toBe(afterFirstEvent + 1);
  expect(screen.getByText('uid:')).toBeTruthy();
});
