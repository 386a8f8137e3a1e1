/*
 * Runs e-mail registration and sign-in against a test backend, with the app's route table and a
 * fake history but no rendered page. openApp must come first: it installs the platform, feeds
 * sign-in events to the notifier and builds the router. loginScreen then supplies a filled-in
 * model for the flow functions. The checks read accounts, snackbars and the current location.
 * Accounts stay in the shared backend from case to case, while the event subscription and router
 * are taken down after each.
 */
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore, SYSTEM, startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { setCurrentAuthUser, setCurrentUserRecord } from '../../auth/auth_util.js';
import { vumoAppFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator.js';
import { AppStateNotifier } from '../../brisko/nav/app_state_notifier.js';
import { createRouter } from '../../brisko/nav/create_router.js';
import { FakeHistory } from '../../brisko/nav/fake_history.js';
import { formatLocation } from '../../brisko/nav/location.js';
import type { PageStack } from '../../brisko/nav/page_stack.js';
import { DbError, setPlatform, type Platform } from '../../platform/index.js';
import { appRoutes } from '../../route_table.js';
import {
  OVER16_HINT,
  PASSWORDS_DIFFER_TEXT,
  REGISTERED_TEXT,
  registerWithEmail,
  setOver16,
  signInWithEmail,
  type LoginScreen,
} from './login_flows.js';
import { VUMOLoginModel } from './v_u_m_o_login_model.js';

let backend: TestBackend;
let platform: Platform;
let stack: PageStack;
let authEvents: Subscription;
let shown: string[];
/**
 * Not reset between cases, so every generated address is new to the shared backend.
 */
let next = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});

/** The app started at a location on a fresh phone, signed out. */
async function openApp(at: string, wrap: (p: Platform) => Platform = (p) => p): Promise<void> {
  // By default wrap returns the platform unchanged; a case can pass its own to make one service
  // fail.
  platform = wrap(backend.platformSignedOut());
  setPlatform(platform);
  // The reset comes before the instance is fetched, so the case does not start with the sign-in
  // state or remembered location of the one before.
  AppStateNotifier.resetForTesting();
  const notifier = AppStateNotifier.instance;
  // The signed-out state at start is held before it is delivered: briefly here, where every case starts signed out.
  authEvents = vumoAppFirebaseUserStream({ signedOutHoldMs: 20 }).subscribe((u) => notifier.update(u));
  // The router is built only once the notifier knows the sign-in state, so the starting address is
  // judged as a signed-out visit.
  await vi.waitFor(() => expect(notifier.authUser).not.toBeNull());
  stack = createRouter(appRoutes, notifier, new FakeHistory(at));
}

beforeEach(() => {
  shown = [];
  vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation((text) => void shown.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Unsubscribing first keeps late sign-in events from reaching the notifier while the rest is
  // taken down.
  authEvents.unsubscribe();
  stack.dispose();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

const where = (): string => (stack.top ? formatLocation(stack.top.location) : '');

/** The login screen as a person fills it in. */
function loginScreen(fill: Partial<Record<'name' | 'email' | 'password' | 'again', string>> = {}): LoginScreen {
  const model = new VUMOLoginModel();
  // Both setup calls come before the fields are filled: the controllers are nullable, and the
  // assignments below would throw on a missing one.
  model._init();
  model.createControllers();
  // No form is rendered, so this is set by hand. Registration returns early while the form is not
  // mounted.
  model.registrationFormKey.mounted = true;
  const email = fill.email ?? `tag${++next}@vumo.hu`;
  model.registrationDisplayNameV2TextController!.text = fill.name ?? 'Kiss Anna';
  model.registrationEmailTextController!.text = email;
  model.registrationPasswordTextController!.text = fill.password ?? 'jelszo123';
  // The confirmation falls back to the given password, so a case that sets only the password still
  // has a matching pair.
  model.registrationPasswordConfirmTextController!.text = fill.again ?? fill.password ?? 'jelszo123';
  // The sign-in fields get the same address and password, which lets a case register and then sign
  // in on one screen.
  model.loginEmailTextController!.text = email;
  model.loginPasswordTextController!.text = fill.password ?? 'jelszo123';
  // Starts on the registration tab. A finished registration moves to index 0, so the index shows
  // whether the flow got to its end.
  model.tabBarController!.animateTo(1, 0);
  // The screen counts as mounted while the router is at the login address. Changes run at once,
  // with no redraw.
  return { model, mounted: () => where().startsWith('/vUMOLogin'), safeSetState: (change) => change?.() };
}

const accounts = () => new AccountStore(backend.ctx.sqlite);

describe('e-mail registration', () => {
  it('creates a player, signs out, stays on the login screen through a remembered location, then signs in', async () => {
    await openApp('/home?x=1');
    expect(where()).toBe('/vUMOLogin');
    // The wanted address is remembered with its query while the login page is shown instead.
    expect(AppStateNotifier.instance.pendingLocation).toBe('/home?x=1');

    const screen = loginScreen({ name: '  Kiss Anna ' });
    setOver16(screen, true);
    await registerWithEmail(screen);

    const email = screen.model.registrationEmailTextController!.text;
    const uid = accounts().findByEmail(email)?.uid ?? '';
    const profile = backend.ctx.engine.get(SYSTEM, `users/${uid}`).data;
    // The name was typed with blanks around it; both the profile and the account hold it without
    // them.
    expect(profile).toMatchObject({ role: 'jatekos', display_name: 'Kiss Anna', email, uid });
    expect(accounts().findByUid(uid)?.displayName).toBe('Kiss Anna');
    expect(platform.auth.currentUser).toBeNull();
    // Creating the account signs it in for a while. Still being on the login page shows that the
    // remembered location was not followed in that time.
    expect(where()).toBe('/vUMOLogin');
    expect(screen.model.tabBarController!.index).toBe(0);
    expect(shown).toEqual([REGISTERED_TEXT]);
    // The fields keep what was typed.
    expect(screen.model.registrationDisplayNameV2TextController!.text).toBe('  Kiss Anna ');

    await signInWithEmail(screen);
    expect(platform.auth.currentUser?.uid).toBe(uid);
    // The result is "/home" and not "/home?x=1", because the finished registration cleared the
    // remembered location and sign-in then goes to Home by name.
    expect(where()).toBe('/home');
  });

  // Each row gives the title, the filled fields, the declaration, the expected snackbars and the
  // name error. The blank name comes with passwords "a" and "b", yet no snackbar is expected: the
  // form check stops the flow before the passwords are compared. Without the declaration the form
  // is not validated at all, so its name error stays null.
  it.each<[string, Parameters<typeof loginScreen>[0], boolean, string[], string | null]>([
    ['without the over-16 declaration', {}, false, [OVER16_HINT], null],
    [
      'with a name of blanks',
      { name: '   ', password: 'a', again: 'b' },
      true,
      [],
      'A név nem állhat csak szóközökből.',
    ],
    ['with an empty name', { name: '' }, true, [], 'Add meg a teljes neved!'],
    [
      'with passwords that differ by a trailing blank',
      { password: 'jelszo123', again: 'jelszo123 ' },
      true,
      [PASSWORDS_DIFFER_TEXT],
      null,
    ],
  ])('%s creates no account', async (_, fill, over16, snackbars, nameError) => {
    await openApp('/vUMOLogin');
    const screen = loginScreen(fill);
    if (over16) setOver16(screen, true);
    // Earlier cases leave accounts behind, so the count is compared with its value before the
    // attempt and not with zero.
    const before = accounts().list().length;
    await registerWithEmail(screen);
    expect(accounts().list().length).toBe(before);
    expect(shown).toEqual(snackbars);
    expect(screen.model.over16ErrorVisible).toBe(!over16);
    expect(screen.model.registrationFormKey.displayNameError).toBe(nameError);
  });

  it('ticking the box hides the hint; unticking withdraws the declaration', async () => {
    await openApp('/vUMOLogin');
    const screen = loginScreen();
    // The box is not ticked yet, so this attempt only brings up the hint.
    await registerWithEmail(screen);
    expect(screen.model.over16ErrorVisible).toBe(true);
    setOver16(screen, true);
    expect(screen.model.over16ErrorVisible).toBe(false);
    // Unticking takes back the declaration but does not bring the hint back; that takes another
    // attempt to register.
    setOver16(screen, false);
    expect(screen.model.over16Accepted).toBe(false);
  });

  it('says why when the profile cannot be saved, and leaves the account signed in', async () => {
    await openApp('/vUMOLogin', (p) => ({
      ...p,
      // Forwarded through p so that the method still runs on the original object and not on the
      // spread copy.
      openPreferences: () => p.openPreferences(),
      db: Object.assign(Object.create(p.db) as Platform['db'], {
        // Only update is replaced; other database members are inherited from the real one. The
        // account is created before this call, so the failure comes between the new account and
        // its profile.
        update: () => Promise.reject(new DbError('unavailable', 'The service is currently unavailable.')),
      }),
    }));
    const screen = loginScreen();
    setOver16(screen, true);
    await registerWithEmail(screen);
    expect(shown).toEqual(['Error: The service is currently unavailable.']);
    // The failed save ends the flow before the sign-out and the tab change, so the account stays
    // signed in and the index stays 1.
    expect(platform.auth.currentUser).not.toBeNull();
    expect(screen.model.tabBarController!.index).toBe(1);
  });

  it('keeps the remembered location when the account cannot be created', async () => {
    await openApp('/home');
    const taken = loginScreen();
    setOver16(taken, true);
    await registerWithEmail(taken);
    // Empties the array in place, dropping the first registration's success text so that only the
    // second attempt is checked.
    shown.length = 0;
    // The address is registered already: the auth layer says so and nothing changes.
    AppStateNotifier.instance.setRedirectLocationIfUnset('/home');
    const again = loginScreen({ email: taken.model.registrationEmailTextController!.text });
    setOver16(again, true);
    await registerWithEmail(again);
    expect(shown).toEqual(['Error: The email is already in use by a different account']);
    // A null user makes the flow restore what it held back, so the address set before the attempt
    // is there again.
    expect(AppStateNotifier.instance.pendingLocation).toBe('/home');
    // The person signs in instead and lands where they first wanted to go.
    await signInWithEmail(again);
    await vi.waitFor(() => expect(where()).toBe('/home'));
  });
});
