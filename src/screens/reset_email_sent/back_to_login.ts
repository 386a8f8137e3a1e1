import { appNavigatorKey } from '../../brisko/nav/app_navigator';

/** Takes this page away and opens the login screen on top of what is left. */
export function backToLogin(): void {
  if (appNavigatorKey.canPop) appNavigatorKey.pop();
  appNavigatorKey.pushNamed('VUMO_login');
}
