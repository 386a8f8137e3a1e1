// The whole "groups" collection, live, for one panel.

import { ChangeNotifier } from '../../brisko/model/change_notifier.js';
import { platform, type Unsubscribe } from '../../platform/index.js';
import type { PickerGroupDoc } from '../functions/eventGroupPicker.js';

export type LiveGroupsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly docs: readonly PickerGroupDoc[] };

/**
 * Nothing is read until start(). After stop() the last state remains readable, and another start()
 * opens a new listener.
 */
export class LiveGroupDocs extends ChangeNotifier {
  private _state: LiveGroupsState = { kind: 'loading' };
  private unsubscribe: Unsubscribe | null = null;

  get state(): LiveGroupsState {
    return this._state;
  }

  /** The documents of the latest snapshot; none before the first. */
  get docs(): readonly PickerGroupDoc[] {
    // Loading and failure both look like an empty list here; a caller that must tell them apart
    // reads the state.
    return this._state.kind === 'ready' ? this._state.docs : [];
  }

  start(): void {
    // A repeated start keeps the open listener instead of adding a second one.
    if (this.unsubscribe) return;
    this.unsubscribe = platform().db.onQuery(
      { collection: 'groups' },
      (snap) => this.set({ kind: 'ready', docs: snap.docs.map((d) => ({ docId: d.ref.id, data: d.data() ?? {} })) }),
      () => this.set({ kind: 'error' }),
    );
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private set(state: LiveGroupsState): void {
    // Stored before the notification, so listeners already read the new state.
    this._state = state;
    this.notifyListeners();
  }
}
