/*
 * Lays out the sign-in form: e-mail and password fields, the sign-in button, a link to the
 * forgotten-password page and the Google button. Typed text goes into the page model's
 * controllers, and each keystroke asks the screen to redraw so that the fields show it. The
 * buttons hand the whole screen object to the sign-in flows, which find the typed values through
 * its model.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import type { BriskoTheme } from '../../brisko/theme';
import { toCss } from '../../brisko/theme';
import { GoogleBrandIcon } from './google_icon';
import { signInWithEmail, signInWithGoogle, type LoginScreen } from './login_flows';
import { googleButton, primaryButton, textButton } from './login_styles';
import { LoginTextField } from './login_text_field';
import { pressButtonIn } from './press_button_in';

export function LoginTab({ screen, theme }: { screen: LoginScreen; theme: BriskoTheme }) {
  const { model } = screen;
  // The fields take their value from the controllers, which React does not watch, so a keystroke
  // becomes visible only through this redraw.
  const redraw = (): void => screen.safeSetState();
  // Refers to a wrapper, not to the button itself: pressButtonIn clicks the first button it finds
  // inside, so the wrapper must hold the sign-in button alone. Its `display: contents` keeps it
  // out of the column's layout.
  const signInButton = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, pt: 3, pb: 2 }}>
      <Typography component="p" style={toCss(theme.labelMedium)} sx={{ alignSelf: 'stretch', textAlign: 'center' }}>
        Add meg e-mail címedet és jelszavadat
      </Typography>
      <LoginTextField
        name="login-email"
        label="E-mail"
        email
        controller={model.loginEmailTextController}
        focusNode={model.loginEmailFocusNode}
        onChanged={redraw}
        theme={theme}
      />
      <LoginTextField
        name="login-password"
        label="Jelszó"
        controller={model.loginPasswordTextController}
        focusNode={model.loginPasswordFocusNode}
        onChanged={redraw}
        theme={theme}
        visible={model.passwordVisibility}
        onToggleVisible={() => screen.safeSetState(() => (model.passwordVisibility = !model.passwordVisibility))}
        onEnter={() => pressButtonIn(signInButton)}
      />
      <Box ref={signInButton} sx={{ display: 'contents' }}>
        <BKButtonWidget text="Belépés" options={primaryButton(theme)} onPressed={() => signInWithEmail(screen)} />
      </Box>
      <BKButtonWidget
        text="Elfelejtettem a jelszavamat"
        options={textButton(theme)}
        onPressed={() => appNavigatorKey.pushNamed('ForgotPassword')}
      />
      <BKButtonWidget
        text="Folytatás Google fiókkal"
        icon={<GoogleBrandIcon />}
        options={googleButton(theme)}
        onPressed={() => signInWithGoogle(screen)}
      />
    </Box>
  );
}
