/*
 * Builds the menu from the staff flag, the model's role and the user record's role, and places it
 * above the profile, the member directory and the message feed. The start-up sequence begins at
 * the first frame and reports back through safeSetState; changes to the app state redraw Home
 * through useWatch. Entries travel down to the app bar as plain names, and press turns each name
 * into its action.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { currentUserRecord } from '../../auth/auth_util';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { VumoMessageFeed } from '../../custom_code/widgets/VumoMessageFeed';
import { VumoGroupMemberDirectory } from '../../custom_code/widgets/VumoGroupMemberDirectory';
import { VumoProfileSummary } from '../../custom_code/widgets/VumoProfileSummary';
import { HomeAppBar } from './home_app_bar';
import { HomeConnectionNotice } from './home_connection_notice';
import { HOME_MENU_ROUTES, homeMenuEntries, type HomeMenuEntry } from './home_menu_entries';
import { HomeModel } from './home_model';
import { signOutFromHome } from './home_sign_out';
import { startHomeSequence } from './home_startup';

/** The hub every signed-in member lands on: the role-dependent menu, the profile, rosters and messages. */
export function Home(): ReactNode {
  const { model, rebuild, safeSetState, mounted } = usePageModel(() => new HomeModel());
  const appState = useWatch(BKAppState.instance);
  const theme = useBriskoTheme();
  useFirstFrame(() => startHomeSequence(model, (change) => safeSetState(change)));

  // Computed anew on each render, so the menu follows whichever source changed. The record is read
  // here without being watched; with no record its role counts as an empty string.
  const entries = homeMenuEntries({
    hasStaffRights: appState.hasStaffRights,
    role: model.role,
    recordRole: currentUserRecord?.role ?? '',
  });

  // Returns the action without running it: the app bar calls press while drawing, and the returned
  // function runs on the tap.
  const press = (entry: HomeMenuEntry): (() => Promise<void> | void) => {
    // Handled before the route lookup because signing out is a procedure, not a page to push. It
    // gets the mounted ref since Home may be gone before it finishes.
    if (entry === 'Kijelentkezés') return () => signOutFromHome(mounted);
    const route = HOME_MENU_ROUTES[entry];
    if (entry === 'Eseménynaptár') {
      return () => {
        // A plain store: the calendar opens without a selected day, and no watcher is told.
        appState.selectedCalendarDay = null;
        // Needed because the store above notifies nobody.
        rebuild();
        appNavigatorKey.pushNamed(route);
      };
    }
    return () => appNavigatorKey.pushNamed(route);
  };
  // The badge belongs to one entry and shows only while the pending flag is exactly "yes".
  return (
    <UnfocusOnTap>
      <Box
        component="main"
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
      >
        <HomeAppBar
          entries={entries}
          badge={(entry) => entry === 'Jelentkezések elbírálása' && appState.hasPendingJoinRequests === 'yes'}
          press={press}
        />
        {model.serverUnreachable ? <HomeConnectionNotice /> : null}
        <VumoProfileSummary />
        <VumoGroupMemberDirectory launcherMode />
        <Box sx={{ flex: 1, minHeight: 0, px: 1.5 }}>
          <VumoMessageFeed />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
