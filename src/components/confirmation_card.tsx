// The centred card a confirmation page shows under its app bar: an icon, the
// lines that say what happened and, inside the card or below it, the way back.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

export interface ConfirmationCardProps {
  readonly icon: ReactNode;
  readonly children: ReactNode;
  /** The column's widest, in pixels. */
  readonly maxWidth: number;
  /** The space between the card's rows, in spacing units. */
  readonly gap: number;
  /** MUI's raised Card or Paper, or a box with 16 px corners and a light shadow. */
  readonly surface: 'card' | 'paper' | 'rounded';
  /** Centres every line of text in the card. */
  readonly centredText?: boolean;
  /** What stands below the card in the same column. */
  readonly below?: ReactNode;
}

export function ConfirmationCard({
  icon,
  children,
  maxWidth,
  gap,
  surface,
  centredText = false,
  below,
}: ConfirmationCardProps): ReactNode {
  const theme = useBriskoTheme();
  const column: SxProps<Theme> =
    below === undefined
      ? { maxWidth, mx: 'auto', p: 2 }
      : { maxWidth, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 };
  const look: SxProps<Theme> = {
    ...(surface === 'rounded' ? { borderRadius: '16px', boxShadow: 1 } : {}),
    p: 3,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap,
    backgroundColor: theme.secondaryBackground,
    ...(centredText ? { textAlign: 'center' } : {}),
  };
  const content = (
    <>
      {icon}
      {children}
    </>
  );
  return (
    <Box sx={column}>
      {surface === 'card' ? <Card sx={look}>{content}</Card> : null}
      {surface === 'paper' ? <Paper sx={look}>{content}</Paper> : null}
      {surface === 'rounded' ? <Box sx={look}>{content}</Box> : null}
      {below}
    </Box>
  );
}
