/*
 * Turns the current theme into option objects for the login screen's buttons. Each function builds
 * a new object per call and keeps no state, so a theme change shows as soon as the caller renders
 * again.
 */
import type { BKButtonOptions } from '../../brisko/controls/bk_button_options';
import { insetsSymmetric } from '../../brisko/controls/insets';
import { override, type BriskoTheme } from '../../brisko/theme';

/**
 * Shared by the filled and the Google button, so the two keep equal widths when stacked; the text
 * button sets no width.
 */
const BUTTON_WIDTH = 230;
/**
 * Used by the filled button alone; the other two set 44 themselves.
 */
const BUTTON_HEIGHT = 52;

/** The filled button that starts a sign-in or a registration. */
export function primaryButton(theme: BriskoTheme): BKButtonOptions {
  return {
    width: BUTTON_WIDTH,
    height: BUTTON_HEIGHT,
    padding: insetsSymmetric(0, 0),
    iconPadding: 0,
    color: theme.primary,
    textStyle: override(theme.titleSmall, { color: 'white' }),
    elevation: 3,
    borderRadius: 40,
  };
}

/** The quiet button under the sign-in button. */
export function textButton(theme: BriskoTheme): BKButtonOptions {
  // An elevation of 0 and the page's own background colour keep this button flat, so only its
  // accent-coloured text stands out.
  return {
    height: 44,
    padding: insetsSymmetric(24, 0),
    iconPadding: 0,
    color: theme.secondaryBackground,
    textStyle: override(theme.labelMedium, { color: theme.accentText }),
    elevation: 0,
    borderRadius: 12,
  };
}

/** The Google account button: white, outlined, with the brand icon. */
export function googleButton(theme: BriskoTheme): BKButtonOptions {
  return {
    width: BUTTON_WIDTH,
    height: 44,
    padding: insetsSymmetric(0, 0),
    iconPadding: 0,
    color: theme.secondaryBackground,
    textStyle: override(theme.titleSmall, { color: theme.primaryText, fontSize: 14 }),
    iconColor: theme.primaryText,
    elevation: 0,
    borderRadius: 40,
    borderSide: { width: 2, color: theme.alternate },
    hoverColor: theme.primaryBackground,
  };
}
