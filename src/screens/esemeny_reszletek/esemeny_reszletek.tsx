// The screen "EsemenyReszletek": one event with its details, the member's
// answer and the number of answers.

import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BKAppState } from '../../app_state';
import { loggedIn } from '../../auth/auth_util';
import { EventsRecord } from '../../backend/schema/events_record';
import { queryRsvpsRecordOnce } from '../../backend/queries/record_queries';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useWatch } from '../../brisko/model/use_watch';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { ParamType } from '../../brisko/nav/param_type';
import { serializeParam } from '../../brisko/nav/serialization';
import { debugPrint } from '../../brisko/utils/debug_print';
import { loadCurrentUserEventGroupsV2 } from '../../custom_code/actions/loadCurrentUserEventGroupsV2';
import { loadMyEventRsvpStatus } from '../../custom_code/actions/loadMyEventRsvpStatus';
import { loadWritableEventGroupIdsV2 } from '../../custom_code/actions/loadWritableEventGroupIdsV2';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { upsertEventRsvpSafely } from '../../custom_code/actions/upsertEventRsvpSafely';
import { canManageEventV2 } from '../../custom_code/functions/canManageEventV2';
import { isConnectionFailure } from '../../custom_code/functions/connectionFailure';
import { eventAccessBlockVisible, foreignEventNotice } from '../../custom_code/functions/eventAccessBlockVisible';
import { eventHeaderText } from '../../custom_code/functions/eventHeaderText';
import { joinGroups } from '../../custom_code/functions/groupCatalog';
import { rsvpCountLabel } from '../../custom_code/functions/rsvpCountLabel';
import { RSVP_LABELS } from '../../custom_code/functions/rsvpStatuses';
import { hasErrorCode, type DocRef } from '../../platform';
import { EsemenyReszletekModel } from './esemeny_reszletek_model';
import { AnswerBlock, CancelledBanner, DetailRow, ForeignEventNotice, ParticipantsRow } from './event_detail_parts';
import { backOr, EventPageHeader, HeaderTextButton } from '../../components/event_page_header';
import { EventPageNotice } from '../../components/event_page_notice';
import { CANCELLED_EVENT_STATUS, type RsvpStatus } from '../../platform/club_values';

const SNACKBAR_MS = 4000;

export interface EsemenyReszletekProps {
  eventRef: DocRef | null;
}

/**
 * Omits the key when there is no reference, so the edit and participants routes never receive an
 * empty eventRef.
 */
function eventRefParam(eventRef: DocRef | null): Record<string, string> {
  const text = serializeParam(eventRef, ParamType.documentReference);
  return text === null ? {} : { eventRef: text };
}

export function EsemenyReszletek({ eventRef }: EsemenyReszletekProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new EsemenyReszletekModel());
  const appState = useWatch(BKAppState.instance);

  // The steps run in order of importance: the event itself, then the member's groups, the answers,
  // the member's own answer and the writable groups. Each result is stored as soon as it arrives,
  // so the page fills in gradually and a failure costs only the steps after it.
  useFirstFrame(async () => {
    if (!loggedIn) {
      safeSetState(() => (model.problem = 'signed-out'));
      return;
    }
    try {
      await startGroupCatalog();
      // Thrown inside the try so that a missing reference ends in the same notice as a failed
      // read. It also narrows eventRef to a real reference for the calls below.
      if (eventRef === null) throw new Error('The route names no event');
      const event = await EventsRecord.getDocumentOnce(eventRef);
      safeSetState(() => (model.event = event));
      // Set only after the event is stored, because the body is drawn from this flag and the catch
      // uses it to tell a failed event from a failed extra.
      safeSetState(() => (model.loaded = true));
      const groups = await loadCurrentUserEventGroupsV2();
      safeSetState(() => (model.userEventGroups = groups));
      const answers = await queryRsvpsRecordOnce(eventRef);
      safeSetState(() => (model.answers = answers));
      const mine = await loadMyEventRsvpStatus(eventRef);
      safeSetState(() => (model.myStatus = mine));
      const writable = await loadWritableEventGroupIdsV2();
      safeSetState(() => (model.writableGroupIds = writable));
    } catch (e) {
      // The later steps do not run; what has loaded stays on the screen.
      debugPrint(`Loading the event details failed: ${String(e)}`);
      // Once the event is on the screen, a later failure is only logged. Setting a problem here
      // would put a notice above details that loaded properly.
      if (model.loaded) return;
      // The sign-in is checked again because it may have ended during the waits, and the backend
      // may also refuse with its own code. A lost session takes precedence over a connection
      // failure, and whatever fits neither becomes 'unavailable'. A signed-in member whose read
      // fails with an error that is neither of these gets that last notice.
      const sessionGone = !loggedIn || (hasErrorCode(e) && e.code === 'unauthenticated');
      safeSetState(() => {
        model.problem = sessionGone ? 'signed-out' : isConnectionFailure(e) ? 'connection' : 'unavailable';
      });
    }
  });

  // The write answers with a string: 'ok' on success, otherwise a text that is shown to the member
  // as it stands. Nothing on the screen changes before that answer arrives, so a refused write
  // leaves the earlier choice marked.
  const answer = async (status: RsvpStatus): Promise<void> => {
    const result = await upsertEventRsvpSafely(eventRef, status);
    model.lastResults[status] = result;
    if (result === 'ok' && eventRef !== null) {
      // Marked before the answers are read again, so the buttons change without waiting for the
      // second request.
      safeSetState(() => (model.myStatus = status));
      // Has its own try because the member's answer is already stored by now. If only the reload
      // fails, the old count stays and the confirmation below still appears.
      try {
        const answers = await queryRsvpsRecordOnce(eventRef);
        safeSetState(() => (model.answers = answers));
      } catch (e) {
        debugPrint(`Reloading the answers failed: ${String(e)}`);
      }
      appNavigatorKey.showSnackbar(`A válaszod: ${RSVP_LABELS[status]}.`, SNACKBAR_MS);
    } else {
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    // Asks for a redraw without a change of its own, since lastResults was written outside
    // safeSetState.
    safeSetState();
  };

  const event = model.event;
  // The writable groups are the last step of loading, so the decision about the edit button is
  // made again once they arrive and the button can appear later than the rest of the page.
  const actions = (
    <>
      <HeaderTextButton text="‹ Vissza" onPress={() => backOr('EsemenyNaptarUj')} />
      {canManageEventV2(event, model.writableGroupIds) ? (
        <HeaderTextButton
          text="Szerkesztés"
          icon={<EditIcon sx={{ fontSize: 18 }} />}
          onPress={() => appNavigatorKey.pushNamed('EsemenySzerkesztes', { queryParameters: eventRefParam(eventRef) })}
        />
      ) : null}
    </>
  );

  // The notice and the body never appear together, because a problem is set only while loaded is
  // false; during loading neither is drawn. The two access checks take the same event and groups
  // and differ in the last argument: false asks about the answer block, true about the notice for
  // an event of other groups. Both are evaluated again when the member's groups arrive. The
  // cancellation banner is independent of them and does not hide the answer buttons by itself.
  return (
    <UnfocusOnTap>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <EventPageHeader
          title={eventHeaderText(event, 'detail_title')}
          titleTestId="event-title"
          subtitle={model.loaded ? eventHeaderText(event, 'detail_date') : null}
          actions={actions}
        />
        {model.problem !== null ? <EventPageNotice problem={model.problem} /> : null}
        {model.loaded ? (
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }}>
            <DetailRow label="TÍPUS" value={event?.type ?? ''} maxLines={3} />
            <DetailRow label="HELYSZÍN" value={event?.location ?? ''} maxLines={3} />
            <DetailRow
              label="CSOPORT"
              value={joinGroups(event?.groupNames ?? [], appState.groupCatalogJson)}
              maxLines={3}
            />
            <DetailRow label="LEÍRÁS" value={event?.description ?? ''} maxLines={6} />
            {event?.status === CANCELLED_EVENT_STATUS ? <CancelledBanner /> : null}
            {eventAccessBlockVisible(event, model.userEventGroups, false) ? (
              <AnswerBlock myStatus={model.myStatus} onAnswer={answer} />
            ) : null}
            {eventAccessBlockVisible(event, model.userEventGroups, true) ? (
              <ForeignEventNotice text={foreignEventNotice(event)} />
            ) : null}
            <ParticipantsRow
              count={rsvpCountLabel(model.answers, '', eventRef)}
              onPress={() => appNavigatorKey.pushNamed('Resztvevok', { queryParameters: eventRefParam(eventRef) })}
            />
          </Box>
        ) : null}
      </Box>
    </UnfocusOnTap>
  );
}
