import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { BriskoIconButton } from '../brisko/controls/brisko_icon_button';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

/** The app bar's back arrow of the coach-role screens: it goes to Home in place of the pages shown. */
export function AdminBackToHomeButton(): ReactNode {
  const theme = useBriskoTheme();
  return (
    <BriskoIconButton
      ariaLabel="Vissza"
      borderRadius={8}
      buttonSize={40}
      fillColor={theme.primary}
      icon={<ArrowBackIcon sx={{ color: '#FFFFFF' }} />}
      onPressed={() => appNavigatorKey.goNamed('Home')}
    />
  );
}
