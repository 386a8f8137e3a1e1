import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { reportPressError, useBusyPress, type PressAction } from './use_busy_press';

export interface BriskoIconButtonProps {
  /** The icon element, carrying its own glyph and size. */
  readonly icon: ReactNode;
  /** Colour for an icon that sets none itself. */
  readonly iconColor?: string;
  /** 0 when absent. */
  readonly borderRadius?: number;
  /** The side of the square button. */
  readonly buttonSize: number;
  readonly fillColor?: string;
  readonly onPressed: PressAction;
  readonly ariaLabel?: string;
}

/** A square icon button; a press while its action runs is ignored, with no spinner. */
export function BriskoIconButton({
  icon,
  iconColor,
  borderRadius = 0,
  buttonSize,
  fillColor,
  onPressed,
  ariaLabel,
}: BriskoIconButtonProps): ReactNode {
  const { press } = useBusyPress(onPressed);
  const fill = fillColor ?? 'transparent';
  return (
    <Box sx={{ width: buttonSize, height: buttonSize, flexShrink: 0 }}>
      <IconButton
        aria-label={ariaLabel}
        onClick={() => {
          press().catch(reportPressError);
        }}
        sx={{
          width: buttonSize,
          height: buttonSize,
          padding: 0,
          borderRadius: `${borderRadius}px`,
          border: '0 solid transparent',
          backgroundColor: fill,
          color: iconColor,
          '&:hover': { backgroundColor: fill, backgroundImage: 'linear-gradient(rgba(0,0,0,0.08), rgba(0,0,0,0.08))' },
        }}
      >
        {icon}
      </IconButton>
    </Box>
  );
}
