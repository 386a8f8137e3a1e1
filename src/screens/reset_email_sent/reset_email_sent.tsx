/*
 * Confirms that a password reset e-mail was sent and offers the way back to the login screen. The
 * page is static: it reads nothing, starts nothing and takes no parameters, so the address is
 * mentioned only in general words. Its one action pops this page when there is something below it
 * and then pushes the login screen, so going back from there does not normally return to this
 * confirmation.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { backToLogin } from './back_to_login';
import { ResetEmailSentModel } from './reset_email_sent_model';
import { ConfirmationCard } from '../../components/confirmation_card';

/** Says that the reset link is on its way. */
export function ResetEmailSent(): ReactNode {
  // Called for the page model's lifecycle alone; the returned model is not used, because nothing
  // on this page changes.
  usePageModel(() => new ResetEmailSentModel());
  const theme = useBriskoTheme();
  // The message relies on the "pre-line" style: its two line breaks show as an empty line before
  // the hint about the spam folder, while the space in front of them is dropped.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar>
            <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600 }}>
              Jelszóvisszaállító e-mail elküldve
            </Typography>
          </Toolbar>
        </AppBar>
        <ConfirmationCard
          surface="paper"
          maxWidth={560}
          gap={2}
          icon={<CheckCircleOutlineIcon sx={{ fontSize: 72, color: theme.success }} />}
        >
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: theme.primaryText }}>
            {'Elküldtük a jelszó-visszaállító linket a megadott e-mail-címre. \n\nNézd meg a levélszemét mappát is.'}
          </Typography>
          <BKButtonWidget
            text="Vissza a bejelentkezés oldalra"
            onPressed={backToLogin}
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
        </ConfirmationCard>
      </Box>
    </UnfocusOnTap>
  );
}
