/*
 * Lets an administrator pick coaches or players and shows below the buttons either a prompt or the
 * heading of the picked list. It keeps no state of its own: the parent passes the category in, a
 * press reports the wanted one through onChoose, and the look changes once the parent passes the
 * new value back. Both buttons come from one helper, so they differ only in value, text and icon.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupsIcon from '@mui/icons-material/Groups';
import SportsIcon from '@mui/icons-material/Sports';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../brisko/controls/bk_button_widget';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import type { AdminUserCategory } from '../custom_code/functions/filterAndSortAdminUsersV22';

const WHITE = '#FFFFFF';

export interface AdminUserCategoryChooserProps {
  /** The chosen category; the empty text before the first choice. */
  readonly category: AdminUserCategory | '';
  /**
   * Called at each press, also when the pressed category is already the chosen one, so the parent
   * must accept a repeated value.
   */
  readonly onChoose: (category: AdminUserCategory) => void;
  /** Two equally wide buttons filling a row of at most 360 px; otherwise each as wide as its text. */
  readonly stretchButtons: boolean;
}

/**
 * The administrators' choice between coaches and players: a card with the two
 * buttons, then the prompt to choose or the heading of the chosen list.
 */
export function AdminUserCategoryChooser({
  category,
  onChoose,
  stretchButtons,
}: AdminUserCategoryChooserProps): ReactNode {
  const theme = useBriskoTheme();

  // Builds one button from the current props. It is a plain function called during render and not
  // a component, so it must not use hooks of its own.
  const categoryButton = (value: AdminUserCategory, text: string, icon: ReactNode): ReactNode => {
    // With 'coaches' passed in, this holds for the first button only; with the empty text it holds
    // for neither, and both stay outlined.
    const chosen = category === value;
    // The chosen button is filled, raised and swaps its icon for a check mark, so the choice does
    // not rest on colour alone. Border, height and icon size are the same in both looks, which
    // keeps the button from jumping when chosen.
    const button = (
      <BKButtonWidget
        text={text}
        icon={chosen ? <CheckCircleIcon sx={{ fontSize: 20 }} /> : icon}
        onPressed={() => onChoose(value)}
        options={{
          height: 44,
          padding: stretchButtons ? { start: 8, top: 0, end: 8, bottom: 0 } : { start: 12, top: 0, end: 12, bottom: 0 },
          iconPadding: 0,
          color: chosen ? theme.primary : 'transparent',
          iconColor: chosen ? WHITE : theme.accentText,
          textStyle: override(theme.titleSmall, { color: chosen ? WHITE : theme.accentText }),
          elevation: chosen ? 2 : 0,
          borderRadius: 8,
          borderSide: { width: 1, color: theme.primary },
        }}
      />
    );
    // An equal flex share with no minimum width makes both halves the same whatever their text. At
    // a spacing unit of 8 px the gap is 12 px, so a full 360 px row gives each button (360 - 12) /
    // 2 = 174 px.
    return stretchButtons ? (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { width: '100%' } }}>{button}</Box>
    ) : (
      button
    );
  };

  return (
    <>
      <Box
        sx={{
          backgroundColor: theme.secondaryBackground,
          borderRadius: '12px',
          boxShadow: 1,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          textAlign: 'center',
        }}
      >
        <Box sx={theme.titleMedium}>Kit szeretnél kezelni?</Box>
        <Box sx={override(theme.bodySmall, { color: theme.secondaryText })}>
          Először válassz kategóriát. Ezután csak annak a névsora jelenik meg.
        </Box>
        <Box
          sx={
            stretchButtons
              ? { display: 'flex', gap: 1.5, mt: 1, width: '100%', maxWidth: 360 }
              : { display: 'flex', gap: 1.5, mt: 1 }
          }
        >
          {categoryButton('coaches', 'EDZŐK', <SportsIcon sx={{ fontSize: 20 }} />)}
          {categoryButton('players', 'JÁTÉKOSOK', <GroupsIcon sx={{ fontSize: 20 }} />)}
        </Box>
      </Box>
      {category === '' ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 2,
            borderRadius: '12px',
            border: `1px dashed ${theme.alternate}`,
            ...override(theme.bodyMedium, { color: theme.secondaryText }),
          }}
        >
          <TouchAppIcon sx={{ color: theme.primary }} />
          Válaszd az Edzők vagy a Játékosok gombot.
        </Box>
      ) : (
        <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
          {category === 'coaches' ? 'Edzők – név szerint' : 'Játékosok – név szerint'}
        </Box>
      )}
    </>
  );
}
