// The screen "Resztvevok": who answered an event, by answer.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { EventsRecord } from '../../backend/schema/events_record';
import type { RsvpsRecord } from '../../backend/schema/rsvps_record';
import { queryRsvpsRecordOnce } from '../../backend/queries/record_queries';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useWatch } from '../../brisko/model/use_watch';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { WindowedList } from '../../components/windowed_list';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { eventHeaderText } from '../../custom_code/functions/eventHeaderText';
import { eventRsvpSectionIsEmpty, filterEventRsvps } from '../../custom_code/functions/filterEventRsvps';
import { joinGroups } from '../../custom_code/functions/groupCatalog';
import { rsvpCountLabel } from '../../custom_code/functions/rsvpCountLabel';
import { RSVP_COLORS } from '../../custom_code/functions/rsvpStatuses';
import { backOr, EventPageHeader, HeaderTextButton } from '../../components/event_page_header';
import type { DocRef } from '../../platform';
import { ResztvevokModel } from './resztvevok_model';
import { RSVP_STATUSES, type RsvpStatus } from '../../platform/club_values';

/**
 * Typed as a full record over the statuses, so a status added to the type without a title here
 * fails to compile instead of leaving a section without a heading.
 */
const SECTION_TITLES: Readonly<Record<RsvpStatus, string>> = {
  megyek: 'MEGYEK',
  nem_megyek: 'NEM MEGYEK',
  talan: 'TALÁN',
};

/** A one-line answer row with its line below. */
const ROW_ESTIMATE_PX = 41;
/**
 * The document path is unique per answer, so two participants with the same name still get
 * different keys.
 */
const answerKey = (answer: RsvpsRecord): string => answer.reference.path;

/**
 * The ellipsis needs all three properties: without "nowrap" the text would wrap, and without the
 * hidden overflow it would run on. Rows kept to one line also stay close to the estimated height
 * that the list works with.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface ResztvevokProps {
  /**
   * Null when the route names no event; the screen then shows its header alone.
   */
  eventRef: DocRef | null;
}

/**
 * Draws one answer's heading, count and rows. It gets the answers of all statuses, and the count,
 * the empty check and the rows each narrow them by the same status and event, so the three agree.
 * With no match, the "Még senki." line stands above an empty list.
 */
function AnswerSection(props: {
  status: RsvpStatus;
  answers: readonly RsvpsRecord[];
  eventRef: DocRef | null;
  /**
   * The group catalog as JSON text, used to turn an answer's group names into the text at the end
   * of its row.
   */
  catalogJson: string;
  /** The screen's scrolling body: the three sections' rows scroll with it. */
  scroller: HTMLElement | null;
}): ReactNode {
  const { status, answers, eventRef, catalogJson, scroller } = props;
  const theme = useBriskoTheme();
  return (
    <Box component="section" data-testid={`rsvp-section-${status}`} sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '2px', backgroundColor: RSVP_COLORS[status] }} />
        <Typography sx={{ ...theme.titleSmall, fontWeight: 600, flex: 1 }}>{SECTION_TITLES[status]}</Typography>
        <Typography sx={{ ...theme.titleSmall, color: theme.secondaryText }}>
          {rsvpCountLabel(answers, status, eventRef)}
        </Typography>
      </Box>
      {eventRsvpSectionIsEmpty(answers, status, eventRef) ? (
        <Typography sx={{ ...theme.bodyMedium, color: theme.secondaryText }}>Még senki.</Typography>
      ) : null}
      <WindowedList
        items={filterEventRsvps(answers, status, eventRef)}
        itemKey={answerKey}
        estimateSize={ROW_ESTIMATE_PX}
        overscan={10}
        scroller={scroller}
        renderItem={(answer) => (
          <Box sx={{ display: 'flex', gap: 2, py: 1, borderBottom: `1px solid ${theme.alternate}` }}>
            <Typography sx={{ ...theme.bodyMedium, flex: 1, ...oneLine }}>{answer.userName}</Typography>
            <Typography sx={{ ...theme.bodyMedium, color: theme.secondaryText, ...oneLine }}>
              {joinGroups(answer.groupNames, catalogJson)}
            </Typography>
          </Box>
        )}
      />
    </Box>
  );
}

export function Resztvevok({ eventRef }: ResztvevokProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new ResztvevokModel());
  // Watched and not just read, so the group names in the rows are drawn again when the catalog in
  // the app state changes.
  const appState = useWatch(BKAppState.instance);
  // Kept in state and not in a ref, because the lists need a render once the element exists. The
  // scrolling box is mounted only after the event has loaded; until its ref callback has run, the
  // sections get null as their scroller.
  const [body, setBody] = useState<HTMLElement | null>(null);

  // Loads in a fixed order: the catalog, the event, then the answers. Each result is shown as soon
  // as it arrives, so a failure in a later step does not take back an earlier one.
  useFirstFrame(async () => {
    try {
      await startGroupCatalog();
      // Throwing sends a missing event down the same path as a failed read: it is logged, "loaded"
      // is not set and the body stays closed.
      if (eventRef === null) throw new Error('The route names no event');
      const event = await EventsRecord.getDocumentOnce(eventRef);
      safeSetState(() => (model.event = event));
      // Opens the subtitle and the body before the answers are read. The sections are therefore
      // drawn first without the answers from the backend, and they stay that way if the next read
      // fails.
      safeSetState(() => (model.loaded = true));
      const answers = await queryRsvpsRecordOnce(eventRef);
      safeSetState(() => (model.answers = answers));
    } catch (e) {
      // The later steps do not run; what has loaded stays on the screen.
      debugPrint(`Loading the participants failed: ${String(e)}`);
    }
  });

  // The outer box has a fixed height, so the header stays in place and only the body scrolls. The
  // body's "minHeight: 0" lets it shrink below its content; without it the flex item would grow
  // with the rows and never scroll. The browser's own scroll anchoring is switched off there, so
  // it does not shift the position when rows change height.
  return (
    <UnfocusOnTap>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <EventPageHeader
          title="Résztvevők"
          subtitle={model.loaded ? eventHeaderText(model.event, 'participants_subtitle') : null}
          actions={<HeaderTextButton text="‹ Vissza" onPress={() => backOr('EsemenyNaptarUj')} />}
        />
        {model.loaded ? (
          <Box ref={setBody} sx={{ px: 2, py: 2, flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}>
            {/* One box for all sections: its growth moves the later sections' rows. */}
            <Box>
              {RSVP_STATUSES.map((status) => (
                <AnswerSection
                  key={status}
                  status={status}
                  answers={model.answers}
                  eventRef={eventRef}
                  catalogJson={appState.groupCatalogJson}
                  scroller={body}
                />
              ))}
            </Box>
          </Box>
        ) : null}
      </Box>
    </UnfocusOnTap>
  );
}
