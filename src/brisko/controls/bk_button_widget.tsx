/*
 * Renders a button in one of two shapes from the same options: an icon alone when there is an icon
 * but no label, otherwise a contained button with text and an optional leading icon. Both shapes
 * are styled by buttonSx and send clicks through the press function of useBusyPress. While the
 * action runs, the contained shape is used in either case and a spinner replaces icon and text. An
 * action that fails ends in reportPressError.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { withoutColor } from '../theme/text_style';
import type { BKButtonOptions } from './bk_button_options';
import { paddingCss } from './insets';
import { ShrinkToFitText } from './shrink_to_fit_text';
import { getTextWidth } from './text_width';
import { reportPressError, useBusyPress, type PressAction } from './use_busy_press';

export interface BKButtonWidgetProps {
  readonly text?: string;
  readonly icon?: ReactNode;
  /** Without an action the button is disabled. */
  readonly onPressed?: PressAction;
  readonly options: BKButtonOptions;
  /** A fuller name for assistive technology, e.g. naming the row's person; it starts with the shown label. */
  readonly ariaLabel?: string;
}

const SPINNER_SIZE = 23;
const WHITE = '#FFFFFF';
// Stands in for the toolkit's hover overlay when no hover colour is given.
const DEFAULT_HOVER_OVERLAY = 'linear-gradient(rgba(255, 255, 255, 0.08), rgba(255, 255, 255, 0.08))';

/** A raised button that awaits its action and shows a spinner meanwhile, keeping its width. */
export function BKButtonWidget({ text, icon, onPressed, options, ariaLabel }: BKButtonWidgetProps): ReactNode {
  const { busy, press } = useBusyPress(onPressed);
  const focusRef = useRef<HTMLButtonElement>(null);
  // Only a missing action disables the button. Being busy does not, so the enabled colours stay
  // and repeated clicks are dropped inside press.
  const disabled = onPressed === undefined;
  const style = options.textStyle;
  // A font size of 0 means no label: with an icon this selects the icon-only shape even when text
  // is given.
  const label = style.fontSize === 0 ? undefined : text;
  const labelColor = style.color ?? WHITE;
  const onClick = (): void => {
    // press rejects when the action throws and nothing awaits a click handler, so without the
    // catch the rejection would go unhandled.
    press().catch(reportPressError);
  };
  const sx = buttonSx(options, labelColor);
  const box = { width: options.width, height: options.height };

  if (icon !== undefined && icon !== null && label === undefined && !busy) {
    const border = options.borderSide;
    return (
      <Box
        sx={{
          ...box,
          boxSizing: 'border-box',
          border: border ? `${border.width}px solid ${border.color}` : 'none',
          borderRadius: `${options.borderRadius}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconButton ref={focusRef} aria-label={ariaLabel} disabled={disabled} onClick={onClick} disableRipple sx={sx}>
          <Box component="span" sx={{ ...paddingCss(options.iconPadding), display: 'inline-flex' }}>
            {icon}
          </Box>
        </IconButton>
      </Box>
    );
  }

  let content: ReactNode;
  if (busy) {
    // Without a fixed width the measured label width is used, so the content does not shrink to
    // the 23 px spinner. With neither width nor label this is undefined and the box sizes itself.
    const width = options.width ?? getTextWidth(label, style);
    content = (
      <Box data-testid="bk-button-busy" sx={{ width, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={SPINNER_SIZE} thickness={4} sx={{ color: labelColor }} />
      </Box>
    );
  } else {
    content = <ShrinkToFitText text={label ?? ''} style={withoutColor(style)} fontSize={style.fontSize ?? 14} />;
  }

  const startIcon =
    icon !== undefined && icon !== null && !busy ? (
      <Box component="span" sx={{ ...paddingCss(options.iconPadding), display: 'inline-flex' }}>
        {icon}
      </Box>
    ) : undefined;

  return (
    <Box sx={{ ...box, display: 'inline-flex' }}>
      <Button
        ref={focusRef}
        variant="contained"
        disabled={disabled}
        onClick={onClick}
        startIcon={startIcon}
        aria-busy={busy}
        aria-label={ariaLabel}
        sx={{
          ...sx,
          width: options.width === undefined ? undefined : '100%',
          height: options.height === undefined ? undefined : '100%',
        }}
      >
        {content}
      </Button>
    </Box>
  );
}

/**
 * Serves both shapes: the start icon rules match only the contained button, the MuiIconButton-root
 * rule only the icon one. That last rule follows the disabled rule with equal specificity, so a
 * given iconColor also colours a disabled icon button.
 */
function buttonSx(options: BKButtonOptions, labelColor: string): SxProps<Theme> {
  // theme.shadows is indexed from 0 to 24, so the elevation is rounded and clamped: 2.6 becomes 3,
  // 30 becomes 24, and none given means 2.
  const elevation = Math.max(0, Math.min(24, Math.round(options.elevation ?? 2)));
  const border = options.borderSide;
  // Disabled without its own colours, the button keeps its usual ones.
  const disabledFill = options.disabledColor ?? options.color;
  const disabledLabel = options.disabledTextColor ?? labelColor;
  return {
    ...paddingCss(options.padding),
    minWidth: 0,
    textTransform: 'none',
    borderRadius: `${options.borderRadius}px`,
    border: border ? `${border.width}px solid ${border.color}` : 'none',
    backgroundColor: options.color,
    color: labelColor,
    // Repeated below for hover and disabled, because MUI's contained button otherwise raises its
    // shadow on hover and drops it when disabled.
    boxShadow: (theme: Theme) => theme.shadows[elevation],
    '& .MuiButton-startIcon': { color: options.iconColor, marginInlineStart: 0 },
    '&:hover': options.hoverColor
      ? { backgroundColor: options.hoverColor, boxShadow: (theme: Theme) => theme.shadows[elevation] }
      : {
          backgroundColor: options.color,
          backgroundImage: DEFAULT_HOVER_OVERLAY,
          boxShadow: (theme: Theme) => theme.shadows[elevation],
        },
    '&.Mui-disabled': {
      backgroundColor: disabledFill,
      color: disabledLabel,
      boxShadow: (theme: Theme) => theme.shadows[elevation],
      '& .MuiButton-startIcon': options.disabledTextColor ? { color: options.disabledTextColor } : {},
    },
    '&.MuiIconButton-root': { color: options.iconColor },
  };
}
