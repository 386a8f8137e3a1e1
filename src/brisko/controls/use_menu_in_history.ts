import { useState } from 'react';
import { useHistoryEntry } from '../nav/use_history_entry';

export interface MenuInHistory {
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * The open state of a select's menu, held in the history while open, so that
 * the back key closes the menu (as a tap outside does) and nothing else.
 * `onClosed` runs on every close, the back key's included.
 */
export function useMenuInHistory(onClosed?: () => void): MenuInHistory {
  const [open, setOpen] = useState(false);
  const close = (): void => {
    setOpen(false);
    onClosed?.();
  };
  useHistoryEntry(open, close);
  return { open, onOpen: () => setOpen(true), onClose: close };
}
