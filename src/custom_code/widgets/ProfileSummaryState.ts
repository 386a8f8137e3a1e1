// The profile summary's live sources: the sign-in state, the member's own
// "users" document (opened again only when the uid changes) and the whole
// "groups" collection (opened at the first signed-in view and kept).

import { platform, type AuthUser, type StoredMap, type Unsubscribe } from '../../platform/index.js';
import { UsersRecord } from '../../backend/schema/users_record.js';
import type { GroupDoc } from './VumoProfileSummaryRules.js';
import { GROUP_LIST_FIELDS } from '../functions/groupCatalog.js';

export type UserDocView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'ready'; readonly data: StoredMap };

export interface ProfileSummaryView {
  readonly user: AuthUser | null;
  readonly doc: UserDocView;
  /** Empty until the first snapshot, and after an error. */
  readonly groups: readonly GroupDoc[];
}

const LOADING: UserDocView = { kind: 'loading' };

export class ProfileSummaryState {
  private view: ProfileSummaryView = { user: null, doc: LOADING, groups: [] };
  private readonly listeners = new Set<() => void>();
  private authSub: Unsubscribe | null = null;
  private docSub: Unsubscribe | null = null;
  private groupsSub: Unsubscribe | null = null;
  private uid: string | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ProfileSummaryView => this.view;

  private start(): void {
    if (this.authSub) return;
    this.authSub = platform().auth.onAuthStateChanged((user) => this.onUser(user));
  }

  private onUser(user: AuthUser | null): void {
    if (user === null) {
      // Signing in again, even as the same member, starts from a fresh read.
      this.uid = null;
      this.closeDoc();
      this.set({ user: null, doc: LOADING });
      return;
    }
    if (user.uid !== this.uid) {
      this.uid = user.uid;
      this.closeDoc();
      this.set({ user, doc: LOADING });
      this.openDoc(user.uid);
      this.openGroups();
    } else {
      this.set({ user });
    }
  }

  private openDoc(uid: string): void {
    const mine = (): boolean => this.uid === uid;
    this.docSub = platform().db.onDoc(
      UsersRecord.collection.doc(uid),
      (snap) => {
        if (!mine()) return;
        this.set({ doc: snap.exists ? { kind: 'ready', data: snap.data() ?? {} } : { kind: 'missing' } });
      },
      () => {
        if (mine()) this.set({ doc: { kind: 'error' } });
      },
    );
  }

  private openGroups(): void {
    if (this.groupsSub) return;
    this.groupsSub = platform().db.onQuery(
      { collection: 'groups', fields: GROUP_LIST_FIELDS },
      (snap) => this.set({ groups: snap.docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} })) }),
      () => {
        // The listener has ended; the next member to sign in opens a new one.
        this.groupsSub = null;
        this.set({ groups: [] });
      },
    );
  }

  private closeDoc(): void {
    this.docSub?.();
    this.docSub = null;
  }

  private set(change: Partial<ProfileSummaryView>): void {
    this.view = { ...this.view, ...change };
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.authSub?.();
    this.closeDoc();
    this.groupsSub?.();
    this.authSub = this.groupsSub = null;
    this.listeners.clear();
  }
}
