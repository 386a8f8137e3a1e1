// The page "EsemenyLetrehozasSikeresV9": what was sent for the new event, and
// the way on to the calendar.

import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { BriskoModel } from '../../brisko/model/brisko_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { eventSuccessGroupsTextV9 } from '../../custom_code/functions/eventSuccessGroupsTextV9';
import { EditorButton } from '../../components/event_form_parts';
import { ConfirmationCard } from '../../components/confirmation_card';

const TEAL = '#009688';
const WHITE = '#FFFFFF';

/**
 * Empty, because the page's content comes from its props and the app state; usePageModel still
 * needs a model to create.
 */
export class EsemenyLetrehozasSikeresV9Model extends BriskoModel {}

/**
 * Each value may be null, but none may be left out, so whoever opens the page must pass all five.
 */
export interface EsemenyLetrehozasSikeresV9Props {
  eventTitle: string | null;
  eventType: string | null;
  eventLocation: string | null;
  eventDescription: string | null;
  /**
   * Group ids, not names. Repeated ids are allowed; the groups line shows each group once.
   */
  eventGroups: string[] | null;
}

/**
 * Shows what it is handed and does not read the event back. Only the groups line depends on shared
 * state: for ['u12', 'u11', 'u12'] it first reads 'u11 | u12' and, once a catalog listing U12
 * before U11 is in the app state, 'U12 | U11'.
 */
export function EsemenyLetrehozasSikeresV9Widget(props: EsemenyLetrehozasSikeresV9Props): ReactNode {
  usePageModel(() => new EsemenyLetrehozasSikeresV9Model());
  const theme = useBriskoTheme();
  // The render below reads groupCatalogJson from this state, so the watch is what turns ids into
  // names when the catalog arrives after the page is drawn.
  const state = useWatch(BKAppState.instance);
  useFirstFrame(async () => {
    // A page opened straight from its address has had no earlier screen to start the catalog. The
    // render does not wait for it and shows the ids meanwhile.
    await startGroupCatalog();
  });

  // A page opened from its address may lack a text: its line is left out.
  const lines = [props.eventTitle, props.eventType, props.eventLocation, props.eventDescription].filter(
    (t): t is string => t !== null,
  );

  // The details box holds up to four texts and then the groups line, which is drawn even when
  // eventGroups is null. Index keys are enough because the lines keep no state, and two texts may
  // be equal, which rules out the text as a key. The pre-wrap style keeps line breaks typed into
  // the description. The button pushes the calendar on top, so this page stays beneath it.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100vh', backgroundColor: theme.primaryBackground }}>
        <AppBar position="static" elevation={2} sx={{ backgroundColor: theme.primary }}>
          <Toolbar sx={{ justifyContent: 'center' }}>
            <Box component="h1" sx={{ ...override(theme.headlineMedium, { color: WHITE, fontSize: 22 }), m: 0 }}>
              Esemény létrehozva
            </Box>
          </Toolbar>
        </AppBar>
        <ConfirmationCard
          surface="rounded"
          maxWidth={640}
          gap={1}
          icon={<CheckCircleIcon sx={{ color: TEAL, fontSize: 56 }} />}
          below={
            <Box>
              <EditorButton
                text="Vissza a naptárba"
                icon={<CalendarMonthIcon />}
                onPressed={() => appNavigatorKey.pushNamed('EsemenyNaptarUj')}
                fullWidth={false}
              />
            </Box>
          }
        >
          <Typography sx={{ ...theme.titleLarge, textAlign: 'center' }}>Esemény sikeresen létrehozva</Typography>
          <Box data-testid="event-created-details" sx={{ alignSelf: 'stretch', mt: 1 }}>
            {lines.map((line, i) => (
              <Typography key={i} sx={{ ...theme.bodyMedium, whiteSpace: 'pre-wrap' }}>
                {line}
              </Typography>
            ))}
            <Typography sx={theme.bodyMedium}>
              {eventSuccessGroupsTextV9(props.eventGroups, state.groupCatalogJson)}
            </Typography>
          </Box>
        </ConfirmationCard>
      </Box>
    </UnfocusOnTap>
  );
}

/** The route's screen. */
export function EsemenyLetrehozasSikeresV9(props: EsemenyLetrehozasSikeresV9Props): ReactNode {
  // Hands its props through unchanged; the test renders the inner component directly.
  return <EsemenyLetrehozasSikeresV9Widget {...props} />;
}
