/*
 * Frames a single directory panel as a full-height page. The box is a border box, so the safe-area
 * padding counts inside its 100vh; otherwise the page would be taller than the viewport by that
 * padding.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { VumoGroupMemberDirectory } from '../../custom_code/widgets/VumoGroupMemberDirectory';
import { CsoportNevsorModel } from './csoport_nevsor_model';

/** The group rosters of coaches and administrators. */
export function CsoportNevsor(): ReactNode {
  // The result is dropped because nothing below reads or changes the model.
  usePageModel(() => new CsoportNevsorModel());
  const theme = useBriskoTheme();
  return (
    <UnfocusOnTap>
      <Box
        component="main"
        sx={{
          height: '100vh',
          boxSizing: 'border-box',
          backgroundColor: theme.primaryBackground,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <VumoGroupMemberDirectory launcherMode={false} />
      </Box>
    </UnfocusOnTap>
  );
}
