/*
 * Lets the user choose a category of members and shows that category's list in removal mode. The
 * choice lives in the page model: the chooser calls `choose`, which writes `model.category`, and
 * the redraw hands the new value to both the chooser and the list. Starting the group catalog
 * stands apart from this cycle, as nothing here reads its result.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BriskoIconButton } from '../../brisko/controls/brisko_icon_button';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { AdminUserCategoryChooser } from '../../components/admin_user_category_chooser';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { VumoLiveAdminUsers } from '../../custom_code/widgets/VumoLiveAdminUsers';
import { CsoportTagokAdminModel, type MemberCategory } from './csoport_tagok_admin_model';

const WHITE = '#FFFFFF';

/** The screen "CsoportTagokAdmin": pick coaches or players, then take a member out of a group. */
export function CsoportTagokAdminWidget(): ReactNode {
  // Until the first choice, both the chooser and the list are given the empty category.
  const { model, safeSetState } = usePageModel(() => new CsoportTagokAdminModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // The assignment runs inside `safeSetState` so that it comes with a redraw; a bare write to the
  // model would leave the old category on show. After "coaches" is pressed, '' becomes 'coaches'
  // and both children get it in the same render.
  const choose = (category: MemberCategory): void => safeSetState(() => (model.category = category));

  // The column is fixed at the viewport's height and the list takes what the bar, the text and the
  // buttons leave. Both nested boxes need `minHeight: 0`: without it a flex item won't shrink
  // below its content, and a long list would stretch past the screen.
  return (
    <UnfocusOnTap>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar
          title="Csoporttagok törlése"
          centerTitle
          leading={
            <BriskoIconButton
              ariaLabel="Vissza"
              borderRadius={8}
              buttonSize={40}
              fillColor={theme.primary}
              icon={<ArrowBackIcon sx={{ color: WHITE }} />}
              onPressed={() => appNavigatorKey.pushNamed('Home')}
            />
          }
        />
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            flex: 1,
            minHeight: 0,
            boxSizing: 'border-box',
          }}
        >
          <Box sx={theme.bodyMedium}>Válassz felhasználót és azt a csoportot, amelyből törölni szeretnéd.</Box>
          <AdminUserCategoryChooser category={model.category} onChoose={choose} stretchButtons={true} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VumoLiveAdminUsers category={model.category} removalMode />
          </Box>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
