import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { queryReadReceiptsRecord } from '../backend/queries/record_queries';
import type { MessagesRecord } from '../backend/schema/messages_record';
import type { ReadReceiptsRecord } from '../backend/schema/read_receipts_record';
import { override } from '../brisko/theme/text_style';
import { useBriskoTheme } from '../brisko/theme/use_brisko_theme';
import { distinctReaderCount, messageReadCountLine, readerRow } from '../custom_code/functions/messageReadSummary';

const ACCENT = '#4B39EF';
const CONFIRMED_GREEN = '#249689';

/** The receipts of one message, live; none until the first answer. */
function useReceipts(message: MessagesRecord): ReadReceiptsRecord[] | null {
  const [receipts, setReceipts] = useState<ReadReceiptsRecord[] | null>(null);
  const ref = message.reference;
  useEffect(() => {
    const subscription = queryReadReceiptsRecord((q) => ({
      ...q,
      where: [{ field: 'message_ref', op: '==', value: ref }],
    })).subscribe((records) => setReceipts(records));
    return () => subscription.unsubscribe();
  }, [ref]);
  return receipts;
}

/** What the sender sees of a message: how many read and confirmed it, and who read it when. */
export function MessageReadersBlock({ message }: { readonly message: MessagesRecord }): ReactNode {
  const theme = useBriskoTheme();
  const receipts = useReceipts(message);
  if (receipts === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={50} sx={{ color: ACCENT }} aria-label="Olvasottság betöltése" />
      </Box>
    );
  }
  const countLine = messageReadCountLine(
    distinctReaderCount(receipts),
    message.recipientCount,
    message.confirmationRequested,
    message.confirmationCount,
  );
  const small = theme.bodySmall;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }} data-testid="message-readers">
      <Box sx={{ ...override(small, { fontWeight: 600 }), textAlign: 'end' }}>{countLine}</Box>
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
            <Box sx={{ ...override(small, { color: CONFIRMED_GREEN }), whiteSpace: 'nowrap' }}>{row.confirmedAt}</Box>
          </Box>
        );
      })}
    </Box>
  );
}
