/*
 * Lays out the registration form: name, e-mail, two password fields, the over-16 checkbox and the
 * buttons that start a registration. Text, visibility flags and the checkbox value all live in the
 * page model, and changes to them reach the display through the screen's redraw. The tab checks
 * nothing itself: it passes the screen to the registration flows and shows the name error and the
 * over-16 hint found in the model.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import type { BriskoTheme } from '../../brisko/theme';
import { toCss } from '../../brisko/theme';
import { GoogleBrandIcon } from './google_icon';
import { OVER16_HINT, registerWithEmail, registerWithGoogle, setOver16, type LoginScreen } from './login_flows';
import { googleButton, primaryButton } from './login_styles';
import { LoginTextField } from './login_text_field';
import { pressButtonIn } from './press_button_in';

export interface RegistrationTabProps {
  readonly screen: LoginScreen;
  readonly theme: BriskoTheme;
  /**
   * Decided by the parent from the window width; the login tab's Google button does not depend on
   * it.
   */
  readonly showGoogleButton: boolean;
}

export function RegistrationTab({ screen, theme, showGoogleButton }: RegistrationTabProps) {
  const { model } = screen;
  // Only the name field sits inside the form element and shows this object's error. Typing redraws
  // but does not validate, so a message already shown stays while the person corrects the name,
  // until displayNameError is set anew.
  const form = model.registrationFormKey;
  // Needed after every keystroke, since the fields read their text from the model's controllers
  // and not from React state.
  const redraw = (): void => screen.safeSetState();
  // Wraps the e-mail registration button, so that Enter in the last password field presses that
  // button and not the Google one below it.
  const registerButton = useRef<HTMLDivElement>(null);
  // Tells the form state whether its fields are on the page. The login screen renders both tabs at
  // once and only slides between them, so the flag stays true while the login tab is selected and
  // turns false when this component unmounts. The form object belongs to the model and is never
  // replaced there, so typing does not run the effect again.
  useEffect(() => {
    form.mounted = true;
    return () => {
      form.mounted = false;
    };
  }, [form]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, pt: 3, pb: 2 }}>
      <Typography component="p" style={toCss(theme.labelMedium)} sx={{ alignSelf: 'stretch', textAlign: 'center' }}>
        E-maillel regisztrálok
      </Typography>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ alignSelf: 'stretch' }}>
        <LoginTextField
          name="registration-name"
          label="Teljes név"
          hint="Add meg a teljes neved"
          controller={model.registrationDisplayNameV2TextController}
          focusNode={model.registrationDisplayNameV2FocusNode}
          onChanged={redraw}
          theme={theme}
          error={form.displayNameError}
        />
      </Box>
      <LoginTextField
        name="registration-email"
        label="E-mail"
        email
        controller={model.registrationEmailTextController}
        focusNode={model.registrationEmailFocusNode}
        onChanged={redraw}
        theme={theme}
      />
      <LoginTextField
        name="registration-password"
        label="Jelszó"
        controller={model.registrationPasswordTextController}
        focusNode={model.registrationPasswordFocusNode}
        onChanged={redraw}
        theme={theme}
        visible={model.passwordCreateVisibility}
        onToggleVisible={() =>
          screen.safeSetState(() => (model.passwordCreateVisibility = !model.passwordCreateVisibility))
        }
      />
      <LoginTextField
        name="registration-password-again"
        label="Jelszó még egyszer"
        controller={model.registrationPasswordConfirmTextController}
        focusNode={model.registrationPasswordConfirmFocusNode}
        onChanged={redraw}
        theme={theme}
        visible={model.passwordConfirmVisibility}
        onToggleVisible={() =>
          screen.safeSetState(() => (model.passwordConfirmVisibility = !model.passwordConfirmVisibility))
        }
        onEnter={() => pressButtonIn(registerButton)}
      />
      <Box sx={{ alignSelf: 'stretch' }}>
        <FormControlLabel
          control={
            <Checkbox
              checked={model.over16CheckboxShown}
              onChange={(e) => setOver16(screen, e.target.checked)}
              sx={{ color: theme.secondaryText, '&.Mui-checked': { color: theme.accentText } }}
            />
          }
          label={<Typography style={toCss(theme.bodyMedium)}>Kijelentem, hogy elmúltam 16 éves.</Typography>}
        />
        {model.over16ErrorVisible && (
          <Typography role="alert" style={{ ...toCss(theme.bodySmall), color: theme.error }} sx={{ pl: 1 }}>
            {OVER16_HINT}
          </Typography>
        )}
      </Box>
      <Box ref={registerButton} sx={{ display: 'contents' }}>
        <BKButtonWidget
          text="Regisztráció e-maillel"
          options={primaryButton(theme)}
          onPressed={() => registerWithEmail(screen)}
        />
      </Box>
      {showGoogleButton && (
        <BKButtonWidget
          text="Folytatás Google fiókkal"
          icon={<GoogleBrandIcon />}
          options={googleButton(theme)}
          onPressed={() => registerWithGoogle(screen)}
        />
      )}
    </Box>
  );
}
