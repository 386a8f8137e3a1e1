/*
 * Puts a title bar and a line of instruction above the list of groups. The list loads its own data
 * and sends the applications itself, so nothing is passed between it and the page.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { VumoGroupApplicationList } from './vumo_group_application_list';

export class CsoportjelentkezesModel extends BriskoModel {}

/** The screen "Csoportjelentkezes": the club's groups, to apply to one. */
export function CsoportjelentkezesWidget(): ReactNode {
  usePageModel(() => new CsoportjelentkezesModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // The height is a minimum, not a fixed value, so the column grows with a long list. With few
  // rows, `flex: 1` makes the list area fill the rest of the screen.
  return (
    <UnfocusOnTap>
      <Box
        sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
      >
        <MembershipAppBar title="Jelentkezés egy csoportba" autoBack />
        <Box sx={{ ...override(theme.bodyMedium, { color: theme.secondaryText }), px: 2, pt: 2 }}>
          Válaszd ki, melyik csoporthoz szeretnél csatlakozni.
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <VumoGroupApplicationList />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
