/*
 * Gathers the hint, label, colours and box sizes of a group picker into one plain props object,
 * with colours and text style taken from the given theme, so a caller spreads it into a
 * `BriskoDropDown` beside its own options and handlers.
 */
import type { BriskoDropDownProps } from '../brisko/controls/brisko_drop_down';
import type { BriskoTheme } from '../brisko/theme/brisko_theme';

/** The look and labels of the administrators' "Válassz csoportot" drop-down, single or multiple choice. */
export function groupDropDownLook(
  theme: BriskoTheme,
): Pick<
  BriskoDropDownProps<string>,
  | 'hintText'
  | 'ariaLabel'
  | 'textStyle'
  | 'fillColor'
  | 'borderColor'
  | 'borderWidth'
  | 'borderRadius'
  | 'height'
  | 'margin'
> {
  return {
    hintText: 'Válassz csoportot',
    ariaLabel: 'Válassz csoportot',
    textStyle: theme.bodyMedium,
    fillColor: theme.secondaryBackground,
    borderColor: theme.alternate,
    borderWidth: 1,
    borderRadius: 8,
    height: 48,
    margin: { start: 12, top: 0, end: 12, bottom: 0 },
  };
}
