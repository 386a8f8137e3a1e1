// Start-up: each step is awaited before the next; a step that fails stops the
// start and the app does not run.

import { createRoot } from 'react-dom/client';
import { BKAppState } from './app_state';
import { authenticatedUserStream, jwtTokenStream, vumoAppFirebaseUserStream } from './auth';
import { initFirebase } from './backend/firebase/init_firebase';
import { wrapWithPushHandler } from './backend/push_notifications/push_notifications_handler';
import { setPushPageOpener } from './backend/push_notifications/push_opening';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { registerAppWorker } from './platform/app_worker';
import { setPressFailureText } from './brisko/controls/use_busy_press';
import { MyApp } from './brisko/nav/my_app';
import { setPageWrapper } from './brisko/nav/page_wrapper';
import { openPushedPage } from './brisko/nav/push_page_opener';
import { RootHost } from './brisko/nav/root_host';
import { initializeThemePreferences, readThemeMode } from './brisko/theme/theme_mode';
import { pressFailureText } from './custom_code/functions/connectionFailure';
import { registerAskDialogs } from './custom_code/widgets/RegisterAskDialogs';
import { appRoutes } from './route_table';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element to run the app in');
  await initFirebase();
  await initializeThemePreferences();
  await BKAppState.instance.initializePersistedState();

  const host = new RootHost(
    {
      authUsers: vumoAppFirebaseUserStream(),
      userRecords: authenticatedUserStream,
      idTokens: jwtTokenStream,
      deviceTokens: fcmTokenUserStream,
    },
    appRoutes,
    readThemeMode(),
  );
  setPageWrapper(wrapWithPushHandler);
  registerAskDialogs();
  setPressFailureText(pressFailureText);
  setPushPageOpener(openPushedPage);
  host.initState();
  // No StrictMode: its double mount would run first-frame work and subscriptions twice.
  createRoot(root).render(<MyApp host={host} />);
  // The worker fetches the whole shell to cache it: only after the page has loaded.
  if (document.readyState === 'complete') void registerAppWorker();
  else window.addEventListener('load', () => void registerAppWorker(), { once: true });
}

main().catch((e: unknown) => {
  console.error('The app could not start:', e);
});
