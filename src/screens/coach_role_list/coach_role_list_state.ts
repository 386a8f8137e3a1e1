// What the coach role list keeps while it is shown: the whole "users" and
// "groups" collections live, and the users with a change under way.

import type { UsersRecord } from '../../backend/schema/users_record';
import { ChangeNotifier } from '../../brisko/model/change_notifier';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { queueUserAccessChange } from '../../custom_code/actions/queueUserAccessChange';
import { revokeAllUserCoachAccessV8 } from '../../custom_code/actions/revokeAllUserCoachAccessV8';
import { coachGroupsOf, NO_COACH_GROUPS, type CoachGroups } from '../../custom_code/functions/coachRoleGroups';
import { LiveAdminUsers } from '../../custom_code/widgets/LiveAdminUsers';
import { platform, type Unsubscribe } from '../../platform';

export const CHANGE_FAILED = 'A módosítás nem sikerült. Próbáld újra.';
export const COACH_ROLES_REVOKED = 'Edzői jogosultságok visszavonva. A felhasználó a Játékosok listában található.';
const SNACKBAR_MS = 4000;

export interface CoachGroupsView {
  /** A groups snapshot of the present read is at hand. */
  readonly present: boolean;
  /** The present read has failed. */
  readonly failed: boolean;
  readonly groups: CoachGroups;
}

const NO_GROUPS_YET: CoachGroupsView = { present: false, failed: false, groups: NO_COACH_GROUPS };

export class CoachRoleListState extends ChangeNotifier {
  readonly users = new LiveAdminUsers();
  private _groups: CoachGroupsView = NO_GROUPS_YET;
  private groupsUnsubscribe: Unsubscribe | null = null;
  private groupsGeneration = 0;
  private readonly busy = new Set<string>();
  private disposed = false;
  private readonly usersListener: () => void;

  constructor() {
    super();
    this.usersListener = this.users.subscribe(() => this.notifyListeners());
  }

  get groups(): CoachGroupsView {
    return this._groups;
  }

  isBusy(user: UsersRecord): boolean {
    return this.busy.has(user.reference.path);
  }

  /** Opens both reads, in place of any open ones. */
  openStreams(): void {
    if (this.disposed) return;
    this.users.restart();
    this.closeGroups();
    this._groups = NO_GROUPS_YET;
    const generation = this.groupsGeneration;
    const mine = (): boolean => generation === this.groupsGeneration && !this.disposed;
    this.groupsUnsubscribe = platform().db.onQuery(
      { collection: 'groups' },
      (snap) => {
        if (!mine()) return;
        const docs = snap.docs.map((d) => ({ id: d.ref.id, data: d.data() ?? {} }));
        this.setGroups({ present: true, failed: false, groups: coachGroupsOf(docs) });
      },
      () => {
        if (mine()) this.setGroups({ present: false, failed: true, groups: NO_COACH_GROUPS });
      },
    );
    this.notifyListeners();
  }

  /**
   * Makes the user a coach of the group, or with no group takes every coach
   * role away. One change per user at a time; a press meanwhile does nothing.
   */
  async change(user: UsersRecord, groupId: string | null): Promise<void> {
    const path = user.reference.path;
    if (this.busy.has(path) || this.disposed) return;
    this.busy.add(path);
    this.notifyListeners();
    let result: string;
    try {
      result =
        groupId === null
          ? await revokeAllUserCoachAccessV8(user.reference)
          : await queueUserAccessChange(user.reference, [groupId], 'coach');
    } catch {
      result = CHANGE_FAILED;
    }
    if (this.disposed) return;
    this.busy.delete(path);
    this.notifyListeners();
    if (groupId !== null && result === 'ok') {
      appNavigatorKey.goNamed('CoachAccessAdded');
      return;
    }
    appNavigatorKey.showSnackbar(result === 'ok' ? COACH_ROLES_REVOKED : result, SNACKBAR_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.usersListener();
    this.users.stop();
    this.closeGroups();
  }

  private closeGroups(): void {
    this.groupsGeneration++;
    this.groupsUnsubscribe?.();
    this.groupsUnsubscribe = null;
  }

  private setGroups(view: CoachGroupsView): void {
    this._groups = view;
    this.notifyListeners();
  }
}
