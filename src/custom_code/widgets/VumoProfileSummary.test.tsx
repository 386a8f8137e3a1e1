/*
 * Renders the profile summary against a test backend and walks one mounted card through a change
 * of document, a sign-out and two further users. The steps build on each other, so their order
 * matters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BriskoThemeProvider } from '../../brisko/theme/provider';
import { startMemberWorld, type MemberWorld } from '../../testing/testing_backend';
import { VumoProfileSummary } from './VumoProfileSummary';

let world: MemberWorld;
beforeAll(async () => {
  world = await startMemberWorld();
  world.backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  world.backend.seed('users/anna', { display_name: 'Kiss Anna', role: 'jatekos', group_ids: ['u11'] });
  world.backend.seed('users/bela', { display_name: 'Nagy Béla', role: 'Admin' });
});
afterAll(async () => world.close());
afterEach(cleanup);

/**
 * Null when no summary card is mounted; the signed-out placeholder has a different test id.
 */
const shown = () => screen.queryByTestId('profile-summary')?.textContent ?? null;

describe('VumoProfileSummary', () => {
  it("follows the sign-in state and the member's document live, starting afresh for another member", async () => {
    world.signIn('anna');
    render(
      <BriskoThemeProvider mode="light">
        <VumoProfileSummary />
      </BriskoThemeProvider>,
    );
    // The first render comes before the member's document, so the loading notice has to be there
    // without waiting.
    expect(shown()).toContain('Szerepkör és csoportok betöltése…');
    await screen.findByText('Kiss Anna');
    expect(shown()).toContain('Tesztverzió: 2026.10.01.1');
    expect(shown()).toContain('Tagságom:U11');

    // Anna now coaches u11 instead of being its member, and coaching alone gives her the right to
    // write there.
    act(() => world.backend.seed('users/anna', { display_name: 'Kiss Anna', role: 'jatekos', coach_of: ['u11'] }));
    await screen.findByText('Edzői csoportjaim:');
    expect(shown()).toContain('Üzenetet írhat:U11');

    act(() => world.signOut());
    expect(shown()).toBeNull();

    act(() => {
      world.signIn('bela');
    });
    // Checked before Béla's document is awaited: the former member's name must already be gone.
    expect(shown()).not.toContain('Kiss Anna');
    await screen.findByText('Nagy Béla');
    expect(screen.queryByText('Tagságom:')).toBeNull();

    act(() => {
      world.signIn('nobody');
    });
    await screen.findByText(/A felhasználói profil nem található\./);
  });
});
