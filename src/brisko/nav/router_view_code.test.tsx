/*
 * Runs the real router, page stack and screen loader against an import that the test settles by
 * hand. Each test boots on a first page without separate code, pushes a second one whose code is
 * pending, then lets that code arrive or fail. After each step it reads which page RouterView made
 * visible. The navigator key and the state notifier are shared between tests, so each test's stack
 * is disposed and the notifier reset afterwards.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appNavigatorKey } from './app_navigator';
import { AppStateNotifier } from './app_state_notifier';
import type { BKRoute, RouteLookups } from './bk_route';
import { createRouter } from './create_router';
import { FakeHistory } from './fake_history';
import type { PageStack } from './page_stack';
import { RouterView } from './router_view';
import { screen } from './screen';

/** A screen module whose arrival the test decides. */
function controlledImport() {
  // Replaced by each new import, so arrive and fail act on the latest load; before the first one
  // they do nothing.
  let settle: { resolve: (m: { Page: () => React.ReactNode }) => void; reject: (e: unknown) => void } | null = null;
  const importer = () =>
    new Promise<{ Page: () => React.ReactNode }>((resolve, reject) => {
      settle = { resolve, reject };
    });
  return {
    importer,
    arrive: () => settle?.resolve({ Page: () => <h1>Second</h1> }),
    fail: () => settle?.reject(new TypeError('Failed to fetch dynamically imported module: http://t/assets/second.js')),
  };
}

let stack: PageStack | null = null;
afterEach(() => {
  cleanup();
  stack?.dispose();
  AppStateNotifier.resetForTesting();
});

function boot(): ReturnType<typeof controlledImport> {
  const load = controlledImport();
  const Second = screen(load.importer, (m) => m.Page);
  const table: BKRoute[] = [
    { name: 'First', path: '/', requiresSignIn: false, builder: () => <h1>First</h1> },
    { name: 'Second', path: '/second', requiresSignIn: false, builder: () => <Second />, code: () => Second.code },
  ];
  const routes: RouteLookups = {
    routeForPath: (p) => table.find((r) => r.path === p) ?? null,
    routeNamed: (n) => table.find((r) => r.name === n) ?? (table[0] as BKRoute),
    unknownLocation: () => null,
  };
  // PageContent shows a failed load only when the notifier is not loading, so the user and the end
  // of the splash are set before the first render.
  const notifier = AppStateNotifier.instance;
  notifier.update({ loggedIn: false });
  notifier.stopShowingSplashImage();
  stack = createRouter(routes, notifier, new FakeHistory('/'));
  const s = stack;
  render(<RouterView stack={s} routes={routes} />);
  return load;
}

/**
 * Reads the inline visibility that RouterView sets, since every page of the stack stays mounted;
 * null when none is visible.
 */
const shownPage = (): string | null =>
  [...document.querySelectorAll<HTMLElement>('.bk-page')].find((p) => p.style.visibility === 'visible')?.dataset
    .route ?? null;

it("keeps the previous page on screen, never an empty one, until the next screen's code is here", async () => {
  const load = boot();
  // The second page's code is now loading, so it is not ready and RouterView steps down from index
  // 1 to index 0.
  act(() => appNavigatorKey.pushNamed('Second'));
  expect(shownPage()).toBe('First');
  expect(view.getByRole('heading', { name: 'First' })).toBeTruthy();
  // Meanwhile it takes no second tap, and a bar says the next page is coming.
  expect(view.getByRole('heading', { name: 'First' }).closest('.bk-page')?.hasAttribute('inert')).toBe(true);
  expect(view.getByTestId('next-page-loading')).toBeTruthy();
  await act(async () => load.arrive());
  expect(shownPage()).toBe('Second');
  expect(view.getByRole('heading', { name: 'Second' })).toBeTruthy();
  expect(view.queryByTestId('next-page-loading')).toBeNull();
});

it('a screen whose code failed says there is no connection on its page alone; the page below and a retry work', async () => {
  const load = boot();
  act(() => appNavigatorKey.pushNamed('Second'));
  // A failed load counts as ready, so the top page takes the screen to show its alert.
  await act(async () => load.fail());
  expect(shownPage()).toBe('Second');
  expect(view.getByRole('alert').textContent).toBe('Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.');

  // The connection back: the retry runs by itself and loads afresh.
  act(() => {
    // The failed page listens for this event while mounted. Its retry moves the code to retrying,
    // which still counts as ready, so the page below does not come back.
    window.dispatchEvent(new Event('online'));
  });
  expect(shownPage()).toBe('Second');
  await act(async () => load.arrive());
  expect(shownPage()).toBe('Second');
  expect(view.getByRole('heading', { name: 'Second' })).toBeTruthy();
  expect(view.queryByRole('alert')).toBeNull();
});

it('opening the screen again after a failed load tries afresh, keeping the page below until it knows', async () => {
  const load = boot();
  act(() => appNavigatorKey.pushNamed('Second'));
  await act(async () => load.fail());
  expect(view.getByRole('alert')).toBeTruthy();
  await act(async () => {
    appNavigatorKey.pop();
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(shownPage()).toBe('First');
  // The pop dropped the entry from RouterView's record of opened pages, so this push calls open
  // again. That turns failed into idle and then loading, not retrying, which is why the first page
  // stays and no alert shows.
  act(() => appNavigatorKey.pushNamed('Second'));
  expect(shownPage()).toBe('First');
  expect(view.queryByRole('alert')).toBeNull();
  await act(async () => load.arrive());
  expect(shownPage()).toBe('Second');
  expect(view.getByRole('heading', { name: 'Second' })).toBeTruthy();
});
