// The screen "VUMO_login": signing in and registering, on two tabs.

import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState } from 'react';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { usePageModel } from '../../brisko/model/use_page_model';
import { useBriskoTheme } from '../../brisko/theme';
import { animateOnPageLoad } from '../../brisko/utils/animation';
import { loginAnimations } from './login_animations';
import type { LoginScreen } from './login_flows';
import { LoginTab } from './login_tab';
import { RegistrationTab } from './registration_tab';
import { loginLayout } from './registration_validators';
import { useWindowWidth } from './use_window_width';
import { VUMOLoginModel } from './v_u_m_o_login_model';

export const LOGO_PATH = '/assets/images/VUMO_APP_logo.png';
export const BACKGROUND_PATH = '/assets/images/vumo_login_background.jpg';

/**
 * The position of a label is its tab index, so the order must match the panels below, where 0 is
 * the login tab and 1 the registration tab, and the count must match the length given to the
 * model's TabController.
 */
const TABS = ['Belépés', 'Regisztráció'] as const;

/**
 * A plain focus() makes the browser scroll the field into view. Inside the sliding strip that
 * scroll would add to the transform and leave the panels out of place.
 */
function focusWithoutScrolling(el: HTMLElement | null): void {
  el?.focus({ preventScroll: true });
}

/**
 * Puts the login screen together: it gets the page model, makes sure its controllers exist, and
 * renders both tabs side by side in a strip that slides to the selected one. Both tabs stay
 * mounted, so a tab change loses nothing typed, and `inert` keeps focus and clicks out of the
 * hidden one. The selected index lives in the model's TabController, not in React state; a tap
 * calls animateTo, and the subscription below turns that into a redraw.
 */
export function VUMOLoginWidget() {
  const { model, safeSetState, mounted } = usePageModel(() => new VUMOLoginModel());
  // The function is passed uncalled, so React runs it on the first render only and the same
  // animation map serves all later redraws.
  const [animationsMap] = useState(loginAnimations);
  const theme = useBriskoTheme();
  // Recomputed when the window is resized: at 767 px the side picture shows and the registration
  // tab has no Google button, at 478 px it is the other way round.
  const layout = loginLayout(useWindowWidth());
  // Indexes of the tabs that have already had their first focus. A ref, since changing it must not
  // cause a redraw.
  const shownTabs = useRef(new Set<number>());
  const screen: LoginScreen = { model, mounted, safeSetState };

  // Every tab change redraws the screen.
  model.createControllers();
  // Read only after createControllers, which has filled it by now. That call runs on every render
  // and keeps whatever already exists, so this is the same controller each time and the effect
  // below does not resubscribe.
  const tabs = model.tabBarController;
  // Without this, animateTo would change the index and nothing on the page would move. The
  // function that subscribe returns becomes the effect's cleanup.
  useEffect(() => (tabs ? tabs.subscribe(() => safeSetState()) : undefined), [tabs, safeSetState]);

  // Each tab's e-mail field takes the focus when the tab is first shown.
  const index = tabs?.index ?? 0;
  // Runs after the commit, when the fields are in the document and the selected panel is no longer
  // inert; an element in an inert panel cannot take focus. Opening the screen focuses the login
  // e-mail, the first switch to tab 1 focuses the registration e-mail, and going back to tab 0
  // leaves the focus alone.
  useEffect(() => {
    if (shownTabs.current.has(index)) return;
    shownTabs.current.add(index);
    const node = index === 0 ? model.loginEmailFocusNode : model.registrationEmailFocusNode;
    focusWithoutScrolling(node?.element ?? null);
  }, [index, model]);

  // The slide time of the last tab change. The strip is twice as wide as its window, so index 1
  // moves it by -50 * 1 = -50% of its own width, exactly one panel.
  const duration = tabs?.animationDurationMs ?? 300;
  return (
    <UnfocusOnTap>
      <Box sx={{ display: 'flex', flexDirection: 'row', minHeight: '100vh', backgroundColor: theme.secondaryBackground }}>
        <Box
          sx={{
            flex: 8,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflowY: 'auto',
            py: 3,
          }}
        >
          <Box
            component="img"
            src={LOGO_PATH}
            alt="VUMO APP"
            sx={{ width: 130, height: 130, borderRadius: '16px', objectFit: 'cover', flexShrink: 0 }}
          />
          <Box
            sx={{
              width: '100%',
              maxWidth: 602,
              height: 700,
              maxHeight: 700,
              display: 'flex',
              flexDirection: 'column',
              mt: 2,
            }}
          >
            <Tabs
              value={index}
              onChange={(_, i: number) => tabs?.animateTo(i)}
              variant="scrollable"
              scrollButtons={false}
              textColor="inherit"
              sx={{
                color: theme.primaryText,
                '& .MuiTabs-indicator': { backgroundColor: theme.primary, height: 3 },
                // The unselected tab is told apart by its colour alone, not faded below a readable contrast.
                '& .MuiTab-root': { textTransform: 'none', ...theme.titleMedium, color: theme.secondaryText, opacity: 1 },
                '& .MuiTab-root.Mui-selected': { color: theme.primaryText },
              }}
            >
              {TABS.map((label, i) => (
                <Tab key={label} label={label} id={`login-tab-${i}`} aria-controls={`login-tabpanel-${i}`} />
              ))}
            </Tabs>
            <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
              <Box
                sx={{
                  display: 'flex',
                  width: '200%',
                  height: '100%',
                  transform: `translateX(${-50 * index}%)`,
                  transition: `transform ${duration}ms ease`,
                }}
              >
                {[0, 1].map((i) => (
                  <Box
                    key={i}
                    role="tabpanel"
                    id={`login-tabpanel-${i}`}
                    aria-labelledby={`login-tab-${i}`}
                    aria-hidden={i !== index}
                    inert={i !== index}
                    sx={{ width: '50%', height: '100%', overflowY: 'auto' }}
                  >
                    {i === 0
                      ? animateOnPageLoad(
                          <LoginTab screen={screen} theme={theme} />,
                          animationsMap.columnOnPageLoadAnimation1,
                        )
                      : animateOnPageLoad(
                          <RegistrationTab
                            screen={screen}
                            theme={theme}
                            showGoogleButton={layout.registrationGoogleButton}
                          />,
                          animationsMap.columnOnPageLoadAnimation2,
                        )}
                  </Box>
                ))}
              </Box>
            </Box>
          </Box>
        </Box>
        {layout.sidePicture && (
          <Box
            data-testid="login-side-picture"
            sx={{
              flex: 6,
              backgroundImage: `url(${BACKGROUND_PATH})`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          />
        )}
      </Box>
    </UnfocusOnTap>
  );
}
