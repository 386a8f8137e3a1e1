import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { useBriskoTheme } from '../theme/use_brisko_theme';

export const NO_CONNECTION_TEXT = 'Nincs hálózati kapcsolat. Próbáld újra néhány pillanat múlva.';
export const RETRY_TEXT = 'Újrapróbálás';

/**
 * A page whose code (or part of it) could not be fetched: says so and offers
 * a retry, which also runs by itself when the browser reports the connection
 * back. The rest of the app is untouched: the back key and other pages work.
 */
export function ScreenLoadFailed({ retry }: { retry: () => void }) {
  const theme = useBriskoTheme();
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return (
    <Box
      component="main"
      data-testid="screen-load-failed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        minHeight: '100dvh',
        px: 3,
        textAlign: 'center',
        backgroundColor: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <Box role="alert" sx={theme.bodyMedium}>
        {NO_CONNECTION_TEXT}
      </Box>
      <Button variant="text" onClick={retry}>
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}
