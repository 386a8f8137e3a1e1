/*
 * Draws the router of the host it is given inside the theme, with the snackbar and dialog hosts as
 * siblings of the pages, so closing a page does not unmount them. The router and routes come from
 * the host prop, the two queues from the module-level navigator key.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect } from 'react';
import { BriskoThemeProvider } from '../theme/provider';
import { resolveBrightness } from '../theme/theme_mode';
import { appNavigatorKey } from './app_navigator';
import { DialogHost } from './dialog_host';
import { followDocumentTitle } from './document_title';
import type { RootHost } from './root_host';
import { RouterView } from './router_view';
import { SnackbarHost } from './snackbar_host';

/** The root of the app: the theme, the page stack, the one snackbar host and the one dialog host. */
export function MyApp({ host }: { host: RootHost }) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = resolveBrightness(host.appThemeMode, systemDark);
  // What followDocumentTitle returns becomes the effect's cleanup, run on unmount or before
  // another host is followed.
  useEffect(() => followDocumentTitle({ stack: host.router, notifier: host.notifier }), [host]);
  return (
    <BriskoThemeProvider mode={mode}>
      <RouterView stack={host.router} routes={host.routes} />
      <SnackbarHost queue={appNavigatorKey.snackbars} />
      <DialogHost dialogs={appNavigatorKey.dialogs} />
    </BriskoThemeProvider>
  );
}
