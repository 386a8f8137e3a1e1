/*
 * Draws a label above its value as one group, with the label also serving as the group's
 * accessible name. A long value is cut after two lines, and an empty one still keeps 1em of
 * height, so the card does not collapse around it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageModel } from '../brisko/model/use_page_model';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { ProfileInfoFieldModel } from './profile_info_field_model';

/** One labelled value of the profile, on a card of its own. */
export function ProfileInfoFieldWidget({ label, value }: { label: string; value: string }): ReactNode {
  usePageModel(() => new ProfileInfoFieldModel(), { component: true, type: ProfileInfoFieldModel });
  const theme = useBriskoTheme();
  // The explicit colours follow the spread text styles and so override a colour those carry; in
  // the reverse order the theme style would win.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <Typography sx={{ ...theme.labelMedium, color: theme.secondaryText }}>{label}</Typography>
      <Typography
        data-testid="profile-field-value"
        sx={{
          ...theme.bodyLarge,
          color: theme.primaryText,
          mt: '4px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: '1em',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
