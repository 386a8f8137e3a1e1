/*
 * Splits Home's menu between icon buttons in the toolbar and an overflow menu, according to the
 * width left beside the title. A hook measures that width and measures again on resize,
 * layoutHomeMenu divides the entries, and both halves get their actions and badges from the same
 * press and badge callbacks. The element that opened the overflow menu is kept as state and serves
 * both as its anchor and as its open flag.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { reportPressError, type PressAction } from '../../brisko/controls/use_busy_press';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { useHistoryEntry } from '../../brisko/nav/use_history_entry';
import { HomeMenuButton, homeMenuIcon, PendingBadge } from './home_menu';
import type { HomeMenuEntry } from './home_menu_entries';
import { layoutHomeMenu, MENU_BUTTON_WIDTH } from './home_menu_layout';

const MORE = 'További lehetőségek';
const MENU_ID = 'home-overflow-menu';
// The toolbar's side padding and the gap after the title.
const BAR_PADDING = 16;
const TITLE_GAP = 8;

/**
 * Both callbacks are called during rendering, so they must be free of side effects; only the
 * action that press returns may do something.
 */
export interface HomeAppBarProps {
  readonly entries: readonly HomeMenuEntry[];
  readonly badge: (entry: HomeMenuEntry) => boolean;
  readonly press: (entry: HomeMenuEntry) => PressAction;
}

/** The pixels left for buttons beside the title, followed as the bar is resized; 0 before the first layout. */
function useRoomForButtons(bar: RefObject<HTMLElement | null>, title: RefObject<HTMLElement | null>): number {
  const [room, setRoom] = useState(0);
  // A layout effect runs before the browser paints, so the initial 0 is replaced before it can be
  // seen.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = (): void => {
      const width = el.clientWidth;
      // The client width includes the toolbar's padding, and the title's offsetWidth leaves out
      // its margin, so both are subtracted here. A bar 360 wide with a title of 60 leaves 360 - 16
      // - 60 - 8 = 276. A bar without width gives 0, not a negative number.
      setRoom(width > 0 ? width - BAR_PADDING - (title.current?.offsetWidth ?? 0) - TITLE_GAP : 0);
    };
    measure();
    // Where ResizeObserver does not exist, the one measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [bar, title]);
  return room;
}

/** Home's app bar: the title, the menu's entries, and an overflow menu with those that do not fit. */
export function HomeAppBar({ entries, badge, press }: HomeAppBarProps): ReactNode {
  const theme = useBriskoTheme();
  const bar = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { shown, overflow } = layoutHomeMenu(entries, useRoomForButtons(bar, title));

  // "Profilom" and "Kijelentkezés" stand at the far end, after the calendar.
  const calendarAt = entries.indexOf('Eseménynaptár');
  // Compares positions in the full entry list, not in the shown part, so an entry keeps its side
  // when others overflow. With the calendar at index 5, entries 6 and 7 go to the far end. Without
  // a calendar indexOf gives -1, and every entry counts as being at the end.
  const atEnd = (e: HomeMenuEntry): boolean => entries.indexOf(e) > calendarAt;
  const button = (entry: HomeMenuEntry): ReactNode => (
    <HomeMenuButton key={entry} entry={entry} badge={badge(entry)} onPressed={press(entry)} />
  );
  // Closes the menu before the action starts, so it is not left open over a new page. Running the
  // action inside then() turns a synchronous throw into a rejection, so that both kinds of failure
  // reach reportPressError.
  const choose = (entry: HomeMenuEntry): void => {
    setMenuAnchor(null);
    Promise.resolve()
      .then(() => press(entry)())
      .catch(reportPressError);
  };
  const open = menuAnchor !== null;
  // The back key closes the overflow menu as a tap outside does, and nothing else.
  useHistoryEntry(open, () => setMenuAnchor(null));

  // The overflow button carries the badge when a hidden entry has one, otherwise a pending request
  // would go unnoticed on a narrow bar. The menu also requires a non-empty overflow: if the bar
  // grows until everything fits, it closes although its anchor is still set.
  return (
    <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
      <Toolbar ref={bar} disableGutters sx={{ px: `${BAR_PADDING / 2}px`, gap: 0, minHeight: 56 }}>
        <Typography
          ref={title}
          component="h1"
          sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 600, mr: `${TITLE_GAP}px`, flexShrink: 0 }}
        >
          VUMO
        </Typography>
        {shown.filter((e) => !atEnd(e)).map(button)}
        <Box sx={{ flex: 1 }} />
        {shown.filter(atEnd).map(button)}
        {overflow.length > 0 && (
          <Tooltip title={MORE} enterTouchDelay={500}>
            <Box sx={{ position: 'relative', flexShrink: 0 }}>
              <IconButton
                aria-label={MORE}
                aria-haspopup="menu"
                aria-expanded={open}
                aria-controls={open ? MENU_ID : undefined}
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                sx={{
                  width: MENU_BUTTON_WIDTH,
                  height: MENU_BUTTON_WIDTH,
                  padding: 0,
                  borderRadius: 0,
                  color: '#FFFFFF',
                }}
              >
                <MoreVertIcon />
              </IconButton>
              {overflow.some(badge) && <PendingBadge />}
            </Box>
          </Tooltip>
        )}
      </Toolbar>
      <Menu
        id={MENU_ID}
        anchorEl={menuAnchor}
        open={open && overflow.length > 0}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {overflow.map((entry) => (
          <MenuItem key={entry} onClick={() => choose(entry)}>
            <ListItemIcon sx={{ position: 'relative', color: theme.accentText }}>
              {homeMenuIcon(entry)}
              {badge(entry) && <PendingBadge />}
            </ListItemIcon>
            <ListItemText>{entry}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </AppBar>
  );
}
