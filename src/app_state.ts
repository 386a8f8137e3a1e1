// The one app-wide state: two calendar filters that survive a restart and the
// in-memory values that screens and actions share. Only `update` notifies;
// a plain store shows at the watcher's next rebuild.

import { platform, type Preferences } from './platform';
import { ChangeNotifier } from './brisko/model/change_notifier';

const KEY_ONLY_MY_GROUPS = 'bk_filterOnlyMyGroups';
const KEY_SHOW_TRAININGS = 'bk_filterShowTrainings';

export class BKAppState extends ChangeNotifier {
  private static _instance: BKAppState | null = null;

  /** The instance, created on first use. */
  static get instance(): BKAppState {
    BKAppState._instance ??= new BKAppState();
    return BKAppState._instance;
  }

  /** Forgets the instance, as a restart of the app would. */
  static resetForTesting(): void {
    BKAppState._instance = null;
  }

  prefs: Preferences | null = null;
  private _filterOnlyMyGroups = false;
  private _filterShowTrainings = true;
  selectedCalendarDay: Date | null = null;
  confirmedMessageIds: string[] = [];
  hasPendingJoinRequests: 'yes' | 'no' = 'no';
  calendarMonth: Date | null = null;
  hasStaffRights: 'yes' | 'no' = 'no';
  groupCatalogJson = '[]';
  pickedEventGroupIds: string[] = [];
  pendingAttachmentJson = '';
  isSendingMessage = false;

  private constructor() {
    super();
  }

  /** Loads the two filters; a filter that cannot be read keeps its default. */
  async initializePersistedState(preferences?: Promise<Preferences>): Promise<void> {
    const prefs = await (preferences ?? platform().openPreferences());
    this.prefs = prefs;
    this._safeInit(() => {
      this._filterOnlyMyGroups = readBool(prefs, KEY_ONLY_MY_GROUPS) ?? this._filterOnlyMyGroups;
    });
    this._safeInit(() => {
      this._filterShowTrainings = readBool(prefs, KEY_SHOW_TRAININGS) ?? this._filterShowTrainings;
    });
  }

  /** Runs a synchronous change, then tells every watcher. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  get filterOnlyMyGroups(): boolean {
    return this._filterOnlyMyGroups;
  }

  /** Stores and starts saving the value; watchers are not told. */
  set filterOnlyMyGroups(value: boolean) {
    this._filterOnlyMyGroups = value;
    this.save(KEY_ONLY_MY_GROUPS, value);
  }

  get filterShowTrainings(): boolean {
    return this._filterShowTrainings;
  }

  set filterShowTrainings(value: boolean) {
    this._filterShowTrainings = value;
    this.save(KEY_SHOW_TRAININGS, value);
  }

  private save(key: string, value: boolean): void {
    // Not awaited: the value in memory holds even when the write fails.
    this.prefs?.setBool(key, value).catch(() => undefined);
  }

  private _safeInit(step: () => void): void {
    try {
      step();
    } catch {
      // The field keeps its default.
    }
  }
}

function readBool(prefs: Preferences, key: string): boolean | undefined {
  const v = prefs.get(key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`Preference "${key}" is not a bool`);
  return v;
}
