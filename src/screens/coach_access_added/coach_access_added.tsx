/*
 * Confirms that a coach role was added and offers one button onward. CoachRoleListState leads here
 * by route name after a successful addition. The page takes no parameters, so it cannot say which
 * user or group was concerned. Its button goes to the route "EdzoiCsoportok", not back to the list
 * the user came from.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { CoachAccessAddedModel } from './coach_access_added_model';

/** The screen "CoachAccessAdded": a coach role was added. */
export function CoachAccessAddedWidget(): ReactNode {
  // Passes a factory, so this line itself builds no model on a re-render.
  usePageModel(() => new CoachAccessAddedModel());
  const theme = useBriskoTheme();
  // Starts the group catalog from a callback and not in the render body, which may run many times.
  // The coach role list page does the same.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  return (
    <UnfocusOnTap>
      <Box
        sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
      >
        <MembershipAppBar title="Edzői jogosultság" centerTitle />
        <Box
          sx={{
            flex: 1,
            width: '100%',
            maxWidth: 480,
            mx: 'auto',
            p: 3,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            textAlign: 'center',
          }}
        >
          <CheckCircleIcon sx={{ color: theme.success, fontSize: 96 }} />
          <Box sx={theme.titleLarge}>Edzői jogosultság sikeresen hozzáadva.</Box>
          <Box sx={override(theme.bodyMedium, { color: theme.secondaryText })}>
            A visszalépéskor frissen betöltjük az edzői jogosultságok listáját.
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => appNavigatorKey.goNamed('EdzoiCsoportok')}
            sx={{ textTransform: 'none', borderRadius: '10px', height: 48, backgroundColor: theme.primary }}
          >
            Vissza az edzői jogosultságokhoz
          </Button>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
