/*
 * Checks the sign-in redirect from the inside out: first the bare decision by table, then the
 * route table, then a router made from the real routes over a fake history. The router tests feed
 * sign-in events to the shared AppStateNotifier and navigate through appNavigatorKey, then compare
 * the address with the names on the stack. Since that notifier is a single instance, it is reset
 * after each test. Moves back in the history land late, so those tests wait for it to settle
 * before reading the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from './app_state_notifier';
import { appNavigatorKey } from './app_navigator';
import { prepareAuthEvent, goNamedAuth, clearRedirectLocation } from './auth_navigation';
import { createRouter } from './create_router';
import { FakeHistory } from './fake_history';
import { decideRedirect } from './redirect';
import { appRoutes, routeTable } from '../../route_table';

const signedIn = { loggedIn: true, uid: 'u1' };
const signedOut = { loggedIn: false, uid: null };
afterEach(() => AppStateNotifier.resetForTesting());

// The columns are the title, loggedIn, pendingLocation, requiresSignIn, the visited location and
// the decision expected.
describe('the redirect decision', () => {
  it.each([
    [
      'signed out, protected',
      false,
      null,
      true,
      '/home?x=1',
      { kind: 'toLogin', to: '/vUMOLogin', remember: '/home?x=1' },
    ],
    [
      'signed out, protected, one kept',
      false,
      '/home?x=1',
      true,
      '/profil',
      { kind: 'toLogin', to: '/vUMOLogin', remember: null },
    ],
    ['signed out, open route', false, null, false, '/esemenyek-uj', { kind: 'stay' }],
    ['signed in, one kept, on login', true, '/home?x=1', false, '/vUMOLogin', { kind: 'usePending', to: '/home?x=1' }],
    ['signed in, nothing kept', true, null, true, '/home', { kind: 'stay' }],
    ['signed out, one kept, open route', false, '/home', false, '/vUMOLogin', { kind: 'stay' }],
  ])('%s', (_n, loggedIn, pendingLocation, requiresSignIn, location, expected) => {
    // The function takes a plain state object, so the table needs neither a notifier nor a router.
    expect(decideRedirect({ loggedIn, pendingLocation }, requiresSignIn, location)).toEqual(expected);
  });
});

describe('the route table', () => {
  // Adding a route, or changing which ones need sign-in, has to be matched here; the names are
  // compared in table order.
  it('has 27 routes, 11 of them need sign-in', () => {
    expect(routeTable).toHaveLength(27);
    expect(routeTable.filter((r) => r.requiresSignIn).map((r) => r.name)).toEqual([
      'HomePage',
      'Home',
      'UzenetKuldes',
      'Csoportjelentkezes',
      'Jelentkezesek',
      'MessageSent',
      'JelentkezesSent',
      'IrasiJogok',
      'EdzoiCsoportok',
      'CoachRoleList',
      'GroupOrderAdmin',
    ]);
    // A set drops duplicates, so a size of 27 shows that no two routes share a path.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(27);
  });
});

/**
 * Must run before a test navigates through appNavigatorKey, as the router is created here. shown
 * reads the address, and names gives 'error' for an entry without a route.
 */
function start(url: string) {
  const history = new FakeHistory(url);
  const notifier = AppStateNotifier.instance;
  const stack = createRouter(appRoutes, notifier, history);
  const shown = () => history.currentLocation;
  const names = () => stack.entries.map((e) => e.route?.name ?? 'error');
  return { history, notifier, stack, shown, names };
}

describe('the router', () => {
  it('sends a signed-out visit to login, then opens the kept location once after sign-in', () => {
    const { notifier, shown, names, stack } = start('/home?x=1');
    expect(shown()).toBe('/vUMOLogin');
    expect(notifier.pendingLocation).toBe('/home?x=1');
    notifier.update(signedOut);
    // Signing in makes the stack resolve its top page again. The kept location then wins, and it
    // is cleared before being opened, which is why pendingLocation is null below.
    notifier.update(signedIn);
    expect(shown()).toBe('/home?x=1');
    expect(names()).toEqual(['Home']);
    expect(notifier.pendingLocation).toBeNull();
    // With nothing kept any more, another refresh decides "stay" and must leave the address alone.
    stack.refresh();
    expect(shown()).toBe('/home?x=1');
  });

  it('keeps the first of two protected visits', () => {
    const { notifier } = start('/home?x=1');
    appNavigatorKey.go('/profil');
    appNavigatorKey.go('/IrasiJogok');
    // While a location is kept, decideRedirect gives remember as null, so later visits cannot
    // overwrite the first.
    expect(notifier.pendingLocation).toBe('/home?x=1');
  });

  it('does not redirect an open route, and an unknown path shows the error page', () => {
    const { shown, names } = start('/esemenyek-uj');
    expect([shown(), names()]).toEqual(['/esemenyek-uj', ['EsemenyNaptarUj']]);
    // A path without a route gets an entry whose route is null; the address keeps what was asked
    // for instead of turning to login.
    appNavigatorKey.go('/nincs-ilyen');
    expect([shown(), names()]).toEqual(['/nincs-ilyen', ['error']]);
  });

  it('does not refresh for a second event of the same uid', () => {
    const { notifier } = start('/');
    let notified = 0;
    notifier.subscribe(() => notified++);
    notifier.update(signedIn);
    // A new object with the same uid, so the count staying at 1 shows that the content is
    // compared, not the object. The change to u2 then brings it to 2.
    notifier.update({ loggedIn: true, uid: 'u1' });
    expect(notified).toBe(1);
    notifier.update({ loggedIn: true, uid: 'u2' });
    expect(notified).toBe(2);
  });

  it('a sign-out the app did not start sends a protected page to login and keeps it', () => {
    const { notifier, shown } = start('/');
    notifier.update(signedIn);
    appNavigatorKey.goNamed('CoachRoleList', { queryParameters: { category: 'coaches' } });
    expect(shown()).toBe('/coach-role-list?category=coaches');
    notifier.update(signedOut);
    expect(shown()).toBe('/vUMOLogin');
    // The whole location is kept, query included, so signing in again can bring back the same
    // list.
    expect(notifier.pendingLocation).toBe('/coach-role-list?category=coaches');
  });

  it('sign-in from the login screen without a kept location goes Home; with one, the redirect decides', () => {
    const { notifier, shown } = start('/vUMOLogin');
    notifier.update(signedOut);
    let notified = 0;
    notifier.subscribe(() => notified++);
    // Called before the event so that the update notifies no listener; the goNamedAuth that
    // follows does the navigating.
    prepareAuthEvent();
    notifier.update(signedIn);
    expect(notified).toBe(0);
    goNamedAuth('Home', true);
    expect(shown()).toBe('/home');

    // Sign-out from Home, then a deep link while signed out.
    prepareAuthEvent();
    notifier.update(signedOut);
    // Nothing may be kept at this point, or the sign-in further down would not prove that the deep
    // link was the one remembered.
    clearRedirectLocation();
    goNamedAuth('VUMO_login', true);
    expect(shown()).toBe('/vUMOLogin');
    appNavigatorKey.go('/jelentkezesek');
    expect(notifier.pendingLocation).toBe('/jelentkezesek');
    prepareAuthEvent();
    notifier.update(signedIn);
    // Now a location is kept, so the update alone moves the router, even after prepareAuthEvent.
    // The goNamedAuth to Home below must not override that.
    expect(shown()).toBe('/jelentkezesek');
    goNamedAuth('Home', false);
    expect(shown()).toBe('/jelentkezesek');
  });
});

describe('the page stack over the history', () => {
  it('push keeps the pages below, back pops, go replaces the stack', async () => {
    const { notifier, history, stack, names, shown } = start('/');
    notifier.update(signedIn);
    // Held to compare by identity: a push must leave the same entry object, and so the same key,
    // at the bottom of the stack.
    const first = stack.entries[0];
    appNavigatorKey.pushNamed('Profil');
    appNavigatorKey.pushNamed('EsemenyReszletek', { queryParameters: { eventRef: 'e1' } });
    expect(names()).toEqual(['_initialize', 'Profil', 'EsemenyReszletek']);
    expect(stack.entries[0]).toBe(first);
    expect(shown()).toBe('/esemeny-reszletek?eventRef=e1');
    // Kind 12 is a document reference: the id e1 is joined to the collection path, giving
    // events/e1.
    expect(stack.top?.params.getParam('eventRef', 12, false, ['events'])?.path).toBe('events/e1');

    history.back();
    await history.settled();
    expect(names()).toEqual(['_initialize', 'Profil']);
    expect(shown()).toBe('/profil');

    appNavigatorKey.pop();
    await history.settled();
    expect(names()).toEqual(['_initialize']);
    // The pop moved the history as well as the stack, so it stands on its first entry again.
    expect(history.index).toBe(0);

    appNavigatorKey.pushNamed('Profil');
    appNavigatorKey.pushNamed('CsoportNevsor');
    // Three pages are open, so the stack is swapped at once while the history still has two
    // entries to go back. That is why the names are compared before settling, and the index and
    // address after.
    appNavigatorKey.goNamed('EsemenyNaptarUj');
    expect(names()).toEqual(['EsemenyNaptarUj']);
    await history.settled();
    expect(history.index).toBe(0);
    expect(shown()).toBe('/esemenyek-uj');
    appNavigatorKey.pushNamed('Profil');
    // The rewind has ended, so this push writes straight away and lands on index 1.
    expect(history.index).toBe(1);
    expect(shown()).toBe('/profil');
  });

  it('a reload opens the address alone', () => {
    const { notifier, history } = start('/');
    notifier.update(signedIn);
    appNavigatorKey.pushNamed('Profil');
    AppStateNotifier.resetForTesting();
    // A visit by address plus a fresh notifier plays the part of a reload; the Profil page pushed
    // before must not return.
    history.visit('/csoport-nevsor');
    const again = createRouter(appRoutes, AppStateNotifier.instance, history);
    expect(again.entries.map((e) => e.route?.name)).toEqual(['CsoportNevsor']);
  });

  it('an eventRef that is not a bare id reaches the screen as none', () => {
    // %2F decodes to a slash, so the value is e1/rsvps/x. Joined to events it would name something
    // deeper than an event, so the parameter must come out as null.
    const { stack } = start('/esemeny-reszletek?eventRef=e1%2Frsvps%2Fx');
    expect(stack.top?.params.getParam('eventRef', 12, false, ['events'])).toBeNull();
  });
});
