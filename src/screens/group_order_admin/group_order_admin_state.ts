// The group-order panel's live list and its one-move-at-a-time flag.

import { ChangeNotifier } from '../../brisko/model/change_notifier';
import { moveGroupInOrder } from '../../custom_code/actions/moveGroupInOrder';
import { sortGroupDocs, type GroupDoc } from '../../custom_code/functions/sortGroupDocs';
import { platform, type Unsubscribe } from '../../platform';

export type GroupOrderList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly docs: readonly GroupDoc[] };

export class GroupOrderAdminState extends ChangeNotifier {
  private _list: GroupOrderList = { kind: 'loading' };
  private _saving = false;
  private stopGroups: Unsubscribe | null = null;

  get list(): GroupOrderList {
    return this._list;
  }
  get saving(): boolean {
    return this._saving;
  }

  /** The whole collection, live; after an error the screen must be opened again. */
  start(): void {
    if (this.stopGroups !== null) return;
    this.stopGroups = platform().db.onQuery(
      { collection: 'groups' },
      (snap) => {
        const docs = snap.docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} }));
        this.set({ kind: 'ready', docs: sortGroupDocs(docs) });
      },
      () => this.set({ kind: 'error' }),
    );
  }

  stop(): void {
    this.stopGroups?.();
    this.stopGroups = null;
  }

  /**
   * Moves the group at `from` of the shown list to `to`; null when the move
   * was not started (one already runs, or `to` lies outside the list), else
   * the text to show.
   */
  async move(shown: readonly GroupDoc[], from: number, to: number): Promise<string | null> {
    if (this._saving || to < 0 || to > shown.length - 1) return null;
    this.setSaving(true);
    try {
      return await moveGroupInOrder(shown, from, to);
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving(saving: boolean): void {
    this._saving = saving;
    this.notifyListeners();
  }

  private set(list: GroupOrderList): void {
    this._list = list;
    this.notifyListeners();
  }
}
