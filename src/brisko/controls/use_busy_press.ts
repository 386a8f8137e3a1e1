import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigatorKey } from '../nav/app_navigator';

export type PressAction = () => Promise<unknown> | unknown;

/**
 * Runs a press action at most once at a time: a press while the action runs is
 * ignored. Busy clears when the action ends, also when it throws; the error
 * goes on to whoever awaited the press.
 */
export function useBusyPress(action: PressAction | undefined): { busy: boolean; press: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shownRef = useRef(true);
  const actionRef = useRef(action);
  actionRef.current = action;

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const press = useCallback(async (): Promise<void> => {
    const run = actionRef.current;
    if (!run || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await run();
    } finally {
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  }, []);

  return { busy, press };
}

/**
 * A press handler's failure has nobody above it: the person who pressed is
 * told that it did not work (and whether the connection is why), the
 * developer gets the error in the console.
 */
export function reportPressError(error: unknown): void {
  console.error('Unhandled error in a press action:', error);
  if (appNavigatorKey.hasContext && describePressFailure !== null) {
    appNavigatorKey.showSnackbar(describePressFailure(error));
  }
}

// The words are the app's, which sits above the controls: it hands them in at start.
let describePressFailure: ((error: unknown) => string) | null = null;

export function setPressFailureText(describe: (error: unknown) => string): void {
  describePressFailure = describe;
}
