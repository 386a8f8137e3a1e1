/*
 * Checks the app-wide state together with the browser preferences: what survives a restart, and
 * which changes rebuild a watching component. Each test takes its instance from `start`, which
 * drops the old one and loads the filters anew, so calling it twice in one test plays a restart.
 * Storage is cleared before each test, so a test loads only what it stored itself.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BKAppState } from './app_state';
import { LocalPreferences } from './platform/browser/preferences';
import { useWatch } from './brisko/model/use_watch';

async function start(): Promise<BKAppState> {
  BKAppState.resetForTesting();
  const s = BKAppState.instance;
  await s.initializePersistedState(Promise.resolve(new LocalPreferences()));
  return s;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  BKAppState.resetForTesting();
});

describe('BKAppState persisted filters', () => {
  it('start at their defaults when nothing is stored', async () => {
    const s = await start();
    expect([s.filterOnlyMyGroups, s.filterShowTrainings]).toEqual([false, true]);
    expect(s.groupCatalogJson).toBe('[]');
    expect([s.hasStaffRights, s.hasPendingJoinRequests, s.pendingAttachmentJson]).toEqual(['no', 'no', '']);
  });

  it('survive a restart', async () => {
    const s = await start();
    s.filterShowTrainings = false;
    s.filterOnlyMyGroups = true;
    // The setters do not wait for their writes, so the test yields once before it loads again.
    await Promise.resolve();
    const again = await start();
    expect([again.filterOnlyMyGroups, again.filterShowTrainings]).toEqual([true, false]);
  });

  it('a value of another type keeps the default and the next filter still loads', async () => {
    const prefs = new LocalPreferences();
    // The string 'true' is not a boolean, so `readBool` throws and this filter keeps false. The
    // other filter loads in a step of its own and still gets its stored false, which differs from
    // its default of true.
    await prefs.setString('bk_filterOnlyMyGroups', 'true');
    await prefs.setBool('bk_filterShowTrainings', false);
    const s = await start();
    expect([s.filterOnlyMyGroups, s.filterShowTrainings]).toEqual([false, false]);
  });
});

describe('BKAppState notifications', () => {
  function Watcher({ renders }: { renders: string[] }) {
    const s = useWatch(BKAppState.instance);
    renders.push(`${s.groupCatalogJson}/${String(s.filterShowTrainings)}`);
    return null;
  }

  it('only update rebuilds watchers; plain stores and filter setters do not', async () => {
    const s = await start();
    const renders: string[] = [];
    render(<Watcher renders={renders} />);
    expect(renders).toEqual(['[]/true']);
    act(() => {
      s.filterShowTrainings = false;
      s.groupCatalogJson = '[1]';
    });
    expect(renders).toHaveLength(1);
    // This changes only `hasStaffRights`, but the rebuild it causes also shows the two earlier
    // stores, hence '[1]/false'.
    act(() => s.update(() => (s.hasStaffRights = 'yes')));
    expect(renders).toEqual(['[]/true', '[1]/false']);
  });
});
