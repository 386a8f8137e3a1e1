import type { ReactNode } from 'react';
import { ChangeNotifier } from '../model/change_notifier';

export interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

/** Dialogs opened without a screen; each resolves with the value it was closed with. */
export class DialogStack extends ChangeNotifier {
  private _entries: DialogEntry[] = [];
  private nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  open<T>(build: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (value: T | null): void => {
        if (closed) return;
        closed = true;
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value);
      };
      this._entries = [...this._entries, { id, render: () => build(close) }];
      this.notifyListeners();
    });
  }
}
