/*
 * Draws one message of the feed as a card and runs the two actions a reader triggers on it:
 * recording the read and confirming receipt. The read starts by itself once the card has been
 * seen, and passes through the feed's ledger, when there is one, so that a card built again does
 * not repeat it. A confirmation starts with the button; its success is remembered in the app
 * state, and the redraw that follows works out from there which button to show. The sender also
 * gets the block of readers.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type ReactNode } from 'react';
import { BKAppState } from '../app_state';
import { currentUserUid } from '../auth/auth_util';
import type { MessagesRecord } from '../backend/schema/messages_record';
import { BKButtonWidget } from '../brisko/controls/bk_button_widget';
import { usePageModel } from '../brisko/model/use_page_model';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { dateTimeFormat } from '../brisko/utils/date_time_format';
import { debugPrint } from '../brisko/utils/debug_print';
import { confirmMessageReceipt } from '../custom_code/actions/confirmMessageReceipt';
import { recordMessageRead } from '../custom_code/actions/recordMessageRead';
import {
  rememberConfirmedMessageV12,
  showActiveMessageConfirmationV12,
  showCompletedMessageConfirmationV12,
} from '../custom_code/functions/messageConfirmationV12';
import { VumoMessageAttachment } from './vumo_message_attachment';
import { MessageReadersBlock } from './message_readers_block';
import { useSeenOnScreen } from './seen_on_screen';
import { MessageReadLedger, VUMOMessageCardModel } from './vumo_message_card_model';

const ACCENT = '#4B39EF';
const AVATAR = '#4B45C9';
const SNACKBAR_MS = 4000;
/**
 * Shared by the confirm button and the confirmed label, so the row keeps its height when one
 * replaces the other.
 */
const BUTTON_HEIGHT = 40;

export interface VUMOMessageCardWidgetProps {
  readonly message: MessagesRecord;
  /** The feed's record of reads already stored; without one, every showing records again. */
  readonly readLedger?: MessageReadLedger;
}

/** Records the read; nobody is told how it went, and a read that failed is recorded at the next showing. */
async function recordRead(ref: MessagesRecord['reference'], ledger: MessageReadLedger | undefined): Promise<void> {
  // A refused claim means this path is already recorded or a recording of it is still running.
  // Each claim that is granted must be paired with the settle below.
  if (ledger !== undefined && !ledger.claim(ref.path)) return;
  // Stays false if the action throws, so the ledger treats an exception just like an unsuccessful
  // answer.
  let recorded = false;
  try {
    const result = await recordMessageRead(ref);
    // Both answers count as a stored read; any other one leaves the path open for another claim.
    recorded = result === 'ok' || result === 'confirmed';
  } catch (e) {
    debugPrint(`Recording the read of ${ref.path} failed: ${String(e)}`);
  } finally {
    // Runs after success and failure alike. Without it the path would stay among the running ones,
    // and the ledger would refuse every later claim for it.
    ledger?.settle(ref.path, recorded);
  }
}

/** One message of the feed; its reader's read is recorded once the card has been seen on screen. */
export function VUMOMessageCardWidget({ message, readLedger }: VUMOMessageCardWidgetProps): ReactNode {
  const { model, safeSetState } = usePageModel(() => new VUMOMessageCardModel(), {
    component: true,
    type: VUMOMessageCardModel,
  });
  const theme = useBriskoTheme();
  const ref = message.reference;

  const cardRef = useRef<HTMLElement | null>(null);
  // The card's root element is what gets watched, so cardRef has to stay on the article below. The
  // promise can be dropped here because recordRead catches the action's errors itself.
  useSeenOnScreen(cardRef, () => void recordRead(ref, readLedger));

  // Trimmed so that a name of blanks only, such as two spaces, ends up as the placeholder name
  // instead of an empty heading.
  const senderName = message.senderName.trim();
  // One tuple feeds both tests, so they judge the same user, message and confirmed ids within a
  // render. The ids are read from the app state on each render, which is how a confirmation just
  // made shows up here.
  const tests = [
    message.confirmationRequested,
    message.senderId,
    currentUserUid,
    [...BKAppState.instance.confirmedMessageIds],
    ref,
  ] as const;
  const active = showActiveMessageConfirmationV12(...tests);
  const completed = showCompletedMessageConfirmationV12(...tests);
  // Decides whether the readers block is mounted at all; for anyone but the sender, the card opens
  // no receipts listener.
  const isSender = message.senderId === currentUserUid;

  // Relies on the action answering "ok" for success and a text fit to show for anything else. An
  // exception is not caught here, and would skip the steps below.
  const confirm = async (): Promise<void> => {
    const result = await confirmMessageReceipt(ref);
    model.confirmResult = result;
    if (result === 'ok') {
      // A plain store: only this card is drawn again.
      const state = BKAppState.instance;
      // Must come before the redraw at the end, since the render reads these ids to choose between
      // the button and the confirmed label.
      state.confirmedMessageIds = rememberConfirmedMessageV12(state.confirmedMessageIds, ref);
    } else {
      // The answer itself is the message shown; the remembered ids stay as they were, so the
      // failure does not mark the message as confirmed.
      appNavigatorKey.showSnackbar(result, SNACKBAR_MS);
    }
    // Needed in both branches: assigning the model's field or the app state's list does not by
    // itself redraw this card.
    safeSetState();
  };

  return (
    <Box
      component="article"
      ref={cardRef}
      // Each card of the feed is a stop of the keyboard, buttons or not: Tab walks the whole feed.
      tabIndex={0}
      data-testid="message-card"
      sx={{
        backgroundColor: theme.secondaryBackground,
        borderRadius: '12px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            flex: '0 0 34px',
            borderRadius: '50%',
            backgroundColor: AVATAR,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...override(theme.titleSmall, { color: '#FFFFFF' }),
          }}
        >
          {message.senderInitial === '' ? '?' : message.senderInitial}
        </Box>
        <Box sx={{ ...override(theme.bodyLarge, { fontWeight: 700 }), flex: 1, minWidth: 0 }}>
          {senderName === '' ? 'Felhasználó' : senderName}
        </Box>
        <Box sx={{ ...override(theme.bodySmall, { color: theme.secondaryText }), whiteSpace: 'nowrap' }}>
          {dateTimeFormat('MM.dd. HH:mm', message.createdTime)}
        </Box>
      </Box>
      <Box sx={{ ...theme.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.publicText === '' ? '-' : message.publicText}
      </Box>
      <VumoMessageAttachment messageRef={ref} />
      <Box
        sx={{
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          padding: '2px 8px',
          borderRadius: '12px',
          backgroundColor: theme.alternate,
          ...theme.labelSmall,
        }}
      >
        <GroupsIcon sx={{ fontSize: 14 }} />
        {message.groupName === '' ? 'Nincs csoport' : message.groupName}
      </Box>
      {isSender ? <MessageReadersBlock message={message} /> : null}
      {active || completed ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          {active ? (
            <BKButtonWidget
              text="Visszaigazolom"
              onPressed={confirm}
              options={{
                height: BUTTON_HEIGHT,
                padding: { start: 16, top: 0, end: 16, bottom: 0 },
                iconPadding: 0,
                color: ACCENT,
                textStyle: override(theme.titleSmall, { color: theme.info }),
                elevation: 0,
                borderRadius: 8,
              }}
            />
          ) : null}
          {completed ? (
            <ButtonBase
              aria-disabled
              tabIndex={-1}
              disableRipple
              onClick={() => debugPrint('ConfirmMessageCompletedV12 pressed ...')}
              sx={{
                height: BUTTON_HEIGHT,
                px: '16px',
                borderRadius: '8px',
                backgroundColor: theme.primaryBackground,
                ...override(theme.titleSmall, { color: theme.accentText }),
              }}
            >
              Visszaigazolva
            </ButtonBase>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
