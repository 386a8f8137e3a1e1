/*
 * Shows the confirmation after a join request: an app bar, a card with a check mark and a text,
 * and one button that leads to Home. The page keeps no data of its own. Its only logic is the
 * button's handler, which works on the app-wide navigator and not on a router passed in.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { ConfirmationCard } from '../../components/confirmation_card';

/**
 * Has no fields; it exists because usePageModel needs a model to create.
 */
export class JelentkezesSentModel extends BriskoModel {}

/** The screen "JelentkezesSent": the request went to the administrators. */
export function JelentkezesSentWidget(): ReactNode {
  // The returned model and safeSetState are not used, since nothing on this page changes.
  usePageModel(() => new JelentkezesSentModel());
  const theme = useBriskoTheme();
  // Starts the group catalog from this page too, without holding back the text or the button.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // Replaces this page with a new Home instead of going back to the old one. From Home,
  // Csoportjelentkezes, JelentkezesSent the result is Home, Csoportjelentkezes, Home, so going
  // back from there leads to the group list.
  const home = (): void => {
    // The pop must come before the push, or it would take away the new Home. When there is nothing
    // to go back to, the pop is skipped and Home opens above this page.
    if (appNavigatorKey.canPop) appNavigatorKey.pop();
    appNavigatorKey.pushNamed('Home');
  };
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Üzenet elküldve" />
        <ConfirmationCard
          surface="rounded"
          maxWidth={640}
          gap={2}
          icon={<CheckCircleIcon sx={{ color: theme.success, fontSize: 72 }} />}
        >
          <Box sx={{ ...theme.bodyLarge, textAlign: 'center' }}>
            Jelentkezésedet elküldtük az adminisztrátornak jóváhagyásra.
          </Box>
          <Box sx={{ width: 240, maxWidth: '100%', display: 'flex', '& > *': { width: '100%' } }}>
            <BKButtonWidget
              text="Vissza a főoldalra"
              onPressed={home}
              options={{
                height: 44,
                padding: { start: 16, top: 0, end: 16, bottom: 0 },
                iconPadding: 0,
                color: theme.primary,
                textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
                elevation: 2,
                borderRadius: 8,
              }}
            />
          </Box>
        </ConfirmationCard>
      </Box>
    </UnfocusOnTap>
  );
}
