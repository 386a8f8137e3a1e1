/*
 * Drives the forgotten-password screen against a real auth backend and then checks the route back
 * from the page that follows it. The first group of cases records snackbars and pushes through
 * spies, while the last test gives pushNamed back to a real router. The spies and the two lists
 * are made anew before each test, and the backend with its one account is shared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures.js';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { setPlatform } from '../../platform';
import { ResetEmailSent } from '../reset_email_sent/reset_email_sent';
import { attachTestRouter, detachTestRouter } from '../../testing/test_router';
import { ForgotPassword } from './forgot_password';

let backend: TestBackend;
let snackbars: string[];
let pushes: string[];
beforeAll(async () => {
  backend = await startTestBackend();
  setPlatform(backend.platformSignedOut());
  // The account must exist before the tests, as the accepted case asks for a reset of this
  // address.
  await backend.platformSignedOut().auth.createUserWithEmailAndPassword('anna@vumo.hu', 'jelszo-123456');
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
beforeEach(() => {
  snackbars = [];
  pushes = [];
  // Replaced, not just watched: no message is shown and no page is opened, only the text and the
  // route name are kept.
  vi.spyOn(appNavigatorKey, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(appNavigatorKey, 'pushNamed').mockImplementation((n) => void pushes.push(n));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  detachTestRouter();
});

/**
 * Null leaves the field untouched, unlike typing blanks. It returns at the first snackbar, which
 * each tested outcome shows.
 */
async function send(typed: string | null): Promise<void> {
  render(
    <BriskoThemeProvider mode="light">
      <ForgotPassword />
    </BriskoThemeProvider>,
  );
  if (typed !== null) fireEvent.change(screen.getByLabelText('E-mail-cím'), { target: { value: typed } });
  fireEvent.click(screen.getByRole('button', { name: 'Visszaállító link küldése' }));
  await vi.waitFor(() => expect(snackbars.length).toBeGreaterThan(0));
}

describe('ForgotPassword', () => {
  it.each<[string, string | null, string, string[]]>([
    ['an empty field asks for the address', null, 'Email required!', []],
    ['an accepted address leads on', 'anna@vumo.hu', 'Password reset email sent', ['ResetEmailSent']],
    ['blanks are sent as typed, refused, and the screen stays', '   ', 'Error: ', []],
  ])('%s', async (_, typed, snackbar, expectedPushes) => {
    await send(typed);
    // Only the beginning is compared, so the refusal needs to start with "Error: " whatever reason
    // follows.
    expect(snackbars[0]!.startsWith(snackbar)).toBe(true);
    // After the snackbar the press has only its own continuations left, no I/O:
    // a task queued now runs after all of them, push or no push.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushes).toEqual(expectedPushes);
  });

  it('the way back to the login screen leaves login, ForgotPassword, login', async () => {
    // The spy from beforeEach would swallow the pushes that this test is about.
    vi.mocked(appNavigatorKey.pushNamed).mockRestore();
    const router = attachTestRouter('/vUMOLogin', false);
    await router.pushAll('ForgotPassword', 'ResetEmailSent');
    render(
      <BriskoThemeProvider mode="light">
        <ResetEmailSent />
      </BriskoThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vissza a bejelentkezés oldalra' }));
    // Login replaces the sent page instead of being stacked on it. The names are compared again
    // after the history has settled, to catch a change that comes late.
    await vi.waitFor(() => expect(router.names()).toEqual(['VUMO_login', 'ForgotPassword', 'VUMO_login']));
    await router.history.settled();
    expect(router.names()).toEqual(['VUMO_login', 'ForgotPassword', 'VUMO_login']);
    expect(router.history.backStack).toEqual(['/vUMOLogin', '/forgotPassword', '/vUMOLogin']);
  });
});
