// The date and the time dialogs of the event editors. This file pulls in the
// picker library and is loaded only when a picker opens.

import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { huHU } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { PickersActionBarAction } from '@mui/x-date-pickers/PickersActionBar';
import { hu } from 'date-fns/locale/hu';
import type { ReactNode } from 'react';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import type { DatePickRequest, PickedTime } from '../../brisko/nav/ask';

const localeText = huHU.components.MuiLocalizationProvider.defaultProps.localeText;
const ACTIONS: { actionBar: { actions: PickersActionBarAction[] } } = { actionBar: { actions: ['cancel', 'accept'] } };

function withWhiteOnPrimary(outer: Theme): Theme {
  // Outside the app's theme (a lone test render) the toolkit's default stands in.
  const base = 'palette' in outer ? outer : createTheme();
  return { ...base, palette: { ...base.palette, primary: { ...base.palette.primary, contrastText: '#FFFFFF' } } };
}

function PickerFrame({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }): ReactNode {
  return (
    <ThemeProvider theme={withWhiteOnPrimary}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={hu} localeText={localeText}>
        <Dialog open onClose={onDismiss}>
          {children}
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The value shown first: the given one, moved into the selectable days when it lies outside them. */
export function clampToDays(value: Date, first: Date, last: Date): Date {
  if (startOfDay(value) < startOfDay(first)) return first;
  if (startOfDay(value) > startOfDay(last)) return last;
  return value;
}

/** The picked day (its time of day is not meant), or none when dismissed. */
export function showEventDatePicker({ initial, first, last }: DatePickRequest): Promise<Date | null> {
  return appNavigatorKey.showDialog<Date>((close) => (
    <PickerFrame onDismiss={() => close(null)}>
      <StaticDatePicker
        defaultValue={clampToDays(initial, first, last)}
        minDate={first}
        maxDate={last}
        onAccept={(v) => close(v ?? null)}
        onCancel={() => close(null)}
        slotProps={ACTIONS}
      />
    </PickerFrame>
  ));
}

/** The picked hour and minute on the 24-hour clock, or none when dismissed. */
export function showEventTimePicker(initial: PickedTime): Promise<PickedTime | null> {
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  return appNavigatorKey.showDialog<PickedTime>((close) => (
    <PickerFrame onDismiss={() => close(null)}>
      <StaticTimePicker
        ampm={false}
        defaultValue={start}
        onAccept={(v) => close(v ? { hour: v.getHours(), minute: v.getMinutes() } : null)}
        onCancel={() => close(null)}
        slotProps={ACTIONS}
      />
    </PickerFrame>
  ));
}
