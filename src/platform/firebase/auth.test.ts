import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, type Auth as SdkAuth, type AuthProvider, type User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../errors.js';
import { FirebaseAuth, googleProvider, toAuthUser } from './auth.js';

// The popup itself cannot open here: only its outcome is replaced.
let popup: (provider: AuthProvider) => Promise<{ user: User }> = () => Promise.reject(new Error('unset'));

vi.mock('firebase/auth', async (original) => {
  const sdk = await original<typeof import('firebase/auth')>();
  return { ...sdk, signInWithPopup: (_auth: SdkAuth, provider: AuthProvider) => popup(provider) };
});

const user = {
  uid: 'U1',
  email: 'anna@example.hu',
  displayName: 'Kiss Anna',
  photoURL: null,
  phoneNumber: null,
  providerData: [{ email: 'anna@example.hu' }, { email: null }],
} as unknown as User;

const auth = new FirebaseAuth({ currentUser: null } as unknown as SdkAuth);

beforeEach(() => {
  popup = () => Promise.reject(new Error('unset'));
});

describe('Google sign-in', () => {
  it('asks for the scopes and the account chooser every time', () => {
    const p = googleProvider(['profile', 'email']);
    expect(p.providerId).toBe(GoogleAuthProvider.PROVIDER_ID);
    expect(p.getScopes()).toEqual(['profile', 'email']);
    expect(p.getCustomParameters()).toEqual({ prompt: 'select_account' });
  });

  it('gives the signed-in user as a plain snapshot', async () => {
    popup = () => Promise.resolve({ user });
    expect(await auth.signInWithGoogle(['profile', 'email'])).toEqual({
      user: {
        uid: 'U1',
        email: 'anna@example.hu',
        displayName: 'Kiss Anna',
        photoURL: null,
        phoneNumber: null,
        providerEmails: ['anna@example.hu', null],
      },
    });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'gives none, with no error, when %s',
    async (code) => {
      popup = () => Promise.reject(new FirebaseError(code, `Firebase: Error (${code}).`));
      await expect(auth.signInWithGoogle(['profile', 'email'])).resolves.toBeNull();
    },
  );

  it('fails with an auth error on anything else', async () => {
    popup = () => Promise.reject(new FirebaseError('auth/popup-blocked', 'Firebase: Error (auth/popup-blocked).'));
    const err = await auth.signInWithGoogle(['profile']).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe('popup-blocked');
  });
});

describe('current user', () => {
  it('is none while signed out, and a snapshot that does not follow the SDK object', () => {
    expect(auth.currentUser).toBeNull();
    const live = { ...user, providerData: [...user.providerData] } as User;
    const snap = toAuthUser(live);
    (live as { displayName: string | null }).displayName = 'changed';
    expect(snap.displayName).toBe('Kiss Anna');
  });

  it('needs a signed-in user to set a display name', async () => {
    const err = await auth.updateDisplayName('Anna').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe('user-token-expired');
  });
});
