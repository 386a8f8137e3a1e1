import { useTheme } from '@mui/material/styles';
import { BriskoTheme } from './brisko_theme';

/** The colour set of the brightness that the nearest provider applies. */
export function useBriskoTheme(): BriskoTheme {
  return BriskoTheme.of(useTheme());
}
