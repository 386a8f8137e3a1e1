/*
 * Shows the signed-in member's name, e-mail and joining time, and links to the club's two web
 * pages about personal data. After the first frame the loader either sends a signed-out visitor to
 * the login screen or reads the member's record once and stores it in the page model. The name and
 * the e-mail come from the auth helpers instead, so they do not wait for that read. Each field has
 * its own child model inside the page model.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserEmail } from '../../auth/auth_util';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { wrapWithModel } from '../../brisko/model/model_provider';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { dateTimeFormat } from '../../brisko/utils/date_time_format';
import { debugPrint } from '../../brisko/utils/debug_print';
import { launchURL } from '../../brisko/utils/launch_url';
import { ProfileInfoFieldWidget } from '../../components/profile_info_field';
import { accountDeletionPageUrl, privacyNoticePageUrl } from './club_web_pages';
import { loadProfile } from './load_profile';
import { ProfilModel } from './profil_model';

/**
 * Fixed instead of taken from the theme, so the deletion button keeps this red in every theme
 * mode.
 */
const DELETE_RED = '#D32F2F';

/** The member's own data, and the club's pages about personal data. */
export function Profil(): ReactNode {
  // The child models of the three fields get rebuild as their update callback, while the loader
  // gets safeSetState to store what it has read.
  const { model, rebuild, safeSetState } = usePageModel(() => new ProfilModel());
  const theme = useBriskoTheme();
  // Runs after the first frame, so the page is drawn once before the outcome is known: a
  // signed-out visitor gets the login screen pushed on top of it, and a member sees an empty
  // joining time until the read is done. A failed read is swallowed in the loader and leaves that
  // field empty.
  useFirstFrame(() => loadProfile(model, safeSetState));

  // The three fields are fed in different ways. The name is read inside the stream widget's
  // builder, so a changed record shows while the page is open; reading it outside the builder
  // would fix the value at the last page render. The e-mail is read when the page itself renders.
  // The joining time comes from the model: 1 September 2025, 17:05 gives "2025. 09. 01. 17:05",
  // and null gives an empty field.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
            <IconButton
              aria-label="Vissza a főoldalra"
              sx={{ position: 'absolute', left: 8, color: '#FFFFFF' }}
              onClick={() => appNavigatorKey.goNamed('Home')}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600 }}>
              Profilom
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px', maxWidth: 560, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                backgroundColor: theme.accent1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <PersonIcon sx={{ color: theme.primary }} />
            </Box>
            <Typography
              sx={{
                ...theme.titleMedium,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Személyes adatok
            </Typography>
          </Box>
          {wrapWithModel(
            model.profileNameModel,
            <AuthUserStreamWidget
              builder={() => <ProfileInfoFieldWidget label="Név" value={currentUserDisplayName} />}
            />,
            rebuild,
          )}
          {wrapWithModel(
            model.profileEmailModel,
            <ProfileInfoFieldWidget label="E-mail-cím" value={currentUserEmail} />,
            rebuild,
          )}
          {wrapWithModel(
            model.profileJoinedAtModel,
            <ProfileInfoFieldWidget
              label="Csatlakozás időpontja"
              value={dateTimeFormat('yyyy. MM. dd. HH:mm', model.joinedAt)}
            />,
            rebuild,
          )}
          <BKButtonWidget
            text="Kérem a fiókom törlését"
            onPressed={() => launchURL(accountDeletionPageUrl())}
            options={{
              height: 48,
              padding: insetsSymmetric(16, 0),
              iconPadding: 0,
              color: DELETE_RED,
              textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
              elevation: 2,
              borderRadius: 12,
            }}
          />
          <ButtonBase
            onClick={() => {
              // A plain click handler ignores a returned promise, so a failed launch is caught and
              // logged here; otherwise it would end as an unhandled rejection. The deletion button
              // above differs: it returns its promise to the button widget.
              launchURL(privacyNoticePageUrl()).catch((e: unknown) => debugPrint(String(e)));
            }}
            sx={{ alignSelf: 'center', display: 'flex', alignItems: 'center', gap: 0.5, p: 1, color: theme.accentText }}
          >
            <OpenInNewIcon fontSize="small" />
            <Typography noWrap sx={{ ...theme.bodyMedium, color: theme.accentText }}>
              Adatkezelési tájékoztató
            </Typography>
          </ButtonBase>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
