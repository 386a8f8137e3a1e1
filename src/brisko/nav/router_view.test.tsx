/*
 * Mounts the whole app with a hand-fed user stream and fake timers. The login is mocked to count
 * its effects, which tells a page that is only drawn from one that has started. The test ends the
 * splash and checks that the same page is revealed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppStateNotifier, type RoutingUser } from './app_state_notifier';
import { FakeHistory } from './fake_history';
import { MyApp } from './my_app';
import { appRoutes } from '../../route_table';
import { RootHost } from './root_host';

// A login stand-in that counts its first-frame work.
const firstFrames = vi.hoisted(() => ({ login: 0 }));
// vi.mock is hoisted above the imports, so the counter its factory uses has to come from
// vi.hoisted.
vi.mock('../../screens/v_u_m_o_login/v_u_m_o_login', async () => {
  const { useEffect } = await import('react');
  return {
    VUMOLoginWidget: () => {
      useEffect(() => {
        firstFrames.login += 1;
      }, []);
      return <h1>VUMOLogin</h1>;
    },
  };
});

let host: RootHost | null = null;

beforeEach(() => {
  firstFrames.login = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  host?.dispose();
  AppStateNotifier.resetForTesting();
  vi.useRealTimers();
});

it('draws the login beneath the splash, hidden and without its first-frame work, and shows that same page after it', async () => {
  const users = new Subject<RoutingUser>();
  host = new RootHost(
    { authUsers: users, userRecords: new Subject(), idTokens: new Subject(), deviceTokens: null },
    appRoutes,
    'light',
  );
  host.initState(new FakeHistory('/'));
  await act(async () => {
    render(<MyApp host={host!} />);
  });
  await act(async () => {
    vi.advanceTimersByTime(500);
  });
  // A text query also finds hidden elements, while a role query skips them: together they prove
  // the heading is mounted but not shown.
  const drawn = screen.getByText('VUMOLogin');
  expect(screen.queryByRole('heading', { name: 'VUMOLogin' })).toBeNull();
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(firstFrames.login).toBe(0);

  await act(async () => {
    users.next({ loggedIn: false });
    vi.advanceTimersByTime(500);
  });
  // toBe compares the DOM node itself, so a login unmounted and drawn again would fail here.
  expect(screen.getByRole('heading', { name: 'VUMOLogin' })).toBe(drawn);
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(firstFrames.login).toBe(1);
});
