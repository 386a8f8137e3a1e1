import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { installBundledFonts } from './fonts';
import { createBriskoMuiTheme } from './mui_theme';

installBundledFonts();

export interface BriskoThemeProviderProps {
  readonly mode: 'light' | 'dark';
  readonly children?: ReactNode;
}

/** Applies the light or dark set to everything below it, MUI's own controls included. */
export function BriskoThemeProvider({ mode, children }: BriskoThemeProviderProps): ReactNode {
  const theme = useMemo(() => createBriskoMuiTheme(mode), [mode]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
