// The dark teal band at the top of the event screens.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../brisko/nav/app_navigator';

export const EVENT_TEAL = '#135260';
const WHITE = '#FFFFFF';

/** Back to the page below; a page opened by its address has none, so the calendar stands in. */
export function backOr(fallbackRoute: string): void {
  if (appNavigatorKey.canPop) appNavigatorKey.pop();
  else appNavigatorKey.goNamed(fallbackRoute);
}

export function HeaderTextButton({ text, onPress, icon }: { text: string; onPress: () => void; icon?: ReactNode }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        color: WHITE,
        border: '1px solid rgba(255,255,255,0.5)',
        borderRadius: '10px',
        px: 1.5,
        py: 0.75,
        gap: 0.5,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {icon}
      {text}
    </ButtonBase>
  );
}

export interface EventPageHeaderProps {
  readonly title: string;
  readonly titleTestId?: string;
  /** A line below the title, at most 2 lines. */
  readonly subtitle?: string | null;
  readonly clubLine?: boolean;
  /** The buttons of the band's top row. */
  readonly actions: ReactNode;
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export function EventPageHeader({ title, titleTestId, subtitle, clubLine, actions }: EventPageHeaderProps) {
  return (
    <Box component="header" sx={{ backgroundColor: EVENT_TEAL, color: WHITE, px: 2, pt: 2, pb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1.5 }}>{actions}</Box>
      {clubLine ? (
        <Typography sx={{ fontSize: 12, letterSpacing: 2, opacity: 0.8, fontWeight: 600 }}>VUMO LURDAN</Typography>
      ) : null}
      <Typography component="h1" data-testid={titleTestId} sx={{ fontSize: 24, fontWeight: 600, ...twoLines }}>
        {title}
      </Typography>
      {subtitle !== undefined && subtitle !== null ? (
        <Typography sx={{ fontSize: 14, opacity: 0.9, mt: 0.5, ...twoLines }}>{subtitle}</Typography>
      ) : null}
    </Box>
  );
}
