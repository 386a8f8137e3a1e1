import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useFirstFrame } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { debugPrint } from '../../brisko/utils/debug_print';
import { handleOpenedPushNotification, pushOpeningBusy } from './push_opening';

const PRIMARY = '#4B39EF';

/** Wraps a page: after its first frame, opens the page a tapped notification names. */
export function PushNotificationsHandler({ children }: { children: ReactNode }): ReactNode {
  const busy = useWatch(pushOpeningBusy).busy;
  useFirstFrame(() =>
    handleOpenedPushNotification().catch((e: unknown) => {
      debugPrint(`Error: ${String(e)}`);
    }),
  );
  // The page stays mounted under the indicator, so nothing typed or loaded on it is lost.
  return (
    <>
      {busy && (
        <Box
          data-testid="push-opening"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress size={50} sx={{ color: PRIMARY }} />
        </Box>
      )}
      <Box sx={{ display: busy ? 'none' : 'contents' }}>{children}</Box>
    </>
  );
}

/** The page wrapper the router installs. */
export function wrapWithPushHandler(page: ReactNode): ReactNode {
  return <PushNotificationsHandler>{page}</PushNotificationsHandler>;
}
