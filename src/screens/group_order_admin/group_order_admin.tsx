/*
 * Frames the group-order panel as a page: an app bar, a centred column at most 720 wide, and a
 * first-frame start of the group catalog. The page passes the panel no props, so list and saving
 * state stay inside it.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { VumoGroupOrderAdmin } from './vumo_group_order_admin';

/**
 * Empty because the page has no fields of its own; it only gives usePageModel a model to hold.
 */
export class GroupOrderAdminModel extends BriskoModel {}

/** The screen "GroupOrderAdmin": the order of groups in every group list of the app. */
export function GroupOrderAdminWidget(): ReactNode {
  usePageModel(() => new GroupOrderAdminModel());
  const theme = useBriskoTheme();
  // Rendering does not wait for this: the panel subscribes to the groups by itself.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Csoportok sorrendje" centerTitle />
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <VumoGroupOrderAdmin />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
