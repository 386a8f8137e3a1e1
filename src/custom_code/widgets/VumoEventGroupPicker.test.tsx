/*
 * Runs the group picker against a test backend with seeded groups, checking which groups are
 * listed, how a tick is stored and what a failed read shows. The picker takes its ticks from its
 * host, so a small Host component plays that part and copies the stored ids back when its callback
 * ends. The tests hold that callback open to look at the busy phase in between.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/server_fixtures';
import { BKAppState } from '../../app_state';
import { setPlatform } from '../../platform';
import { VumoEventGroupPicker } from './VumoEventGroupPicker';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  backend.seed('users/coach', { coach_of: ['u11', 'u12'] });
  // Seeded out of order on purpose: the expected lists follow sort_order, not the order of
  // writing.
  backend.seed('groups/u12', { group_id: 'u12', name: 'U12', sort_order: 2 });
  backend.seed('groups/u11', { group_id: 'u11', name: 'U11', sort_order: 1 });
  backend.seed('groups/felnott', { group_id: 'felnott', name: 'Felnőtt', sort_order: 3 });
});
afterAll(async () => {
  setPlatform(null);
  await backend.close();
});
afterEach(() => {
  cleanup();
  BKAppState.resetForTesting();
});

/** A host that copies the stored selection back once the test lets its callback end. */
function Host({ allowed, initial, gate }: { allowed: string[]; initial: string[]; gate: () => Promise<void> }) {
  const [selected, setSelected] = useState(initial);
  return (
    <VumoEventGroupPicker
      selectedGroupIds={selected}
      allowedGroupIds={allowed}
      onChanged={async () => {
        // Until the gate opens the host keeps its old selection, although the app state already
        // holds the new one.
        await gate();
        setSelected([...BKAppState.instance.pickedEventGroupIds]);
      }}
    />
  );
}

/**
 * Labels come in document order, so comparing the arrays checks the sorting as well as the choice
 * of groups.
 */
const labels = (): string[] => screen.queryAllByRole('checkbox').map((c) => c.closest('label')?.textContent ?? '');

// The special id lists all three groups, plain ids list just their own in sorted order whatever
// order they come in, and no ids list nothing.
it.each<[string[], string[]]>([
  [['__admin_all_events__'], ['U11', 'U12', 'Felnőtt']],
  [
    ['u12', 'u11'],
    ['U11', 'U12'],
  ],
  [[], []],
])('with the allowed ids %j lists %j', async (allowed, shown) => {
  setPlatform(backend.platformAs('coach'));
  render(<Host allowed={allowed} initial={[]} gate={() => Promise.resolve()} />);
  expect(screen.getByText('Csoportok betöltése…')).toBeTruthy();
  await vi.waitFor(() => expect(screen.queryByText('Csoportok betöltése…')).toBeNull());
  expect(labels()).toEqual(shown);
});

it('stores the ordered selection before the callback, and ignores taps until it ends', async () => {
  setPlatform(backend.platformAs('coach'));
  let release: () => void = () => undefined;
  const gate = () =>
    new Promise<void>((r) => {
      // Hands the resolver out, so the test decides when the callback ends.
      release = r;
    });
  // Taps on a disabled box still happen; they must do nothing.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  render(<Host allowed={['u11', 'u12']} initial={['u12', 'gone']} gate={gate} />);
  const u11 = (await screen.findByLabelText('U11')) as HTMLInputElement;
  expect((screen.getByLabelText('U12') as HTMLInputElement).checked).toBe(true);

  await user.click(u11);
  // The known groups are sorted, u11 before u12, and "gone", which matches no seeded group, is
  // kept at the end and not dropped.
  expect(BKAppState.instance.pickedEventGroupIds).toEqual(['u11', 'u12', 'gone']);
  expect(u11.disabled).toBe(true);
  await user.click(screen.getByLabelText('U12'));
  // Unchanged, because the second tap came while the first callback was still pending.
  expect(BKAppState.instance.pickedEventGroupIds).toEqual(['u11', 'u12', 'gone']);

  release();
  await vi.waitFor(() => expect(u11.disabled).toBe(false));
  expect(u11.checked).toBe(true);
  await user.click(screen.getByLabelText('U12'));
  // Unticking now starts from the selection the host copied back, so only u12 leaves it.
  expect(BKAppState.instance.pickedEventGroupIds).toEqual(['u11', 'gone']);
});

it('tells when the groups cannot be read', async () => {
  setPlatform(backend.platformAs(null));
  render(<Host allowed={[]} initial={[]} gate={() => Promise.resolve()} />);
  expect(await screen.findByText('A csoportok nem tölthetők be.')).toBeTruthy();
});
