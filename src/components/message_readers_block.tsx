import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { queryReadReceiptsRecord } from '../backend/queries/record_queries';
import { doc } from '../platform';
import type { MessagesRecord } from '../backend/schema/messages_record';
import type { ReadReceiptsRecord } from '../backend/schema/read_receipts_record';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { distinctReaderCount, messageReadCountLine, readerRow } from '../custom_code/functions/messageReadSummary';

const ACCENT = '#4B39EF';
const CONFIRMED_GREEN = '#249689';

/** How long a card stays built before it listens to its receipts. */
const LISTEN_AFTER_MS = 150;

/** Shown in place of the counts when the receipts could not be read at all. */
export const RECEIPTS_FAILED_TEXT = 'Az olvasottság nem tölthető be.';

type ReceiptsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly receipts: readonly ReadReceiptsRecord[] };

/**
 * The receipts of one message, live while the card is built. The listener
 * follows the message's path, not its record: the feed hands the card a new
 * record at every change of any message, and a new listener each time would
 * resend every built card's receipts.
 */
function useReceipts(message: MessagesRecord): ReceiptsState {
  const [state, setState] = useState<ReceiptsState>({ kind: 'loading' });
  const path = message.reference.path;
  useEffect(() => {
    const ref = doc(path);
    let subscription: Subscription | null = null;
    // A card that only flies past in a fling opens no listener at all.
    const opening = setTimeout(() => {
      subscription = queryReadReceiptsRecord(
        (q) => ({ ...q, where: [{ field: 'message_ref', op: '==', value: ref }] }),
        // A refused listener (too many open on the connection, no right) ends
        // the wait: the last counts stay, or the failure text shows.
        () => setState((s) => (s.kind === 'loading' ? { kind: 'failed' } : s)),
      ).subscribe((records) => setState({ kind: 'shown', receipts: records }));
    }, LISTEN_AFTER_MS);
    return () => {
      clearTimeout(opening);
      subscription?.unsubscribe();
    };
  }, [path]);
  return state;
}

/** What the sender sees of a message: how many read and confirmed it, and who read it when. */
export function MessageReadersBlock({ message }: { readonly message: MessagesRecord }): ReactNode {
  const theme = useBriskoTheme();
  const state = useReceipts(message);
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={50} sx={{ color: ACCENT }} aria-label="Olvasottság betöltése" />
      </Box>
    );
  }
  if (state.kind === 'failed') {
    return (
      <Box
        sx={{ ...override(theme.bodySmall, { color: theme.error }), textAlign: 'end' }}
        data-testid="message-readers"
      >
        {RECEIPTS_FAILED_TEXT}
      </Box>
    );
  }
  const receipts = state.receipts;
  const countLine = messageReadCountLine(
    distinctReaderCount(receipts),
    message.recipientCount,
    message.confirmationRequested,
    message.confirmationCount,
  );
  const small = theme.bodySmall;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }} data-testid="message-readers">
      {/* The texts' double blanks around the bars are part of them. */}
      <Box sx={{ ...override(small, { fontWeight: 600 }), textAlign: 'end', whiteSpace: 'pre-wrap' }}>{countLine}</Box>
      {receipts.map((receipt, i) => {
        const row = readerRow(receipt);
        return (
          <Box key={`${receipt.reference.path}#${i}`} sx={{ display: 'flex', gap: '6px', alignItems: 'baseline' }}>
            <Box
              sx={{
                ...override(small, { color: theme.primaryText }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {row.name}
            </Box>
            <Box sx={{ ...override(small, { color: theme.accentText }), whiteSpace: 'nowrap' }}>{row.readAt}</Box>
            <Box sx={{ ...override(small, { color: CONFIRMED_GREEN }), whiteSpace: 'pre' }}>{row.confirmedAt}</Box>
          </Box>
        );
      })}
    </Box>
  );
}
