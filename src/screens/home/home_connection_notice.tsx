import Alert from '@mui/material/Alert';
import type { ReactNode } from 'react';

export const HOME_UNREACHABLE_TEXT =
  'A szerver nem érhető el. Amint visszajön a kapcsolat, a főoldal magától betölti az adatokat.';

/** Said while Home's start-up waits for the connection to come back. */
export function HomeConnectionNotice(): ReactNode {
  return (
    <Alert severity="warning" role="status" data-testid="home-unreachable" sx={{ mx: 1.5, mt: 1.5 }}>
      {HOME_UNREACHABLE_TEXT}
    </Alert>
  );
}
