import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Rebuilds the calling component whenever the notifier notifies; read its fields while rendering. */
export function useWatch<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
