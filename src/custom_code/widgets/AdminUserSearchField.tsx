/*
 * Draws a search box whose text lives in a controller handed in by the caller. Typing writes into
 * that controller, the watch redraws the box, and the new text comes back as the field's value;
 * the clear button takes the same way round. A separate helper drops the focus from the page.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../brisko/model/text_editing_controller';
import { useWatch } from '../../brisko/model/use_watch';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';

/**
 * Used both as placeholder and as accessible name: the placeholder disappears once something is
 * typed, the name stays.
 */
export const SEARCH_HINT = 'Keresés név vagy e-mail alapján';

/** The one-line search of the administrators' user lists, with a clear button while it holds text. */
export function AdminUserSearchField({ controller }: { controller: TextEditingController }): ReactNode {
  const theme = useBriskoTheme();
  // The input shows only what the controller holds, so without this watch a keystroke would change
  // the controller while the box kept its old text.
  const text = useWatch(controller).text;
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder={SEARCH_HINT}
      onChange={(e) => (controller.text = e.target.value)}
      sx={{ '& .MuiInputBase-root': { borderRadius: '12px', backgroundColor: theme.secondaryBackground } }}
      slotProps={{
        htmlInput: { 'aria-label': SEARCH_HINT },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: theme.secondaryText }} />
            </InputAdornment>
          ),
          endAdornment:
            text === '' ? undefined : (
              <InputAdornment position="end">
                <Tooltip title="Keresés törlése">
                  <IconButton aria-label="Keresés törlése" edge="end" onClick={() => controller.clear()}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}

/** A drag on a list takes the focus off the search field, closing the on-screen keyboard. */
export function hideKeyboard(): void {
  // Not tied to the search field: whichever HTML element has the focus loses it, and the check
  // also covers a null active element.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
