/*
 * Decides what stands before the title and lays both out: a `leading` node wins, otherwise a back
 * arrow appears if `autoBack` is set and the navigator can pop, otherwise nothing. With a centred
 * title that element is taken out of the flow, so the title is centred on the toolbar and not on
 * the space left beside the arrow.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

const WHITE = '#FFFFFF';

export interface MembershipAppBarProps {
  readonly title: string;
  /** A back arrow that pops, shown only when there is a page to go back to. */
  readonly autoBack?: boolean;
  readonly centerTitle?: boolean;
  /** In place of the automatic arrow. */
  readonly leading?: ReactNode;
}

/** The title bar of the membership screens: white title on the primary colour. */
export function MembershipAppBar({ title, autoBack = false, centerTitle = false, leading }: MembershipAppBarProps) {
  const theme = useBriskoTheme();
  // `canPop` is read while rendering, so the arrow reflects the stack at this bar's last draw.
  // Only null or undefined falls through `??`: a `leading` of false still suppresses the arrow.
  const back =
    leading ??
    (autoBack && appNavigatorKey.canPop ? (
      <IconButton aria-label="Vissza" onClick={() => appNavigatorKey.safePop()} sx={{ color: WHITE }}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
      <Toolbar sx={{ gap: 1, justifyContent: centerTitle ? 'center' : 'flex-start', position: 'relative' }}>
        {back !== null && (
          <Box sx={centerTitle ? { position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)' } : {}}>
            {back}
          </Box>
        )}
        <Box
          component="h1"
          sx={{
            ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }),
            m: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
