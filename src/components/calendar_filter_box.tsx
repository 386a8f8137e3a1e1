// The filter box of the calendar screens: labelled switches, one per row.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';

export interface FilterSwitch {
  /**
   * Also serves as the row's React key, so labels must be unique within one box.
   */
  readonly label: string;
  readonly value: boolean;
  /**
   * Receives the value the switch is being turned to. The owner must store it and pass it back as
   * value, or the switch stays as it was.
   */
  readonly onChanged: (value: boolean) => void;
}

/**
 * Rows follow the array's order, and an empty array leaves just the padded box.
 */
export function CalendarFilterBox({ switches }: { switches: readonly FilterSwitch[] }) {
  const theme = useBriskoTheme();
  return (
    <Box sx={{ backgroundColor: theme.secondaryBackground, borderRadius: '16px', px: 2, py: 1 }}>
      {switches.map((s) => (
        <FormControlLabel
          key={s.label}
          label={s.label}
          labelPlacement="start"
          control={<Switch checked={s.value} onChange={(_e, v) => s.onChanged(v)} />}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            mx: 0,
            '& .MuiFormControlLabel-label': { ...theme.bodyMedium, whiteSpace: 'pre-wrap' },
          }}
        />
      ))}
    </Box>
  );
}
