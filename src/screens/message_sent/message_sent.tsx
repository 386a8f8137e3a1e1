// The page "MessageSent", shown in place of the compose screen after a send.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme';
import { override } from '../../brisko/theme/text_style';
import { debugPrint } from '../../brisko/utils/debug_print';
import { ConfirmationCard } from '../../components/confirmation_card';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { MessageSentModel } from './message_sent_model';

const CHECK_GREEN = '#249689';
const WHITE = '#FFFFFF';
/**
 * The double space and the trailing one are part of the text, and the "pre-wrap" style where it is
 * shown keeps them from being collapsed.
 */
export const MESSAGE_SENT_TEXT = 'Üzenetedet elküldtük a megfelelő  csoportnak. ';

/** Back one page when there is one, then Home on top. */
export function backToHome(): void {
  // The pop comes first so that Home does not end up above this page. From a stack of A and this
  // page the result is A and Home. When this page is alone there is nothing to pop, and Home is
  // pushed over it.
  if (appNavigatorKey.canPop) appNavigatorKey.pop();
  appNavigatorKey.pushNamed('Home');
}

/**
 * Draws a fixed confirmation whose only action is the button to Home. Nothing shown here depends
 * on the model or on the group catalog, so the page is complete at its first render.
 */
export function MessageSentWidget() {
  // The returned model is not used: this page has no state that could change.
  usePageModel(() => new MessageSentModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    try {
      // Awaited inside the try so that a rejected start is caught here. The failure is only
      // logged, since the confirmation and its button do not need the catalog.
      await startGroupCatalog();
    } catch (e) {
      debugPrint(`Starting the group catalog failed: ${String(e)}`);
    }
  });
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar>
            <Box component="h1" sx={{ ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }), m: 0 }}>
              Üzenet elküldve
            </Box>
          </Toolbar>
        </AppBar>
        <ConfirmationCard
          surface="card"
          maxWidth={640}
          gap={2}
          icon={<CheckCircleIcon sx={{ fontSize: 96, color: CHECK_GREEN }} />}
        >
          <Typography sx={{ ...theme.bodyLarge, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
            {MESSAGE_SENT_TEXT}
          </Typography>
          <BKButtonWidget
            text="Vissza a főoldalra"
            onPressed={backToHome}
            options={{
              height: 48,
              padding: insetsSymmetric(24, 0),
              iconPadding: 0,
              color: theme.primary,
              textStyle: override(theme.titleSmall, { color: WHITE }),
              borderRadius: 12,
              elevation: 2,
            }}
          />
        </ConfirmationCard>
      </Box>
    </UnfocusOnTap>
  );
}

/** The route's screen. */
export function MessageSent() {
  // Takes no parameters: what was sent, and to whom, is not passed on to this page.
  return <MessageSentWidget />;
}
