/*
 * Checks the way back from the confirmation page with a test router in place of the real
 * navigation. The page is rendered on its own while the router holds the stack, so the test reads
 * the names and paths there rather than looking for a drawn Home.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { resetScreenTest, signInAs } from '../../testing/screen_test_backend';
import { attachTestRouter, detachTestRouter } from '../../testing/test_router';
import { JelentkezesSentWidget } from './jelentkezes_sent';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/anna', { role: 'jatekos', group_ids: ['u11'] });
});
afterAll(async () => backend.close());
afterEach(() => {
  detachTestRouter();
  resetScreenTest();
});

describe('JelentkezesSent', () => {
  it('"Vissza a főoldalra" takes the sent page away and opens Home over the group list', async () => {
    signInAs(backend, 'anna');
    const router = attachTestRouter('/home');
    // Builds the stack a member has after sending a request: Home, the group list, then the sent
    // page on top.
    await router.pushAll('Csoportjelentkezes', 'JelentkezesSent');
    render(
      <BriskoThemeProvider mode="light">
        <JelentkezesSentWidget />
      </BriskoThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Vissza a főoldalra' }));
    await vi.waitFor(() => expect(router.names()).toEqual(['Home', 'Csoportjelentkezes', 'Home']));
    // The names are compared again once the browser history has settled, because a late history
    // event could still change the stack after the first match.
    await router.history.settled();
    expect(router.names()).toEqual(['Home', 'Csoportjelentkezes', 'Home']);
    expect(router.history.backStack).toEqual(['/home', '/csoportjelentkezes', '/home']);
  });
});
