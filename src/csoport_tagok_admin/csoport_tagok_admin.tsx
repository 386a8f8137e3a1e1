/*
 * Draws a screen where choosing coaches or players decides whose list is offered for removal from
 * a group. The choice lives in the page model's category: the two buttons write it, and the next
 * render reads it for the button colours, the heading and the list. While it is empty, a hint
 * stands in place of the heading, yet the list widget is still rendered and receives the empty
 * category. The back button pushes the route named "Home" rather than returning to the previous
 * entry.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupsIcon from '@mui/icons-material/Groups';
import SportsIcon from '@mui/icons-material/Sports';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKButtonWidget } from '../brisko/controls/BKButtonWidget';
import { BriskoIconButton } from '../brisko/controls/BriskoIconButton';
import { UnfocusOnTap } from '../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../brisko/model/use_page_model';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { MembershipAppBar } from '../components/membership_app_bar';
import { startGroupCatalog } from '../custom_code/actions/startGroupCatalog';
import { VumoLiveAdminUsers } from '../custom_code/widgets/VumoLiveAdminUsers';
import { CsoportTagokAdminModel, type MemberCategory } from './csoport_tagok_admin_model';

/**
 * Fixed rather than taken from the theme, because each use is drawn on a theme.primary fill: the
 * chosen button and the back arrow.
 */
const WHITE = '#FFFFFF';

/** The screen "CsoportTagokAdmin": pick coaches or players, then take a member out of a group. */
export function CsoportTagokAdminWidget(): ReactNode {
  const { model, safeSetState } = usePageModel(() => new CsoportTagokAdminModel());
  const theme = useBriskoTheme();
  // Nothing in the render below waits for this call or shows its outcome, so the buttons and the
  // hint do not depend on it.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });
  // Assigning to the model alone would not make React render, so the change goes through
  // safeSetState. Pressing the chosen button again stores the same value; no button sets the
  // category back to empty.
  const choose = (category: MemberCategory): void => safeSetState(() => (model.category = category));

  // Builds one half of the switch. The wrapper's flex and zero minimum width keep both halves
  // equal whatever their text, and its child rule stretches the button over the half. With MUI's
  // default 8px spacing, the full 360px row less a 12px gap leaves 174px each.
  const categoryButton = (category: MemberCategory, text: string, icon: ReactNode): ReactNode => {
    // Compared anew at each render, so at most one button is filled. The chosen one swaps its own
    // icon for the check mark; height and border stay the same in both states, so choosing does
    // not shift the layout.
    const chosen = model.category === category;
    return (
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { width: '100%' } }}>
        <BKButtonWidget
          text={text}
          icon={chosen ? <CheckCircleIcon sx={{ fontSize: 20 }} /> : icon}
          onPressed={() => choose(category)}
          options={{
            height: 44,
            padding: { start: 8, top: 0, end: 8, bottom: 0 },
            iconPadding: 0,
            color: chosen ? theme.primary : 'transparent',
            iconColor: chosen ? WHITE : theme.primary,
            textStyle: override(theme.titleSmall, { color: chosen ? WHITE : theme.primary }),
            elevation: chosen ? 2 : 0,
            borderRadius: 8,
            borderSide: { width: 1, color: theme.primary },
          }}
        />
      </Box>
    );
  };

  // The list sits outside the hint-or-heading condition, at a fixed place in the tree, so React
  // keeps the same instance when the category changes and only passes it new props. The flex
  // values hand it the height left under the cards.
  return (
    <UnfocusOnTap>
      <Box
        sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}
      >
        <MembershipAppBar
          title="Csoporttagok törlése"
          centerTitle
          leading={
            <BriskoIconButton
              ariaLabel="Vissza"
              borderRadius={8}
              buttonSize={40}
              fillColor={theme.primary}
              icon={<ArrowBackIcon sx={{ color: WHITE }} />}
              onPressed={() => appNavigatorKey.pushNamed('Home')}
            />
          }
        />
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            flex: 1,
          }}
        >
          <Box sx={theme.bodyMedium}>Válassz felhasználót és azt a csoportot, amelyből törölni szeretnéd.</Box>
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
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1, width: '100%', maxWidth: 360 }}>
              {categoryButton('coaches', 'EDZŐK', <SportsIcon sx={{ fontSize: 20 }} />)}
              {categoryButton('players', 'JÁTÉKOSOK', <GroupsIcon sx={{ fontSize: 20 }} />)}
            </Box>
          </Box>
          {model.category === '' ? (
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
              {model.category === 'coaches' ? 'Edzők – név szerint' : 'Játékosok – név szerint'}
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VumoLiveAdminUsers category={model.category} removalMode />
          </Box>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}

/**
 * Takes no props and adds nothing around the screen; the model is created one level down.
 */
export function CsoportTagokAdmin(): ReactNode {
  return <CsoportTagokAdminWidget />;
}
