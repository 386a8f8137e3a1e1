// The screen "EsemenyNaptarUj": the event calendar with its filters, the
// month grid and the events of the chosen day or month. Events are read only
// by the refresh button, and then again when the grid moves to another month.
// The list follows this page's grid, never the shared app state, and keeps
// only a read of the month that the grid shows.

import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { loggedIn } from '../../auth/auth_util';
import { queryEventsRecordOnce } from '../../backend/queries/record_queries';
import type { EventsRecord } from '../../backend/schema/events_record';
import { BriskoIconButton } from '../../brisko/controls/brisko_icon_button';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { ParamType } from '../../brisko/nav/param_type';
import { serializeParam } from '../../brisko/nav/serialization';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { loadCurrentUserEventGroupsV2 } from '../../custom_code/actions/loadCurrentUserEventGroupsV2';
import { loadWritableEventGroupIdsV2 } from '../../custom_code/actions/loadWritableEventGroupIdsV2';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { calendarDotDatesV2 } from '../../custom_code/functions/calendarDotDatesV2';
import { filterCalendarEventsForViewV20 } from '../../custom_code/functions/filterCalendarEventsForViewV20';
import { filterCalendarMonthEventsV21 } from '../../custom_code/functions/filterCalendarMonthEventsV21';
import { sameLocalMonth } from '../../custom_code/functions/hungarianCalendarNames';
import { monthGridWindow } from '../../custom_code/widgets/MonthGrid';
import {
  initialGridChoice,
  SmartEventCalendarSelector,
  type GridChoice,
} from '../../custom_code/widgets/SmartEventCalendarSelector';
import { EventPageHeader, HeaderTextButton } from '../../components/event_page_header';
import { CALENDAR_SIGNED_OUT_TEXT, EventPageNotice } from '../../components/event_page_notice';
import { CalendarEventRow } from './calendar_event_row';
import { CalendarFilterBox } from '../../components/calendar_filter_box';
import { EsemenyNaptarUjModel } from './esemeny_naptar_uj_model';

const SNACKBAR_MS = 4000;
/**
 * Shown as an alert above the list whenever model.loadFailed is set, which the opening steps, the
 * refresh button and a move to another month can each do.
 */
export const CALENDAR_READ_FAILED = 'A naptár nem olvasható be. Ellenőrizd a kapcsolatot, majd próbáld újra.';

/** The events of the month's grid, read afresh. */
function readMonth(month: Date): Promise<EventsRecord[]> {
  // The bounds come from the same module as the month grid, so the query spans the window that the
  // grid draws and not a range worked out separately here.
  const { from, to } = monthGridWindow(month);
  return queryEventsRecordOnce(from, to);
}

export function EsemenyNaptarUj(): ReactNode {
  // The starting values come from the stored filters and the grid's own first choice, replacing
  // the model's field defaults. The first drawing then has switches that agree with the filters,
  // and a day and month that agree with the grid.
  const { model, safeSetState, mounted } = usePageModel(() => {
    const m = new EsemenyNaptarUjModel();
    m.allGroupsSwitch = BKAppState.instance.filterOnlyMyGroups;
    m.trainingsSwitch = BKAppState.instance.filterShowTrainings;
    const choice = initialGridChoice();
    m.shownDay = choice.day;
    m.shownMonth = choice.month;
    return m;
  });
  const app = useWatch(BKAppState.instance);
  const theme = useBriskoTheme();

  // Stored true means every group's events: the filters take "only mine" as its negation.
  const onlyMine = (): boolean => !app.filterOnlyMyGroups;
  // A function rather than a value, because it must read the model and the filters at the moment
  // of the call. Handlers write the new day, month, events or groups first and call it afterwards;
  // a list computed during rendering would still hold the previous choice.
  const listView = (): EventsRecord[] =>
    filterCalendarEventsForViewV20(
      model.loadedEvents,
      model.userEventGroups,
      onlyMine(),
      app.filterShowTrainings,
      model.shownDay,
      model.shownMonth,
    );

  /**
   * Reads the events of the month the grid shows, again as long as the grid
   * moved on meanwhile; a newer read makes this one's answer moot. Answers
   * whether this read was kept.
   */
  const loadShownMonth = async (): Promise<boolean> => {
    // Each read takes the next number and compares it after every wait. If read 1 is still waiting
    // when a refresh starts read 2, the counter stands at 2, so read 1 finds 1 !== 2, leaves the
    // loop and discards its events, whichever answer arrives first.
    const generation = ++model.readGeneration;
    // Set without a redraw, since nothing on the screen shows it. onGridChanged uses it to leave a
    // new month to the read already under way.
    model.readingMonth = true;
    // Remembers which month the events belong to, because model.shownMonth can change during each
    // wait.
    let month = model.shownMonth;
    let events: EventsRecord[];
    try {
      events = await readMonth(month);
      // Say the read began for March and the grid moved to April during the wait. onGridChanged
      // returned early, so this loop notices that March is not April and reads April; a further
      // move to May brings another round. It ends once the months agree, a newer read has begun or
      // the page is gone.
      while (generation === model.readGeneration && mounted() && !sameLocalMonth(month, model.shownMonth)) {
        month = model.shownMonth;
        events = await readMonth(month);
      }
    } finally {
      // Runs after a failure too, otherwise the flag would stay set and later month moves would
      // wait for a read that no longer exists. Only the newest read may clear it: an older one
      // ending first would report that nothing is running while the newer one still waits.
      if (generation === model.readGeneration) model.readingMonth = false;
    }
    if (generation !== model.readGeneration || !mounted()) return false;
    // The events and their month change together, because onGridChanged trusts loadedMonth to say
    // what loadedEvents covers. This is the one place that takes loadFailed back. The visible list
    // is not touched here; the callers rebuild it through listView after a kept read.
    safeSetState(() => {
      model.loadedEvents = events;
      model.loadedMonth = month;
      model.loadFailed = false;
    });
    return true;
  };

  // Opening loads only the writable groups and the group catalog. loadedMonth stays null, and that
  // keeps onGridChanged from reading events before the first refresh.
  useFirstFrame(async () => {
    if (!loggedIn) {
      safeSetState(() => (model.signedOut = true));
      return;
    }
    try {
      const writable = await loadWritableEventGroupIdsV2();
      // Stored before the catalog step, so the button for a new event can appear even if that next
      // step fails.
      safeSetState(() => (model.writableEventGroups = writable));
      await startGroupCatalog();
      // Every opening starts from every group's events, trainings hidden, and
      // the switches show the filters now in force.
      safeSetState(() => {
        // Reached only after both loads have succeeded. If one throws, the stored filters stay in
        // force together with the switches that were seeded from them. The value true becomes
        // false in onlyMine, so nothing is limited to the member's own groups.
        app.filterOnlyMyGroups = true;
        model.allGroupsSwitch = true;
      });
      safeSetState(() => {
        app.filterShowTrainings = false;
        model.trainingsSwitch = false;
      });
    } catch (e) {
      debugPrint(`Opening the calendar failed: ${String(e)}`);
      safeSetState(() => (model.loadFailed = true));
    }
  });

  // The steps run strictly one after another, and the list is rebuilt last because listView needs
  // both the month's events and the member's groups. Until then the old rows stay visible, while
  // the calendar dots already follow the newly loaded events.
  const refresh = async (): Promise<void> => {
    if (!loggedIn) {
      safeSetState(() => (model.signedOut = true));
      return;
    }
    try {
      const writable = await loadWritableEventGroupIdsV2();
      safeSetState(() => (model.writableEventGroups = writable));
      await loadShownMonth();
      const groups = await loadCurrentUserEventGroupsV2();
      safeSetState(() => (model.userEventGroups = groups));
      safeSetState(() => (model.shownEvents = listView()));
      appNavigatorKey.showSnackbar('A naptár frissítve.', SNACKBAR_MS);
    } catch (e) {
      // What loaded before the failing step stays, and the list says it is not current.
      debugPrint(`Refreshing the calendar failed: ${String(e)}`);
      // This comes after loadShownMonth may have cleared the flag, so a failure while loading the
      // groups still brings the alert back even though the month's events arrived.
      safeSetState(() => (model.loadFailed = true));
    }
  };

  const onGridChanged = async ({ day, month }: GridChoice): Promise<void> => {
    // The list is rebuilt at once from the events already loaded, so choosing a day within the
    // loaded month needs no read. The day and month must be assigned before listView runs, because
    // it takes both from the model.
    safeSetState(() => {
      model.shownDay = day;
      model.shownMonth = month;
      model.shownEvents = listView();
    });
    // Only the shown month's events are read, so a move to another month reads
    // that month once a refresh has read anything at all; a read under way
    // reads again for the month shown when it ends.
    if (model.readingMonth || model.loadedMonth === null || sameLocalMonth(model.loadedMonth, month)) return;
    try {
      // A false answer means that a newer read took over or the page is gone, so this call leaves
      // the list as it is.
      if (await loadShownMonth()) safeSetState(() => (model.shownEvents = listView()));
    } catch (e) {
      debugPrint(`Reading the month's events failed: ${String(e)}`);
      if (sameLocalMonth(model.shownMonth, month)) safeSetState(() => (model.loadFailed = true));
    }
  };

  // The month filter takes the chosen day as its last argument, so the list is built while
  // shownDay still holds it. Clearing the day first would pass null. The button that calls this is
  // drawn only while a day is chosen.
  const showMonth = (): void => {
    safeSetState(() => {
      model.shownEvents = filterCalendarMonthEventsV21(
        model.loadedEvents,
        model.userEventGroups,
        onlyMine(),
        app.filterShowTrainings,
        model.shownDay,
      );
    });
    // Clearing the day also removes the button for the whole month. The shared app state is
    // cleared along with the page's own field so that both agree that no day is chosen.
    safeSetState(() => {
      model.shownDay = null;
      app.selectedCalendarDay = null;
    });
  };

  // The value is stored without negation: switching on stores true, onlyMine then yields false,
  // and every group's events pass. Switching off stores false and limits the filters to the
  // member's groups.
  const setAllGroups = (v: boolean): void => {
    safeSetState(() => (model.allGroupsSwitch = v));
    safeSetState(() => (app.filterOnlyMyGroups = v));
  };

  const setTrainings = (v: boolean): void => {
    safeSetState(() => (model.trainingsSwitch = v));
    safeSetState(() => (app.filterShowTrainings = v));
    // Changing this filter drops the chosen day, so the list built next covers the shown month
    // instead of one day.
    safeSetState(() => {
      model.shownDay = null;
      app.selectedCalendarDay = null;
    });
    // Passes v and null directly, the same values that were just stored as the filter and the
    // chosen day.
    safeSetState(() => {
      model.shownEvents = filterCalendarEventsForViewV20(
        model.loadedEvents,
        model.userEventGroups,
        onlyMine(),
        v,
        null,
        model.shownMonth,
      );
    });
  };

  // A reference that cannot be serialized leaves the parameter out instead of sending an empty
  // one. The details screen treats a missing reference as a loading problem and shows a notice.
  const openEvent = (event: EventsRecord): void => {
    const ref = serializeParam(event.reference, ParamType.documentReference);
    appNavigatorKey.pushNamed('EsemenyReszletek', { queryParameters: ref === null ? {} : { eventRef: ref } });
  };

  // Each span gives the tooltip a plain element for its ref and pointer events, whatever the icon
  // button inside passes on. The button for a new event is drawn only when the member can write to
  // at least one group.
  const headerActions = (
    <>
      <Tooltip title="Naptár frissítése">
        <span>
          <BriskoIconButton
            icon={<RefreshIcon />}
            iconColor="#FFFFFF"
            buttonSize={40}
            borderRadius={10}
            fillColor="rgba(255,255,255,0.12)"
            ariaLabel="Naptár frissítése"
            onPressed={refresh}
          />
        </span>
      </Tooltip>
      {model.writableEventGroups.length > 0 ? (
        <Tooltip title="Új esemény létrehozása">
          <span>
            <BriskoIconButton
              icon={<AddIcon />}
              iconColor="#FFFFFF"
              buttonSize={40}
              borderRadius={10}
              fillColor="rgba(255,255,255,0.12)"
              ariaLabel="Új esemény létrehozása"
              onPressed={() => appNavigatorKey.pushNamed('EsemenyLetrehozas')}
            />
          </span>
        </Tooltip>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <HeaderTextButton text="Vissza a főoldalra" onPress={() => appNavigatorKey.goNamed('Home')} />
    </>
  );

  // The dots are computed from the loaded events on every drawing, while the rows come from
  // shownEvents, which the handlers rebuild. An empty list shows the "no events" text only without
  // a failure or a missing sign-in, since the notice already explains those. Rows that loaded
  // earlier stay visible under the failure alert. The document path serves as the row key because
  // it is unique to each event.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100%', backgroundColor: theme.primaryBackground }}>
        <EventPageHeader title="Eseménynaptár" clubLine actions={headerActions} />
        <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CalendarFilterBox
            switches={[
              { label: 'Az összes  csoport eseménye', value: model.allGroupsSwitch, onChanged: setAllGroups },
              { label: 'Edzések is megjelenítése', value: model.trainingsSwitch, onChanged: setTrainings },
            ]}
          />
          <SmartEventCalendarSelector
            eventDates={calendarDotDatesV2(
              model.loadedEvents,
              model.userEventGroups,
              onlyMine(),
              app.filterShowTrainings,
            )}
            onChanged={onGridChanged}
          />
          {model.shownDay !== null ? (
            <Button
              variant="outlined"
              startIcon={<CalendarMonthIcon />}
              onClick={showMonth}
              sx={{ borderColor: '#4B39EF', color: '#4B39EF', borderRadius: '12px', textTransform: 'none' }}
            >
              A hónap összes eseményei
            </Button>
          ) : null}
          <Box
            component="section"
            data-testid="calendar-events"
            sx={{ backgroundColor: theme.secondaryBackground, borderRadius: '16px', p: 2 }}
          >
            <Typography component="h2" sx={{ ...theme.titleMedium, fontWeight: 600, mb: 1 }}>
              Események
            </Typography>
            {model.signedOut ? <EventPageNotice problem="signed-out" text={CALENDAR_SIGNED_OUT_TEXT} /> : null}
            {model.loadFailed ? (
              <Typography role="alert" sx={{ ...theme.bodyMedium, color: theme.error, mb: 1 }}>
                {CALENDAR_READ_FAILED}
              </Typography>
            ) : null}
            {model.shownEvents.length === 0 && (model.loadFailed || model.signedOut) ? null : model.shownEvents
                .length === 0 ? (
              <Box sx={{ textAlign: 'center', py: 3, color: theme.secondaryText }}>
                <EventBusyIcon sx={{ fontSize: 40 }} />
                <Typography sx={theme.bodyLarge}>Nincs esemény ezen a napon</Typography>
                <Typography sx={theme.bodySmall}>Válassz másik napot, vagy módosítsd a szűrőket.</Typography>
              </Box>
            ) : (
              model.shownEvents.map((event) => (
                <CalendarEventRow key={event.reference.path} event={event} onTap={() => openEvent(event)} />
              ))
            )}
          </Box>
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}
