/*
 * Draws a card with two buttons that both open the route CoachRoleList. The buttons differ in
 * label, icon and the category they hand over as a query parameter, so the choice travels with the
 * navigation and is not stored here. Nothing is loaded on this card; its colours and text styles
 * come from the theme.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import SportsIcon from '@mui/icons-material/Sports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import type { AdminUserCategory } from '../../custom_code/functions/filterAndSortAdminUsersV22';

/** The way into the coach role list: pick coaches or players. */
export function VumoCoachDirectory(): ReactNode {
  const theme = useBriskoTheme();
  // The category is passed as a bare string: pressing EDZŐK opens CoachRoleList with
  // category=coaches. The parameter type makes the compiler reject a value outside
  // AdminUserCategory.
  const open = (category: AdminUserCategory): void =>
    appNavigatorKey.pushNamed('CoachRoleList', { queryParameters: { category } });
  // Called as a plain function, not used as a component: a component declared inside the render
  // would be a new type at each redraw, and React would remount its button. The label's span takes
  // the free width, which keeps the text next to the start icon and the arrow at the far edge.
  const choice = (category: AdminUserCategory, label: string, icon: ReactNode): ReactNode => (
    <Button
      fullWidth
      variant="contained"
      startIcon={icon}
      endIcon={<ChevronRightIcon />}
      onClick={() => open(category)}
      sx={{
        justifyContent: 'space-between',
        textTransform: 'none',
        borderRadius: '10px',
        height: 48,
        backgroundColor: theme.primary,
        '& .MuiButton-endIcon': { ml: 'auto' },
      }}
    >
      <Box component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {label}
      </Box>
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={theme.bodyMedium}>Válaszd ki az egyes csoportok edzőit. Egy csoportnak több edzője is lehet.</Box>
      <Box
        sx={{
          backgroundColor: theme.secondaryBackground,
          borderRadius: '12px',
          boxShadow: 1,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        <ManageAccountsIcon sx={{ color: theme.primary, fontSize: 40 }} />
        <Box sx={theme.titleMedium}>Kit szeretnél kezelni?</Box>
        <Box sx={override(theme.bodySmall, { color: theme.secondaryText })}>
          Válassz kategóriát a névsor megnyitásához.
        </Box>
        {choice('coaches', 'EDZŐK', <SportsIcon />)}
        {choice('players', 'JÁTÉKOSOK', <GroupsIcon />)}
      </Box>
    </Box>
  );
}
