import type { ReactNode } from 'react';
import { ChangeNotifier } from '../model/change_notifier';

export interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

/**
 * Where an open dialog stands in the history: given how the back key
 * dismisses it, gives back the release for when it closes by itself.
 */
export type HoldHistoryEntry = (dismiss: () => void) => () => void;

const noHistory: HoldHistoryEntry = () => () => undefined;

/**
 * Dialogs opened without a screen; each resolves with the value it was closed
 * with, none when dismissed (a tap outside, the back key).
 */
export class DialogStack extends ChangeNotifier {
  private _entries: DialogEntry[] = [];
  private nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  open<T>(
    build: (close: (value: T | null) => void) => ReactNode,
    hold: HoldHistoryEntry = noHistory,
  ): Promise<T | null> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      let release: () => void = () => undefined;
      const close = (value: T | null): void => {
        if (closed) return;
        closed = true;
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
        release();
        resolve(value);
      };
      this._entries = [...this._entries, { id, render: () => build(close) }];
      this.notifyListeners();
      release = hold(() => close(null));
    });
  }
}
