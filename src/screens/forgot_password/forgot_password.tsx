/*
 * Draws the form that takes an e-mail address and hands it to sendResetLink when the button is
 * pressed. The page model keeps the typed text and the focus node between renders, each change is
 * written to the controller and followed by a rebuild, and the button reads the controller at the
 * press. The checks, messages and navigation after that are not decided in this component; it
 * passes the text on unchanged, even when it is empty.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { FocusNode } from '../../brisko/model/focus_node';
import { TextEditingController } from '../../brisko/model/text_editing_controller';
import { usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { ForgotPasswordModel } from './forgot_password_model';
import { sendResetLink } from './send_reset_link';

/** Where a member who forgot the password asks for the reset e-mail. */
export function ForgotPassword(): ReactNode {
  // The model outlives single renders, so the typed text is not lost when the component is drawn
  // again.
  const { model, rebuild } = usePageModel(() => new ForgotPasswordModel());
  // Both objects are created at the first render and reused after it. Plain assignments would make
  // an empty controller at each rebuild and wipe the field with every keystroke.
  model.emailAddressFocusNode ??= new FocusNode();
  model.emailAddressTextController ??= new TextEditingController();
  // A local constant, so that the handlers below work with a controller that is known not to be
  // null.
  const controller = model.emailAddressTextController;
  const theme = useBriskoTheme();

  // The back arrow depends on canPop at the time of the render, so a page opened with nothing
  // below it has no arrow. The focus node is tied to the input through its ref. In the tests an
  // untouched field gives "Email required!" and three blanks give an error, and neither leads on
  // to the next page; this works because the field does not trim what it holds.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar>
            {appNavigatorKey.canPop && (
              <IconButton
                aria-label="Vissza"
                edge="start"
                sx={{ color: '#FFFFFF' }}
                onClick={() => appNavigatorKey.pop()}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600 }}>
              Jelszó visszaállítása
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, mx: 'auto' }}>
          <Paper
            sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, backgroundColor: theme.secondaryBackground }}
          >
            <Typography sx={{ color: theme.primaryText }}>
              Add meg a regisztrációhoz használt e-mail-címedet.
            </Typography>
            <TextField
              label="E-mail-cím"
              placeholder="TextField"
              // A text field with the e-mail keyboard: an e-mail input would strip the blanks
              // that the member typed, and the address is sent exactly as typed.
              type="text"
              autoComplete="email"
              fullWidth
              value={controller.text}
              inputRef={model.emailAddressFocusNode.attach}
              onChange={(e) => {
                // The controller must have the new text before the rebuild, since the field takes
                // its value from it.
                controller.text = e.target.value;
                // The controller is a plain object to React, so changing it draws nothing by
                // itself. Without this call the field would go back to its old value after each
                // keystroke.
                rebuild();
              }}
              slotProps={{ htmlInput: { inputMode: 'email' } }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <BKButtonWidget
                text="Visszaállító link küldése"
                onPressed={() => sendResetLink(controller.text)}
                options={{
                  height: 48,
                  padding: insetsSymmetric(24, 0),
                  iconPadding: 0,
                  color: theme.primary,
                  textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
                  elevation: 2,
                  borderRadius: 24,
                }}
              />
            </Box>
          </Paper>
          <Typography sx={{ textAlign: 'center', color: theme.secondaryText }}>
            Ha nem érkezik meg az e-mail néhány percen belül, nézd meg a Spam / Levélszemét mappát is.
          </Typography>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
