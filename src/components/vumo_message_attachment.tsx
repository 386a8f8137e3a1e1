// The attachment button of a message card: nothing when the message has no
// attachment, else a button that opens it full screen.

import ImageIcon from '@mui/icons-material/Image';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../brisko/model/use_watch';
import { useBriskoTheme } from '../brisko/theme';
import type { DocRef } from '../platform/index.js';
import { DEFAULT_ATTACHMENT_NAME } from '../custom_code/actions/openMessageAttachment';
import { valueText } from '../custom_code/functions/vumoCompareGroups';
import { showAttachmentViewer } from './attachment_viewer_page';
import { MessageAttachmentState, type AttachmentMap } from './message_attachment_state';

/** The icon of an attachment type. */
export function attachmentIconOf(mime: unknown): ReactNode {
  // The type comes from untyped message data, so only these exact strings match; a missing or
  // unfamiliar type gets the image icon.
  if (mime === 'text/html') return <CalendarViewWeekIcon />;
  if (mime === 'application/pdf') return <PictureAsPdfIcon />;
  return <ImageIcon />;
}

/** The button's label: schedules say so, other files show their name. */
export function attachmentButtonLabel(attachment: AttachmentMap): string {
  const name = attachment['name'];
  // The line break puts the file name on a second line, which the label's pre-line style keeps.
  if (attachment['mime'] === 'text/html') return `Beosztás megnyitása\n${valueText(name)}`;
  // Only a missing or null name falls back to the default; an empty string still goes through
  // valueText.
  return name === undefined || name === null ? DEFAULT_ATTACHMENT_NAME : valueText(name);
}

export interface VumoMessageAttachmentProps {
  readonly messageRef: DocRef;
}

/** The attachment panel of one message; it follows the message document itself. */
export function VumoMessageAttachment({ messageRef }: VumoMessageAttachmentProps) {
  const path = messageRef.path;
  // The initializer runs on the first render only, so a later messageRef does not reach this state
  // by itself; the check and effect below replace it. Paths are compared rather than reference
  // objects, so a new reference to the same message keeps the running state.
  const [state, setState] = useState(() => new MessageAttachmentState(messageRef, showAttachmentViewer));
  // Another message in the same place gets a subscription of its own.
  const current = state.messageRef.path === path ? state : null;
  // When the path has changed, current is null for the renders until this effect swaps the state
  // in. The old message's attachment is therefore not shown under the new message in the meantime.
  useEffect(() => {
    if (current === null) setState(new MessageAttachmentState(messageRef, showAttachmentViewer));
  }, [current, messageRef]);
  // Ties the state's lifetime to the component: once the state is swapped, the cleanup disposes
  // the old one before the new one starts, and unmounting disposes the last.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Watches the state itself, not current, because a hook must run on every render and current may
  // be null. For the same reason it and the theme hook stand before the early return below.
  useWatch(state);
  const theme = useBriskoTheme();

  const attachment = current?.attachment ?? null;
  // An empty box of no size stands in both while the state is being swapped and when the message
  // has no attachment.
  if (current === null || attachment === null) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Button
        variant="outlined"
        disabled={current.busy}
        onClick={() => void current.open(attachment)}
        startIcon={attachmentIconOf(attachment['mime'])}
        endIcon={<ExpandMoreIcon />}
        sx={{ justifyContent: 'flex-start', textTransform: 'none', textAlign: 'start' }}
      >
        <Box
          component="span"
          sx={{
            flex: 1,
            whiteSpace: 'pre-line',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            textOverflow: 'ellipsis',
          }}
        >
          {attachmentButtonLabel(attachment)}
        </Box>
      </Button>
      {current.busy && <LinearProgress />}
      {current.error !== null && (
        <Typography variant="body2" sx={{ color: theme.error }}>
          {current.error}
        </Typography>
      )}
    </Box>
  );
}
