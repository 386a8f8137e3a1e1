/*
 * Lays out the administrators' screen for write rights: an app bar, a line of explanation, the
 * category chooser and the live user list. The one piece of state is the chosen category. The
 * chooser writes it to the page model inside safeSetState, which redraws the screen, and the list
 * gets the new value as a prop. Reading, searching and saving are left to the child widgets.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { AdminUserCategoryChooser } from '../../components/admin_user_category_chooser';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { VumoLiveAdminUsers } from '../../custom_code/widgets/VumoLiveAdminUsers';
import { IrasiJogokModel } from './irasi_jogok_model';

/** The screen "IrasiJogok": which groups each user may post messages to. */
export function IrasiJogokWidget(): ReactNode {
  // The model is a plain mutable object, so assigning category would not redraw anything by
  // itself; changes have to go through safeSetState.
  const { model, safeSetState } = usePageModel(() => new IrasiJogokModel());
  const theme = useBriskoTheme();
  // The catalog is started here because the user cards take their group options from it. The
  // screen does not wait for it: cards can show first, and their options fill in when the catalog
  // arrives.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });

  return (
    <UnfocusOnTap>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Üzenet írási jogok kezelése" autoBack />
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            p: 2,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            flex: 1,
            minHeight: 0,
          }}
        >
          <Box sx={theme.bodyMedium}>Válaszd ki, hogy a felhasználók mely csoportba írhatnak üzenetet.</Box>
          <AdminUserCategoryChooser
            category={model.category}
            onChoose={(category) => safeSetState(() => (model.category = category))}
            stretchButtons={false}
          />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VumoLiveAdminUsers category={model.category} removalMode={false} />
          </Box>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
