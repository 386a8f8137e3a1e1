import { ChangeNotifier } from '../model/change_notifier';

/** What routing needs to know of the signed-in user. */
export interface RoutingUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

/** Routing state driven by the signed-in user and the start-up splash. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  static resetForTesting(): void {
    AppStateNotifier._instance = null;
  }

  /** None until the first auth event. */
  authUser: RoutingUser | null = null;
  splashVisible = true;
  /** Where a signed-out visitor wanted to go; used once after sign-in. */
  pendingLocation: string | null = null;
  notifyOnUserChange = true;

  get loggedIn(): boolean {
    return this.authUser?.loggedIn ?? false;
  }

  /** True while pages show the progress indicator instead of their screen. */
  get loading(): boolean {
    return this.authUser === null || this.splashVisible;
  }

  update(user: RoutingUser): void {
    const before = this.authUser?.uid ?? null;
    const after = user.uid ?? null;
    const changed = this.authUser === null || before === null || after === null || before !== after;
    this.authUser = user;
    if (this.notifyOnUserChange && changed) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): void {
    this.pendingLocation ??= location;
  }

  clearRedirectLocation(): void {
    this.pendingLocation = null;
  }

  /** Signed in and a location is waiting. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.pendingLocation !== null;
  }
}
