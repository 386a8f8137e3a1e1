import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../brisko/nav/auth_navigation';

/** Signs out from Home and goes to the login screen, unless Home is gone by then. */
export async function signOutFromHome(mounted: () => boolean): Promise<void> {
  prepareAuthEvent();
  await authManager.signOut();
  clearRedirectLocation();
  goNamedAuth('VUMO_login', mounted());
}
