// The live data of the application list: who is signed in, their own
// profile (for memberships) and the club's groups, each with its own notice
// until it has what the list needs.

import { ChangeNotifier } from '../../brisko/model/change_notifier';
import { UsersRecord } from '../../backend/schema/users_record';
import { debugPrint } from '../../brisko/utils/debug_print';
import { submitJoinRequestSafely } from '../../custom_code/actions/submitJoinRequestSafely';
import { sortGroupDocs, type GroupDoc } from '../../custom_code/functions/sortGroupDocs';
import { platform, type AuthUser, type StoredMap, type Unsubscribe } from '../../platform';
import { WHOLE_CLUB_GROUP_ID } from '../../platform/club_values';

export const GROUPS_LIMIT = 100;

export type ProfileState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'ready'; readonly data: StoredMap };

export type GroupsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly docs: readonly GroupDoc[] };

export const APPLY_FAILED = 'A jelentkezés nem sikerült. Ellenőrizd a kapcsolatot, majd próbáld újra.';

/** How an application ended, for the list to show: "ok", or the text to show. */
export type ApplyOutcome =
  { readonly kind: 'sent' } | { readonly kind: 'refused'; readonly text: string } | { readonly kind: 'failed' };

export class GroupApplicationListState extends ChangeNotifier {
  /** Undefined until the auth service has told the current state. */
  private _user: AuthUser | null | undefined = undefined;
  private _profile: ProfileState = { kind: 'loading' };
  private _groups: GroupsState = { kind: 'loading' };
  private profileUid: string | null = null;
  private readonly sending = new Set<string>();
  private stopAuth: Unsubscribe | null = null;
  private stopProfile: Unsubscribe | null = null;
  private stopGroups: Unsubscribe | null = null;
  private stopped = false;

  get user(): AuthUser | null | undefined {
    return this._user;
  }
  get profile(): ProfileState {
    return this._profile;
  }
  get groups(): GroupsState {
    return this._groups;
  }

  /**
   * Applies to the group. A tap on a group whose request is still on its
   * way does nothing (none is answered), so a double tap sends one request.
   */
  async apply(groupId: string, name: string): Promise<ApplyOutcome | null> {
    if (this.sending.has(groupId) || groupId === WHOLE_CLUB_GROUP_ID) return null;
    this.setSending(groupId, true);
    try {
      const result = await submitJoinRequestSafely(groupId, name);
      return result === 'ok' ? { kind: 'sent' } : { kind: 'refused', text: result };
    } catch (e) {
      debugPrint(`Join request failed: ${String(e)}`);
      return { kind: 'failed' };
    } finally {
      if (!this.stopped) this.setSending(groupId, false);
    }
  }

  isSending(groupId: string): boolean {
    return this.sending.has(groupId);
  }

  setSending(groupId: string, on: boolean): void {
    if (on) this.sending.add(groupId);
    else this.sending.delete(groupId);
    this.notifyListeners();
  }

  start(): void {
    if (this.stopAuth !== null) return;
    this.stopped = false;
    this.stopAuth = platform().auth.onAuthStateChanged((user) => {
      this._user = user;
      // Signing out keeps the last profile stream; only another member gets a fresh one.
      if (user !== null && user.uid !== this.profileUid) this.followProfile(user.uid);
      this.notifyListeners();
    });
  }

  /** Opened when the list is first needed (a member with a profile), then kept for the panel's life. */
  private startGroups(): void {
    if (this.stopGroups !== null || this.stopped) return;
    this.stopGroups = platform().db.onQuery(
      { collection: 'groups', limit: GROUPS_LIMIT },
      (snap) => {
        // The cap applies to what the query returns; the order is the club's.
        const docs = snap.docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} }));
        this.setGroups({ kind: 'ready', docs: sortGroupDocs(docs) });
      },
      () => this.setGroups({ kind: 'error' }),
    );
  }

  stop(): void {
    this.stopAuth?.();
    this.stopProfile?.();
    this.stopGroups?.();
    this.stopAuth = this.stopProfile = this.stopGroups = null;
    this.stopped = true;
  }

  private followProfile(uid: string): void {
    this.stopProfile?.();
    this.profileUid = uid;
    this._profile = { kind: 'loading' };
    this.stopProfile = platform().db.onDoc(
      UsersRecord.collection.doc(uid),
      (snap) => {
        if (this.profileUid !== uid) return;
        this._profile = snap.exists ? { kind: 'ready', data: snap.data() ?? {} } : { kind: 'missing' };
        if (snap.exists) this.startGroups();
        this.notifyListeners();
      },
      () => {
        if (this.profileUid !== uid) return;
        this._profile = { kind: 'error' };
        this.notifyListeners();
      },
    );
  }

  private setGroups(state: GroupsState): void {
    this._groups = state;
    this.notifyListeners();
  }
}
