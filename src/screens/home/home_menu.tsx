/*
 * Supplies the pieces the app bar draws its entries with: the icon for each entry, the pending
 * mark and the toolbar button. The entry's name is at once the key of the icon table, the tooltip
 * and the accessible label. The mark positions itself absolutely, so whoever uses it must wrap it
 * in a positioned element, as the button here does.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LogoutIcon from '@mui/icons-material/Logout';
import MailIcon from '@mui/icons-material/Mail';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import SportsIcon from '@mui/icons-material/Sports';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { BriskoIconButton } from '../../brisko/controls/brisko_icon_button';
import type { PressAction } from '../../brisko/controls/use_busy_press';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import type { HomeMenuEntry } from './home_menu_entries';

/**
 * The Record type demands a key for each HomeMenuEntry, so an entry added without an icon fails to
 * compile.
 */
const ICONS: Readonly<Record<HomeMenuEntry, ReactNode>> = {
  'Üzenet küldése': <MailIcon />,
  'Jelentkezések elbírálása': <HowToRegIcon />,
  'Jelentkezés csoportba': <GroupAddIcon />,
  'Írási jogosultságok': <EditNoteIcon />,
  'Edzői csoportok': <SportsIcon />,
  'Csoporttagok kezelése': <ManageAccountsIcon />,
  Eseménynaptár: <CalendarMonthIcon />,
  Profilom: <PersonIcon />,
  Kijelentkezés: <LogoutIcon />,
};

/** The entry's icon, also shown beside its name in the overflow menu. */
export function homeMenuIcon(entry: HomeMenuEntry): ReactNode {
  return ICONS[entry];
}

/** The two entries that follow the record's stored role are redrawn on every event of the record stream. */
const ON_RECORD_STREAM: ReadonlySet<HomeMenuEntry> = new Set(['Írási jogosultságok', 'Edzői csoportok']);

/** The mark of pending join requests, at the top-right corner of its entry. */
export function PendingBadge(): ReactNode {
  const theme = useBriskoTheme();
  // Set 2 pixels in from the corner and 12 wide, it covers 26 to 38 across a 40-wide button.
  // Pointer events pass through it, so a tap on the mark still presses the entry beneath.
  return (
    <Box
      data-testid="pending-join-requests-badge"
      sx={{
        position: 'absolute',
        top: 2,
        right: 2,
        width: 12,
        height: 12,
        borderRadius: '3px',
        backgroundColor: theme.warning,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <StarIcon sx={{ fontSize: 10, color: theme.error }} />
    </Box>
  );
}

export interface HomeMenuButtonProps {
  readonly entry: HomeMenuEntry;
  readonly badge: boolean;
  /**
   * Handed on unchanged to BriskoIconButton, which is where the press is handled.
   */
  readonly onPressed: PressAction;
}

/** One 40-wide icon button of the app bar; its name shows on a long press. */
export function HomeMenuButton({ entry, badge, onPressed }: HomeMenuButtonProps): ReactNode {
  // A function and not a ready element, because the stream widget needs a builder it can call
  // again. It closes over the current props, so a redraw from the stream uses the badge and action
  // of Home's latest render.
  const button = (): ReactNode => (
    <Tooltip title={entry} enterTouchDelay={500}>
      <Box sx={{ position: 'relative' }}>
        <BriskoIconButton
          ariaLabel={entry}
          buttonSize={40}
          iconColor="#FFFFFF"
          icon={ICONS[entry]}
          onPressed={onPressed}
        />
        {badge && <PendingBadge />}
      </Box>
    </Tooltip>
  );
  // Other entries are built directly and change only when the app bar itself is redrawn, which
  // spares them a stream widget each.
  return ON_RECORD_STREAM.has(entry) ? <AuthUserStreamWidget builder={button} /> : button();
}
