import { useEffect, useRef } from 'react';
import { appNavigatorKey } from './app_navigator';

/**
 * While `open`, the overlay of the calling component stands in the history:
 * the back key calls `onBack`, which must close it as its cancel does. When
 * the component closes it (or goes away), its entry leaves the history.
 */
export function useHistoryEntry(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return appNavigatorKey.holdHistoryEntry(() => latest.current());
  }, [open]);
}
