// One event in the calendar's list: start, title, place and its chips.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { EventsRecord } from '../../backend/schema/events_record';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { eventGroupCardLabel, eventHasGroupCardLabel } from '../../custom_code/functions/eventGroupCardLabel';
import { eventHeaderText } from '../../custom_code/functions/eventHeaderText';
import { CANCELLED_EVENT_STATUS } from '../../platform/club_values';

// Each fill is deep enough for its white label.
const TYPE_CHIPS: Readonly<Record<string, { text: string; color: string }>> = {
  edzes: { text: 'EDZÉS', color: '#135260' },
  merkozes: { text: 'MÉRKŐZÉS', color: '#C2410C' },
  torna: { text: 'TORNA', color: '#A32E5B' },
  egyeb: { text: 'EGYÉB', color: '#5C6B70' },
};

/**
 * A label on one line. Text wider than the row is cut with an ellipsis, which needs the width
 * limit, nowrap and hidden overflow together. The colours come from the caller and do not follow
 * the theme.
 */
function Chip({ text, fill, color }: { text: string; fill: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        backgroundColor: fill,
        color,
        borderRadius: '8px',
        px: 1,
        py: 0.25,
        fontSize: 11,
        fontWeight: 600,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The whole row is one button. Its three paragraphs are the start, the title and the place, in
 * that order; the calendar test finds the title as the second one, so a paragraph added above it
 * would break that lookup. A cancelled training in group U11 carries the chips '! ELMARAD',
 * 'EDZÉS' and the group label.
 */
export function CalendarEventRow({ event, onTap }: { event: EventsRecord; onTap: () => void }) {
  const theme = useBriskoTheme();
  const cancelled = event.status === CANCELLED_EVENT_STATUS;
  // The own-property check matters because the type is stored data: a type such as 'toString'
  // would otherwise find an inherited function and draw a chip without text. A type missing from
  // the table gives undefined, and the row then has no type chip.
  const typeChip = Object.hasOwn(TYPE_CHIPS, event.type) ? TYPE_CHIPS[event.type] : undefined;
  // Spread last into the title and place styles, so that its colour wins over theirs; the empty
  // object changes nothing. The date line is not struck through.
  const struck = cancelled ? { textDecoration: 'line-through', color: theme.secondaryText } : {};
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="calendar-event-row"
      sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1.5, px: 0.5 }}
    >
      <Typography sx={{ ...theme.labelMedium, color: theme.secondaryText, whiteSpace: 'nowrap' }}>
        {eventHeaderText(event, 'detail_date')}
      </Typography>
      <Typography
        sx={{
          ...theme.titleMedium,
          color: theme.primaryText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...struck,
        }}
      >
        {event.title}
      </Typography>
      <Typography
        sx={{
          ...theme.bodyMedium,
          color: theme.secondaryText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...struck,
        }}
      >
        {event.location}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
        {cancelled ? <Chip text="! ELMARAD" fill="#C62828" color="#FFFFFF" /> : null}
        {typeChip ? <Chip text={typeChip.text} fill={typeChip.color} color="#FFFFFF" /> : null}
        {eventHasGroupCardLabel(event) ? (
          <Chip text={eventGroupCardLabel(event)} fill="#EFF3F3" color="#4C6268" />
        ) : null}
      </Box>
    </ButtonBase>
  );
}
