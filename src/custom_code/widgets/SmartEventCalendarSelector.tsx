// The month grid of the calendar: one month, a dot under the days with
// events, the chosen day highlighted. Choices go into the app state, then to
// the screen's callback, which is also handed the grid's own choice: the app
// state is shared by every calendar page on the stack, the grid is this
// page's. The grid reads the app state only when created.

import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { sameLocalDay } from '../functions/hungarianCalendarNames';
import { firstOfMonth, monthGridCells, monthTitle } from './MonthGrid';

/**
 * Monday comes first, to match the offset that monthGridCells puts before day 1. The labels also
 * serve as React keys, so they must stay distinct.
 */
const WEEKDAY_LABELS = ['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V'] as const;
const TEAL = '#135260';
const DOT = '#F26B21';
/**
 * Used for both the day button and the grid's row height, so that weeks made up partly of empty
 * cells are as tall as the others.
 */
const ROW_HEIGHT = 48;

/** What the grid shows after a choice: the selected day, if any, and the first of the shown month. */
export interface GridChoice {
  /**
   * Null after a month change, which drops the selection, and also at creation when the app state
   * holds no day.
   */
  readonly day: Date | null;
  readonly month: Date;
}

export interface SmartEventCalendarSelectorProps {
  readonly eventDates: readonly Date[];
  /**
   * Called after the app state has been written. A rejection is logged and does not undo the
   * choice.
   */
  readonly onChanged: (choice: GridChoice) => Promise<void>;
}

/**
 * The grid's own copy of the choice. After creation it changes only through select and
 * changeMonth, so another calendar page writing the app state does not move this grid.
 */
interface GridState {
  readonly selected: Date | null;
  readonly displayedMonth: Date;
}

/** The day and month a grid created now opens on, as its screen may read them beforehand. */
export function initialGridChoice(): GridChoice {
  // Follows the same rule as initialState but writes nothing, so a screen can call it without
  // touching calendarMonth. The two must stay in step, or the screen would start on a different
  // month from its grid.
  const selected = BKAppState.instance.selectedCalendarDay;
  return { day: selected, month: firstOfMonth(selected ?? new Date()) };
}

function initialState(): GridState {
  const app = BKAppState.instance;
  const selected = app.selectedCalendarDay;
  // Without a selected day the current month opens. A selected 24 December 2024 opens on 1
  // December 2024.
  const displayedMonth = firstOfMonth(selected ?? new Date());
  // Stored without notifying: the screen reads it in the same build.
  app.calendarMonth = displayedMonth;
  return { selected, displayedMonth };
}

/** Taps are not blocked while the callback runs; its failure is only logged. */
function settle(work: Promise<void>): void {
  // The click handlers do not await the work, so without this catch a failing callback would end
  // as an unhandled rejection.
  work.catch((e: unknown) => debugPrint(`The calendar's callback failed: ${String(e)}`));
}

function Weekday({ label }: { label: string }) {
  const theme = useBriskoTheme();
  return (
    <Box sx={{ width: `${100 / 7}%`, textAlign: 'center' }}>
      <Typography sx={{ ...theme.labelSmall, color: theme.secondaryText }}>{label}</Typography>
    </Box>
  );
}

function DayCell(props: { day: Date; selected: boolean; today: boolean; dot: boolean; onTap: () => void }) {
  const { day, selected, today, dot, onTap } = props;
  const theme = useBriskoTheme();
  // Selection wins over today. The transparent border on ordinary days keeps a border present for
  // the width and colour transition, and border-box sizing holds the circle at 36 pixels whichever
  // border applies.
  const ring = selected ? `2px solid ${TEAL}` : today ? '1px solid rgba(19, 82, 96, 0.45)' : '1px solid transparent';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${day.getDate()}`}
      data-testid={`calendar-day-${day.getDate()}`}
      data-has-event={dot ? 'true' : 'false'}
      sx={{ position: 'relative', height: ROW_HEIGHT, width: '100%', display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: ring,
          backgroundColor: selected ? 'rgba(19, 82, 96, 0.14)' : 'transparent',
          transition: 'background-color 140ms, border-color 140ms, border-width 140ms',
        }}
      >
        <Typography
          sx={{
            ...theme.bodyMedium,
            color: selected ? TEAL : theme.primaryText,
            fontWeight: selected ? 600 : 400,
          }}
        >
          {day.getDate()}
        </Typography>
      </Box>
      {dot ? (
        <Box
          data-testid="event-dot"
          sx={{
            position: 'absolute',
            bottom: 1,
            width: 9,
            height: 9,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: DOT,
            border: selected ? '1px solid #FFFFFF' : 'none',
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

export function SmartEventCalendarSelector({ eventDates, onChanged }: SmartEventCalendarSelectorProps): ReactNode {
  // The initializer is passed as a function, so React calls it when the component is created and
  // not on later renders. That is what keeps later writes of the selected day out of the grid.
  const [state, setState] = useState<GridState>(initialState);
  const { selected, displayedMonth } = state;
  const theme = useBriskoTheme();

  // Compares local calendar days, so the time of an event does not matter and several events on
  // one day still give a single dot. Each day cell scans the list until it finds a match.
  const hasEvent = (day: Date): boolean => eventDates.some((d) => sameLocalDay(d, day));

  const select = async (day: Date): Promise<void> => {
    // The order matters: the grid's own state, then the app state, then the callback, which can
    // therefore already read the new choice from BKAppState. Day and month are written inside one
    // update, so listeners are not told of a half-changed pair.
    setState({ selected: day, displayedMonth });
    BKAppState.instance.update(() => {
      BKAppState.instance.selectedCalendarDay = day;
      BKAppState.instance.calendarMonth = displayedMonth;
    });
    // Awaited so that a rejection passes through this promise to settle.
    await onChanged({ day, month: displayedMonth });
  };

  const changeMonth = async (delta: number): Promise<void> => {
    // The displayed month is always a first day, so stepping cannot skip a short month, and the
    // year rolls over: December 2024 plus 1 gives 1 January 2025.
    const month = firstOfMonth(displayedMonth, delta);
    setState({ selected: null, displayedMonth: month });
    BKAppState.instance.update(() => {
      // The old day would lie outside the new month, so no day stays selected until the next tap.
      BKAppState.instance.selectedCalendarDay = null;
      BKAppState.instance.calendarMonth = month;
    });
    await onChanged({ day: null, month });
  };

  // Read on every render, so the ring around today moves past midnight only when something redraws
  // the grid.
  const now = new Date();
  const year = displayedMonth.getFullYear();
  const month = displayedMonth.getMonth();

  return (
    <Box data-testid="month-grid" sx={{ backgroundColor: theme.secondaryBackground, borderRadius: '16px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Tooltip title="Előző hónap">
          <IconButton aria-label="Előző hónap" onClick={() => settle(changeMonth(-1))}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <Typography
          data-testid="month-title"
          sx={{ ...theme.titleMedium, fontWeight: 600, flex: 1, textAlign: 'center' }}
        >
          {monthTitle(displayedMonth)}
        </Typography>
        <Tooltip title="Következő hónap">
          <IconButton aria-label="Következő hónap" onClick={() => settle(changeMonth(1))}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', mb: 0.5 }}>
        {WEEKDAY_LABELS.map((label) => (
          <Weekday key={label} label={label} />
        ))}
      </Box>
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: `${ROW_HEIGHT}px` }}>
        {monthGridCells(displayedMonth).map((dayNumber, i) => {
          // The empty box holds its place in the seven columns; without it day 1 would slide under
          // Monday. The prefix keeps its key apart from the day numbers.
          if (dayNumber === null) return <Box key={`empty-${i}`} data-testid="calendar-empty-cell" />;
          const day = new Date(year, month, dayNumber);
          return (
            <DayCell
              key={dayNumber}
              day={day}
              selected={selected !== null && sameLocalDay(selected, day)}
              today={sameLocalDay(now, day)}
              dot={hasEvent(day)}
              onTap={() => settle(select(day))}
            />
          );
        })}
      </Box>
    </Box>
  );
}
