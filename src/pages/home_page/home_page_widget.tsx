/*
 * Draws a title bar over an otherwise empty page of full window height and starts the group
 * catalog through the first-frame hook. The theme supplies the page background and the heading's
 * text style, while the bar keeps its own fixed colors in every mode. The one way onward is the
 * icon button, which pushes a named route through the shared navigator key.
 */
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { BriskoIconButton } from '../../brisko/controls/brisko_icon_button';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { HomePageModel } from './home_page_model';

/**
 * Used for both the bar and the button's fill, so the button blends into the bar; the two must
 * change together.
 */
const BAR_COLOR = '#4B39EF';
const WHITE = '#FFFFFF';

/** A plain screen reached only by its path or a notification: a title bar with one way to compose. */
export function HomePageWidget(): ReactNode {
  usePageModel(() => new HomePageModel());
  const theme = useBriskoTheme();
  // The action's result is not read, so the page looks the same whatever it resolves to. The test
  // expects a single start even after the page renders again.
  useFirstFrame(async () => {
    await startGroupCatalog();
  });

  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: BAR_COLOR }}>
          <Toolbar sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <Box component="h1" sx={{ ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }), m: 0 }}>
              VUMO APP
            </Box>
            <BriskoIconButton
              ariaLabel="UzenetKuldes"
              borderRadius={8}
              buttonSize={40}
              fillColor={BAR_COLOR}
              icon={<MailOutlinedIcon sx={{ color: WHITE, fontSize: 24 }} />}
              onPressed={() => appNavigatorKey.pushNamed('UzenetKuldes')}
            />
          </Toolbar>
        </AppBar>
      </Box>
    </UnfocusOnTap>
  );
}
