// The roster panel's live sources: the sign-in state, the member's own "users"
// document (which decides the right), the "groups" collection (opened when the
// picker is first shown) and the members of the chosen group.

import { UsersRecord } from '../../backend/schema/users_record.js';
import { platform, type AuthUser, type StoredMap, type Unsubscribe } from '../../platform/index.js';
import { vumoCanViewGroupMembers, type RosterDoc } from './VumoGroupRosterRules.js';

/**
 * The value exists only in the "ready" branch, so a reader has to check the kind first.
 */
export type LiveView<T> =
  { readonly kind: 'loading' } | { readonly kind: 'error' } | { readonly kind: 'ready'; readonly value: T };

export interface GroupMemberDirectoryView {
  readonly user: AuthUser | null;
  /** The member's document data (an empty map when it does not exist). */
  readonly doc: LiveView<StoredMap>;
  readonly groups: LiveView<readonly RosterDoc[]>;
  /**
   * Null until a group is selected, and again after a change of user or the loss of the right.
   */
  readonly chosenGroupId: string | null;
  readonly members: LiveView<readonly RosterDoc[]>;
}

const LOADING = { kind: 'loading' } as const;
const docsOf = (docs: readonly { ref: { id: string }; data(): StoredMap | undefined }[]): RosterDoc[] =>
  docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} }));

/**
 * The listeners form a chain: the sign-in state opens the user's document, and that document may
 * open the groups. Each change replaces the view object instead of altering it, so a reader can
 * detect changes by comparing references.
 */
export class GroupMemberDirectoryState {
  private view: GroupMemberDirectoryView = {
    user: null,
    doc: LOADING,
    groups: LOADING,
    chosenGroupId: null,
    members: LOADING,
  };
  private readonly listeners = new Set<() => void>();
  private authSub: Unsubscribe | null = null;
  private docSub: Unsubscribe | null = null;
  private groupsSub: Unsubscribe | null = null;
  private membersSub: Unsubscribe | null = null;
  /**
   * The user whose document is being followed; callbacks compare it with their own to drop late
   * results.
   */
  private uid: string | null = null;
  private disposed = false;

  /** Full mode also lists the groups and their members; launcher mode only decides the right. */
  constructor(private readonly fullMode: boolean) {}

  /**
   * The first subscriber starts the chain. The last one leaving does not end it; that takes
   * dispose(), after which a new subscriber opens nothing.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.authSub && !this.disposed) {
      this.authSub = platform().auth.onAuthStateChanged((user) => this.onUser(user));
    }
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): GroupMemberDirectoryView => this.view;

  /** Shows the members of the group, live. */
  select(groupId: string): void {
    this.closeMembers();
    const uid = this.uid;
    const key = `${uid ?? ''}/${groupId}`;
    // Tells whether a result still belongs to the current choice. If u1 picks g1 and then g2, a
    // late result for "u1/g1" no longer matches "u1/g2" and is dropped.
    const mine = (): boolean => `${this.uid ?? ''}/${this.view.chosenGroupId ?? ''}` === key;
    // Must precede the query: a snapshot delivered before the choice is stored would fail the
    // check above.
    this.set({ chosenGroupId: groupId, members: LOADING });
    this.membersSub = platform().db.onQuery(
      { collection: 'users', where: [{ field: 'group_ids', op: 'array-contains', value: groupId }] },
      (snap) => {
        if (mine()) this.set({ members: { kind: 'ready', value: docsOf(snap.docs) } });
      },
      () => {
        if (mine()) this.set({ members: { kind: 'error' } });
      },
    );
  }

  private onUser(user: AuthUser | null): void {
    if (user === null) {
      this.uid = null;
      this.closeDoc();
      this.forgetChoice();
      this.set({ user: null, doc: LOADING });
      return;
    }
    // The same user reported again: only the user object is renewed, while the document listener
    // and the chosen group stay.
    if (user.uid === this.uid) {
      this.set({ user });
      return;
    }
    this.uid = user.uid;
    // The old document and choice go before listeners are told, so nobody sees the new user beside
    // the previous user's members.
    this.closeDoc();
    this.forgetChoice();
    this.set({ user, doc: LOADING });
    const uid = user.uid;
    this.docSub = platform().db.onDoc(
      UsersRecord.collection.doc(uid),
      (snap) => {
        if (this.uid !== uid) return;
        const data = snap.exists ? (snap.data() ?? {}) : {};
        // Runs on each snapshot, so a right withdrawn while the panel is open closes the members
        // at once. A missing document is judged as an empty map.
        if (!vumoCanViewGroupMembers(data)) this.forgetChoice();
        else if (this.fullMode) this.openGroups();
        this.set({ doc: { kind: 'ready', value: data } });
      },
      () => {
        if (this.uid === uid) this.set({ doc: { kind: 'error' } });
      },
    );
  }

  private openGroups(): void {
    // Later snapshots of the user's document come through here too and must not open a second
    // listener.
    if (this.groupsSub) return;
    this.groupsSub = platform().db.onQuery(
      { collection: 'groups' },
      (snap) => this.set({ groups: { kind: 'ready', value: docsOf(snap.docs) } }),
      () => this.set({ groups: { kind: 'error' } }),
    );
  }

  private forgetChoice(): void {
    this.closeMembers();
    // Changes the view without telling anyone; the callers follow with set(), which announces
    // everything in one go.
    this.view = { ...this.view, chosenGroupId: null, members: LOADING };
  }

  private closeDoc(): void {
    this.docSub?.();
    this.docSub = null;
  }

  private closeMembers(): void {
    this.membersSub?.();
    this.membersSub = null;
  }

  private set(change: Partial<GroupMemberDirectoryView>): void {
    this.view = { ...this.view, ...change };
    // Walks a copy, so a listener that subscribes or unsubscribes during the call does not disturb
    // this round.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.authSub?.();
    this.groupsSub?.();
    this.closeDoc();
    this.closeMembers();
    this.authSub = this.groupsSub = null;
    this.listeners.clear();
  }
}
