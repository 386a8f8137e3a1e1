import { createTheme, type Theme } from '@mui/material/styles';
import { BriskoTheme } from './brisko_theme';
import { INTER } from './typography';

/** The toolkit theme that matches one colour set, so MUI's own parts follow the club's colours. */
export function createBriskoMuiTheme(mode: 'light' | 'dark'): Theme {
  const t = BriskoTheme.of(mode);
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
  });
}
