/*
 * Shows the pending join requests as cards and lets an admin approve or reject them. After the
 * first frame the group catalog is started and the requests are read once into the page model;
 * from then on that list changes only through decisions taken here. Both buttons of a card lead to
 * one handler, which awaits the decision, drops the card on the answer "ok" and reports the
 * outcome in a snackbar. The notice and the card list are both drawn from the model's list, so the
 * notice also stands while the read is under way.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { queryJoinRequestsRecordOnce } from '../../backend/queries/record_queries';
import type { JoinRequestsRecord } from '../../backend/schema/join_requests_record';
import { BKButtonWidget } from '../../brisko/controls/bk_button_widget';
import { UnfocusOnTap } from '../../brisko/model/unfocus_on_tap';
import { useFirstFrame, usePageModel } from '../../brisko/model/use_page_model';
import { appNavigatorKey } from '../../brisko/nav/app_navigator';
import { override } from '../../brisko/theme/text_style';
import { useBriskoTheme } from '../../brisko/theme/use_brisko_theme';
import { debugPrint } from '../../brisko/utils/debug_print';
import { MembershipAppBar } from '../../components/membership_app_bar';
import { WindowedList } from '../../components/windowed_list';
import { decideJoinRequestSafely } from '../../custom_code/actions/decideJoinRequestSafely';
import { startGroupCatalog } from '../../custom_code/actions/startGroupCatalog';
import { pendingJoinRequestsAreEmptyV6 } from '../../custom_code/functions/pendingJoinRequestsAreEmptyV6';
import { rowButtonName } from '../../custom_code/functions/rowButtonName';
import { JelentkezesekModel } from './jelentkezesek_model';
import { JOIN_REQUEST_STATUS } from '../../platform/club_values';

const SNACKBAR_MS = 4000;
/** A request card with its two buttons, before it is measured. */
const REQUEST_CARD_ESTIMATE_PX = 150;
/**
 * The document path identifies a request wherever its card stands. A position would not do: when
 * the first card leaves, the second moves from index 1 to 0 and would take over the other's key.
 */
const requestKey = (record: JoinRequestsRecord): string => record.reference.path;
// Keeps each label clear of its button's edges.
const LABEL_INSETS = { start: 12, top: 0, end: 12, bottom: 0 };

/** The screen "Jelentkezesek": the pending join requests, to approve or reject. */
export function JelentkezesekWidget(): ReactNode {
  // The model's fields are plain properties that React does not observe, so a change that must
  // appear on the screen goes through safeSetState.
  const { model, safeSetState } = usePageModel(() => new JelentkezesekModel());
  const theme = useBriskoTheme();
  useFirstFrame(async () => {
    // Awaited before the read, so the empty list and its notice stay up for the length of both
    // steps.
    await startGroupCatalog();
    try {
      const records = await queryJoinRequestsRecordOnce();
      safeSetState(() => (model.pendingApplications = records));
    } catch (e) {
      // A refused or failed read leaves the list empty, as before the read.
      debugPrint(`Error querying join_requests: ${String(e)}`);
    }
  });

  // Handles both buttons. The card stays on the screen until the answer arrives, and a refused
  // decision changes nothing in the list, so the same card can be tried again.
  const decide = async (record: JoinRequestsRecord, approve: boolean): Promise<void> => {
    // The result is a string: "ok" for success, otherwise the message that is shown to the user as
    // it stands, such as the one about a missing user profile.
    const result = await decideJoinRequestSafely(record.reference, approve);
    if (approve) model.approveResult = result;
    else model.rejectResult = result;
    if (result === 'ok') {
      // Removal compares object identity. That works because the cards are drawn from a filtered
      // copy of the model's list, and filter keeps the same record objects; a record read anew for
      // the same request would not match.
      safeSetState(() => model.removeFromPendingApplications(record));
      appNavigatorKey.showSnackbar(approve ? 'Kérés elfogadva' : 'Kérés elutasítva', SNACKBAR_MS);
    } else {
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    // The result fields above are set outside safeSetState. When a decision is refused, this is
    // the only rebuild that follows.
    safeSetState();
  };

  // Only pending records get a card, whatever else the list holds. With one approved and two
  // pending records, two cards are drawn. The list is filtered again on each render, so a removal
  // shows at once.
  const shown = model.pendingApplications.filter((r) => r.status === JOIN_REQUEST_STATUS.pending);
  return (
    <UnfocusOnTap>
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
        <MembershipAppBar title="Jelentkezések elbírálása" autoBack />
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            px: 2,
            pt: 2,
            boxSizing: 'border-box',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {pendingJoinRequestsAreEmptyV6(model.pendingApplications) && (
            <Box sx={{ ...card(theme.secondaryBackground), alignItems: 'center' }}>
              <CheckCircleIcon sx={{ color: theme.success, fontSize: 48 }} />
              <Box sx={{ ...theme.bodyLarge, textAlign: 'center' }}>Nincs elbírálandó jelentkezés</Box>
            </Box>
          )}
          <WindowedList
            items={shown}
            itemKey={requestKey}
            estimateSize={REQUEST_CARD_ESTIMATE_PX}
            gap={12}
            overscan={4}
            paddingEnd={16}
            renderItem={(record) => (
              <Box key={record.reference.path} data-testid="join-request-card" sx={card(theme.secondaryBackground)}>
                <Box sx={{ ...theme.titleMedium, ...clamp(2) }}>{record.userName}</Box>
                <Box sx={{ ...override(theme.bodyMedium, { color: theme.secondaryText }), ...clamp(2) }}>
                  {record.groupName}
                </Box>
                <Box
                  sx={{
                    display: 'flex',
                    gap: 1.5,
                    // Two equal halves, each button filling its half.
                    '& > *': { flex: 1, minWidth: 0, display: 'flex' },
                    '& > * > *, & button': { width: '100%' },
                  }}
                >
                  <Box>
                    <BKButtonWidget
                      text="Elfogad"
                      ariaLabel={rowButtonName('Elfogad', record.userName, record.groupName)}
                      onPressed={() => decide(record, true)}
                      options={{
                        height: 40,
                        padding: LABEL_INSETS,
                        iconPadding: 0,
                        color: theme.primary,
                        textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
                        elevation: 0,
                        borderRadius: 8,
                      }}
                    />
                  </Box>
                  <Box>
                    <BKButtonWidget
                      text="Elutasít"
                      ariaLabel={rowButtonName('Elutasít', record.userName, record.groupName)}
                      onPressed={() => decide(record, false)}
                      options={{
                        height: 40,
                        padding: LABEL_INSETS,
                        iconPadding: 0,
                        color: 'transparent',
                        textStyle: override(theme.titleSmall, { color: theme.accentText }),
                        elevation: 0,
                        borderRadius: 8,
                        borderSide: { width: 1, color: theme.accentText },
                      }}
                    />
                  </Box>
                </Box>
              </Box>
            )}
          />
        </Box>
      </Box>
    </UnfocusOnTap>
  );
}

/**
 * The frame shared by the notice and the request cards; the notice adds its own centring. The
 * radius is a string because MUI multiplies a bare number in sx by the theme's corner radius: 12
 * would become 48px with the default of 4.
 */
function card(background: string) {
  return {
    backgroundColor: background,
    borderRadius: '12px',
    boxShadow: 1,
    p: 2,
    display: 'flex',
    flexDirection: 'column',
    gap: 1,
  } as const;
}

/**
 * Cuts text after the given number of lines with an ellipsis. The line clamp takes effect only
 * together with the box display, the vertical orientation and the hidden overflow, so the four
 * properties must stay together. With 2, a long name takes two lines at most and the card stays
 * near its estimated height.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
