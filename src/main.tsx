// Start-up: each step is awaited before the next. The backend start reads the
// runtime configuration over the network (from the service worker's copy
// after the first visit): when it cannot, the page says why and tries again
// until it can. A later step that fails stops the start, and the page says so.

import { createRoot } from 'react-dom/client';
import { BKAppState } from './app_state';
import { authenticatedUserStream, jwtTokenStream, vumoAppFirebaseUserStream } from './auth';
import { initFirebase } from './backend/firebase/init_firebase';
import { wrapWithPushHandler } from './backend/push_notifications/push_notifications_handler';
import { setPushPageOpener } from './backend/push_notifications/push_opening';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { askWorkerToCacheLater, registerAppWorker } from './platform/app_worker';
import { setPressFailureText } from './brisko/controls/use_busy_press';
import { AppStateNotifier } from './brisko/nav/app_state_notifier';
import { retryUntilDone, rootStartNotice, START_FAILED_TEXT } from './brisko/nav/start_notice';
import { MyApp } from './brisko/nav/my_app';
import { setPageWrapper } from './brisko/nav/page_wrapper';
import { openPushedPage } from './brisko/nav/push_page_opener';
import { RootHost } from './brisko/nav/root_host';
import { initializeThemePreferences, readThemeMode } from './brisko/theme/theme_mode';
import { pressFailureText } from './custom_code/functions/connectionFailure';
import { registerAskDialogs } from './custom_code/widgets/RegisterAskDialogs';
import { appRoutes } from './route_table';

/** Runs once the first screen shows (the splash is over and the user is known). */
function afterFirstScreen(run: () => void): void {
  const notifier = AppStateNotifier.instance;
  if (!notifier.loading) return run();
  const stop = notifier.subscribe(() => {
    if (notifier.loading) return;
    stop();
    run();
  });
}

async function main(root: HTMLElement): Promise<void> {
  await retryUntilDone(() => initFirebase(), rootStartNotice(root));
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
  // The worker fetches the whole shell to cache it: only after the page has
  // loaded; the other screens' code once the first screen is shown.
  const registerWorker = (): void => {
    void registerAppWorker().then((registration) => afterFirstScreen(() => askWorkerToCacheLater(registration)));
  };
  if (document.readyState === 'complete') registerWorker();
  else window.addEventListener('load', registerWorker, { once: true });
}

const root = document.getElementById('root');
if (!root) throw new Error('No #root element to run the app in');
main(root).catch((e: unknown) => {
  console.error('The app could not start:', e);
  rootStartNotice(root).show(START_FAILED_TEXT, () => location.reload());
});
