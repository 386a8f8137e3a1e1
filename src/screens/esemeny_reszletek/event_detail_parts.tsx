// The pieces of the event details screen's body: labelled rows, the
// cancellation banner, the answer block and the participants row.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { lineClamp } from '../../components/line_clamp';
import { rsvpButtonModeMatches, rsvpPrompt, type RsvpButtonMode } from '../../custom_code/functions/rsvpPrompt';
import { RSVP_COLORS, RSVP_LABELS } from '../../custom_code/functions/rsvpStatuses';
import { RSVP_STATUSES, type RsvpStatus } from '../../platform/club_values';

/**
 * The order matters, because AnswerBlock takes the first mode that matches: 'initial' is tried
 * before 'selected', and 'faded' last.
 */
const MODES: readonly RsvpButtonMode[] = ['initial', 'selected', 'faded'];
const FADED_FILL = '#E7ECEC';
const FADED_TEXT = '#55666A';

/**
 * An empty value still draws the row with its label, so the layout is the same for every event.
 * The pre-line setting keeps line breaks typed into a description but collapses repeated spaces,
 * and the clamp limits the height: a ten-line description with maxLines 6 shows six lines.
 */
export function DetailRow({ label, value, maxLines }: { label: string; value: string; maxLines: number }) {
  const theme = useBriskoTheme();
  return (
    <Box sx={{ py: 1.25, borderBottom: `1px solid ${theme.alternate}` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1, color: theme.secondaryText }}>
        {label}
      </Typography>
      <Typography sx={{ ...theme.bodyLarge, whiteSpace: 'pre-line', ...lineClamp(maxLines) }}>{value}</Typography>
    </Box>
  );
}

export function CancelledBanner() {
  // The status role lets screen readers announce the banner politely when it appears, without
  // interrupting what they are reading.
  return (
    <Box role="status" sx={{ backgroundColor: '#FDECEA', color: '#8E1B1B', borderRadius: '12px', p: 2, my: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
        Ez az alkalom elmarad. Az esemény azért maradt a naptárban, hogy mindenki lássa: nem véletlenül üres a nap.
      </Typography>
    </Box>
  );
}

export function ForeignEventNotice({ text }: { text: string }) {
  const theme = useBriskoTheme();
  return (
    <Box sx={{ backgroundColor: theme.alternate, color: theme.secondaryText, borderRadius: '12px', p: 2, my: 2 }}>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Returns caption, fill and text colour together so that the three cannot disagree. The primary
 * colour is handed in because this is a plain function and may not call the theme hook. The check
 * mark shows the chosen answer without relying on colour, and the default branch serves 'initial'.
 */
function answerButtonLook(mode: RsvpButtonMode, status: RsvpStatus, primary: string) {
  switch (mode) {
    case 'selected':
      return { caption: `✓ ${RSVP_LABELS[status]}`, fill: RSVP_COLORS[status], text: '#FFFFFF' };
    case 'faded':
      return { caption: RSVP_LABELS[status], fill: FADED_FILL, text: FADED_TEXT };
    default:
      return { caption: RSVP_LABELS[status], fill: primary, text: '#FFFFFF' };
  }
}

export interface AnswerBlockProps {
  /**
   * A plain string rather than RsvpStatus, because the details model starts it as '' until an
   * answer is loaded.
   */
  readonly myStatus: string;
  readonly onAnswer: (status: RsvpStatus) => Promise<void>;
}

/**
 * Keeps no state of its own: the prompt and each button's look follow from myStatus, so a press
 * changes the block only when the parent passes a new value.
 */
export function AnswerBlock({ myStatus, onAnswer }: AnswerBlockProps): ReactNode {
  const theme = useBriskoTheme();
  return (
    <Box data-testid="rsvp-block" sx={{ my: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>{rsvpPrompt(myStatus)}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {RSVP_STATUSES.map((status) => {
          // Each button is judged separately against the member's answer, so one answer can give
          // the buttons different modes.
          const mode = MODES.find((m) => rsvpButtonModeMatches(myStatus, status, m));
          // The empty box holds the grid cell. With null instead, the following buttons would move
          // one column to the left; a gap in the second column would be filled by the third
          // button.
          if (mode === undefined) return <Box key={status} />;
          const look = answerButtonLook(mode, status, theme.primary);
          return (
            <BKButtonWidget
              key={status}
              text={look.caption}
              onPressed={() => onAnswer(status)}
              options={{
                height: 44,
                // A width of 1 is the whole column in the toolkit's sizing.
                width: 1,
                padding: { start: 8, top: 0, end: 8, bottom: 0 },
                iconPadding: 0,
                color: look.fill,
                textStyle: { ...theme.titleSmall, color: look.text, fontSize: 14 },
                elevation: 0,
                borderRadius: 12,
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The whole row is a single button, so the label, the count and the arrow all open the same page.
 * The count arrives as finished text and is shown unchanged. ButtonBase centres its content by
 * default, so space-between is needed to push the label and the count to opposite edges.
 */
export function ParticipantsRow({ count, onPress }: { count: string; onPress: () => void }) {
  const theme = useBriskoTheme();
  return (
    <ButtonBase
      onClick={onPress}
      data-testid="participants-row"
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        border: `1px solid ${theme.alternate}`,
        borderRadius: '12px',
        p: 2,
        mt: 1,
      }}
    >
      <Typography sx={{ ...theme.titleMedium }}>Résztvevők</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ ...theme.titleMedium, color: theme.secondaryText }}>{count}</Typography>
        <ChevronRightIcon sx={{ color: theme.secondaryText }} />
      </Box>
    </ButtonBase>
  );
}
