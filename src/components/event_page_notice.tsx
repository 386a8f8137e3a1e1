// What the event details screen shows in place of an event it cannot show:
// nobody is signed in (a page reached by the back key after signing out, or
// by its address), or the event could not be read.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

export const EVENT_SIGNED_OUT_TEXT = 'Az esemény megtekintéséhez jelentkezz be.';
export const EVENT_LOAD_FAILED_TEXT = 'Az esemény nem tölthető be. Ellenőrizd a kapcsolatot, majd próbáld újra.';
export const EVENT_UNAVAILABLE_TEXT = 'Az esemény nem érhető el.';

export type EventPageProblem = 'signed-out' | 'connection' | 'unavailable';

const TEXTS: Readonly<Record<EventPageProblem, string>> = {
  'signed-out': EVENT_SIGNED_OUT_TEXT,
  connection: EVENT_LOAD_FAILED_TEXT,
  unavailable: EVENT_UNAVAILABLE_TEXT,
};

export const CALENDAR_SIGNED_OUT_TEXT = 'Az eseménynaptár megtekintéséhez jelentkezz be.';

export function EventPageNotice({ problem, text }: { problem: EventPageProblem; text?: string }): ReactNode {
  const theme = useBriskoTheme();
  const signedOut = problem === 'signed-out';
  return (
    <Box
      data-testid="event-page-notice"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, py: 4, textAlign: 'center' }}
    >
      <Typography role={signedOut ? 'status' : 'alert'} sx={theme.bodyLarge}>
        {text ?? TEXTS[problem]}
      </Typography>
      {signedOut ? (
        <Button variant="contained" onClick={() => appNavigatorKey.goNamed('VUMO_login')} sx={{ textTransform: 'none' }}>
          Belépés
        </Button>
      ) : null}
    </Box>
  );
}
