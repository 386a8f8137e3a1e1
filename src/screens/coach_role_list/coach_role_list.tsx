/*
 * Frames the coach role list as a page: app bar with a button back to home, and the list in a
 * centred column. The category passes through unchecked to VumoCoachRoleList, which settles what
 * null or an unknown value means. The list loads and keeps its own data, so the page just starts
 * the group catalog.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { AdminBackToHomeButton } from '../../components/admin_back_to_home_button';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { CoachRoleListModel } from './coach_role_list_model';
import { VumoCoachRoleList } from './vumo_coach_role_list';

export interface CoachRoleListProps {
  category: string | null;
}

/** The screen "CoachRoleList": one category's users with their coach roles. */
export function CoachRoleListWidget({ category }: CoachRoleListProps): ReactNode {
  usePageModel(() => new CoachRoleListModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // The fixed height together with minHeight 0 on the flex child keeps the list within the window,
  // so its cards can scroll under a header that stays put.
  return (
    <UnfocusOnTap>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Edzői szerepek beállítása" centerTitle leading={<AdminBackToHomeButton />} />
        <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, flex: 1, minHeight: 0, boxSizing: 'border-box' }}>
          <VumoCoachRoleList category={category} />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
