/*
 * Boots the root host on hand-fed streams and an in-memory history, renders the app over it, and
 * checks what is on screen as users, time and navigation move on. Each routing test goes through
 * `boot`, which leaves its host in a module variable so that the teardown can dispose it. The
 * splash arithmetic is checked apart, as a plain function.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from './app_navigator';
import { AppStateNotifier, type RoutingUser } from './app_state_notifier';
import { FakeHistory } from './fake_history';
import { MyApp } from './my_app';
import { appRoutes } from '../../route_table';
import { RootHost, splashTimeLeft } from './root_host';

// The router is under test here, not the screens: each screen it opens is a
// page headed by its route name.
function standIn(name: string, exported = name) {
  return { [exported]: () => <h1>{name}</h1> };
}
// Mock calls are hoisted above the imports, so a factory may run before this module's body;
// `standIn` works there because function declarations are hoisted too.
vi.mock('../../screens/home/home', () => standIn('Home'));
vi.mock('../../screens/v_u_m_o_login/v_u_m_o_login', () => standIn('VUMOLogin', 'VUMOLoginWidget'));
vi.mock('../../screens/esemeny_naptar_uj/esemeny_naptar_uj', () => standIn('EsemenyNaptarUj'));
vi.mock('../../screens/profil/profil', () => standIn('Profil'));

let host: RootHost | null = null;

function boot(url: string) {
  const users = new Subject<RoutingUser>();
  const deviceTokens = new Subject<unknown>();
  host = new RootHost(
    { authUsers: users, userRecords: new Subject(), idTokens: new Subject(), deviceTokens },
    appRoutes,
    'light',
  );
  const history = new FakeHistory(url);
  // Must precede the render: the host's `router` and `notifier` getters throw until then. It also
  // subscribes to `users`, a Subject that replays nothing to late subscribers.
  host.initState(history);
  render(<MyApp host={host} />);
  return { users, deviceTokens, history };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  host?.dispose();
  // `initState` takes the shared `AppStateNotifier.instance`, so one test's signed-in user would
  // otherwise reach the next.
  AppStateNotifier.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const loading = () => screen.queryByTestId('page-loading');

describe('the root host', () => {
  it('shows only the progress indicator until the user is known and 1000 ms have passed', async () => {
    const { users } = boot('/esemenyek-uj');
    expect(loading()).not.toBeNull();
    act(() => users.next({ loggedIn: true, uid: 'u1' }));
    act(() => vi.advanceTimersByTime(999));
    expect(loading()).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // Under fake timers `vi.waitFor` advances the clock itself between tries.
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'EsemenyNaptarUj' })).toBeTruthy());
    expect(loading()).toBeNull();
  });

  it('keeps showing the indicator after the splash while no auth event came', () => {
    boot('/profil');
    act(() => vi.advanceTimersByTime(5000));
    expect(loading()).not.toBeNull();
  });

  it('an unknown path shows the login screen at once to a signed-out visitor', () => {
    boot('/nincs-ilyen');
    expect(loading()).toBeNull();
    expect(screen.getByRole('heading', { name: 'VUMOLogin' })).toBeTruthy();
  });

  it('logs device-token errors and runs on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deviceTokens } = boot('/');
    deviceTokens.error(new Error('no token'));
    // "Error" appears twice because `String(e)` puts the error's own name before its message.
    expect(log).toHaveBeenCalledWith('Error registering FCM token: Error: no token');
  });

  it('pages below the top stay mounted, hidden, and come back on pop', async () => {
    const { users } = boot('/');
    act(() => users.next({ loggedIn: true, uid: 'u1' }));
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // `findByRole` polls on timers, and the fake history's `go` queues its traversal with
    // `setTimeout`; both would stall on a frozen clock.
    vi.useRealTimers();
    const home = await screen.findByRole('heading', { name: 'Home' });
    await act(async () => appNavigatorKey.pushNamed('Profil'));
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'Profil' })).toBeTruthy());
    expect(home.isConnected).toBe(true);
    expect(home.closest('.bk-page')?.getAttribute('aria-hidden')).toBe('true');
    await act(async () => {
      appNavigatorKey.pop();
      await Promise.resolve();
    });
    // Comparing with the element found earlier proves that Home was kept, not mounted again.
    expect(screen.getByRole('heading', { name: 'Home' })).toBe(home);
    expect(screen.queryByRole('heading', { name: 'Profil' })).toBeNull();
  });
});

describe('the splash', () => {
  it.each([
    { case: 'no paint on record: shown from now', now: 400, painted: undefined, left: 1000 },
    { case: 'drawn by the page 300 ms ago', now: 500, painted: 200, left: 700 },
    { case: 'drawn longer ago than it lasts', now: 1600, painted: 100, left: 0 },
    { case: 'a paint after now is not believed', now: 100, painted: 300, left: 1000 },
  ])('lasts 1000 ms from its first showing: $case', ({ now, painted, left }) => {
    // An undefined `painted` triggers the parameter's default, so the first row relies on the test
    // environment having no first-paint record. Second row: 500 - 200 = 300 ms gone, 700 left;
    // third: 1500 gone, clamped to 0.
    expect(splashTimeLeft(now, painted)).toBe(left);
  });
});
