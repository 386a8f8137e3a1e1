import { createTheme, type Theme } from '@mui/material/styles';
import { BriskoTheme } from './brisko_theme';
import { INTER } from './typography';

const WHITE = '#FFFFFF';

/** The toolkit theme that matches one colour set, so MUI's own parts follow the club's colours. */
export function createBriskoMuiTheme(mode: 'light' | 'dark'): Theme {
  const t = BriskoTheme.of(mode);
  // MUI draws a focused field's label and border, and its text and outlined
  // buttons, in the primary colour: as text on the page those take the
  // readable shade of it.
  const ink = t.accentText;
  const ring = { outline: `3px solid ${ink}`, outlineOffset: '2px' };
  return createTheme({
    palette: {
      mode,
      primary: { main: t.primary },
      secondary: { main: t.secondary },
      error: { main: t.error },
      warning: { main: t.warning },
      success: { main: t.success },
      background: { default: t.primaryBackground, paper: t.secondaryBackground },
      text: { primary: t.primaryText, secondary: t.secondaryText },
      divider: t.alternate,
    },
    typography: { fontFamily: INTER },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Whatever the keyboard reaches shows where it is. MUI's buttons
          // clear their outline, so theirs is set with a stronger selector; on
          // the purple app bars the ring is white.
          'html :focus-visible, html .Mui-focusVisible, html .MuiInputBase-input:focus-visible': ring,
          'html .MuiAppBar-root :focus-visible, html .MuiAppBar-root .Mui-focusVisible': { outlineColor: WHITE },
          // A framed or underlined text field shows its focus by its own thicker line instead.
          'html .MuiOutlinedInput-input:focus-visible, html .MuiFilledInput-input:focus-visible': { outline: 'none' },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: ink } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: ink } },
        },
      },
      MuiFilledInput: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)::after': { borderBottomColor: ink } } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            '&.MuiButton-colorPrimary.MuiButton-text, &.MuiButton-colorPrimary.MuiButton-outlined': { color: ink },
          },
        },
      },
    },
  });
}
