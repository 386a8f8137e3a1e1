// The whole "users" collection, live, as records: what the administrators'
// lists show. Opened on first use; a retry replaces the listener.

import { recordsOf } from '../../backend/queries/query_collection.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import { ChangeNotifier } from '../../brisko/model/change_notifier.js';
import { platform, type Unsubscribe } from '../../platform/index.js';

export type LiveUsersState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly users: readonly UsersRecord[] };

export class LiveAdminUsers extends ChangeNotifier {
  private _state: LiveUsersState = { kind: 'loading' };
  private unsubscribe: Unsubscribe | null = null;
  private generation = 0;

  get state(): LiveUsersState {
    return this._state;
  }

  get started(): boolean {
    return this.unsubscribe !== null;
  }

  /** Opens the read unless it is open. */
  start(): void {
    if (this.unsubscribe) return;
    this.open();
  }

  /** A fresh read in place of the present one. */
  restart(): void {
    this.stop();
    this._state = { kind: 'loading' };
    this.open();
    this.notifyListeners();
  }

  stop(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private open(): void {
    const generation = ++this.generation;
    const mine = (): boolean => generation === this.generation;
    // Documents that cannot become a record are left out, as the query helpers do.
    this.unsubscribe = platform().db.onQuery(
      { collection: UsersRecord.collection.path },
      (snap) => {
        if (mine()) this.set({ kind: 'ready', users: recordsOf(snap.docs, UsersRecord.fromSnapshot) });
      },
      () => {
        if (mine()) this.set({ kind: 'error' });
      },
    );
  }

  private set(state: LiveUsersState): void {
    this._state = state;
    this.notifyListeners();
  }
}
