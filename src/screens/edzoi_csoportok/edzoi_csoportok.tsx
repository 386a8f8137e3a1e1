/*
 * Lays out the administrators' page: a title bar with a way home above a centred column, at most
 * 720 pixels wide, that holds the directory of choices. The page keeps no state of its own, since
 * its model is empty and picking a category is handled inside the directory. The first-frame hook
 * starts the group catalog, whose result this component does not use itself.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { AdminBackToHomeButton } from '../../components/admin_back_to_home_button';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { EdzoiCsoportokModel } from './edzoi_csoportok_model';
import { VumoCoachDirectory } from './vumo_coach_directory';

/** The screen "EdzoiCsoportok": where administrators start setting coach roles. */
export function EdzoiCsoportokWidget(): ReactNode {
  usePageModel(() => new EdzoiCsoportokModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Edzői szerepek beállítása" leading={<AdminBackToHomeButton />} />
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, overflowY: 'auto' }}>
          <VumoCoachDirectory />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
