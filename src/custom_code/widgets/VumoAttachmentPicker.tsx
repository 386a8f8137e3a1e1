// The compose screen's attachment panel: one image, PDF or (with a write
// right) HTML schedule, shown with its size and a way to take it away.

import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BKAppState } from '../../app_state';
import { useWatch } from '../../brisko/model/use_watch';
import { useBriskoTheme } from '../../brisko/theme';
import type { ChooseFile } from '../actions/pickAttachment';
import { attachmentSizeText, pendingAttachmentForDisplay } from '../functions/pendingAttachment';
import { valueText } from '../functions/vumoCompareGroups';
import { AttachmentPickerState } from './AttachmentPickerState';
import { chooseFileFromDevice } from './ChooseFileFromDevice';
import { attachmentIconOf } from '../../components/vumo_message_attachment';

/**
 * The checks run in order of precedence: an open choice hides the other two texts, and an existing
 * file hides the offer of types. With picking true and a file already held, the button reads
 * 'Kiválasztás…'. The write right changes the text only while no file is held.
 */
function buttonLabel(picking: boolean, htmlRight: boolean, hasFile: boolean): string {
  if (picking) return 'Kiválasztás…';
  if (hasFile) return 'Másik fájl választása';
  return htmlRight ? 'Kép, PDF vagy HTML csatolása' : 'Kép vagy PDF csatolása';
}

/**
 * The 10 MB here is display text only. Nothing in this component measures the file, so editing the
 * number changes no check.
 */
function hintText(htmlRight: boolean): string {
  return htmlRight
    ? '1 fájl, legfeljebb 10 MB. Kép, PDF vagy önálló HTML-beosztás.'
    : '1 kép vagy PDF, legfeljebb 10 MB. JPG, PNG, GIF, WebP, PDF.';
}

/**
 * The choose prop is read once, by the state initializer below. Passing a different function on a
 * later render has no effect until the component is mounted anew.
 */
export function VumoAttachmentPicker({ choose = chooseFileFromDevice }: { choose?: ChooseFile }) {
  // The lazy initializer keeps one picker for the life of the component. Building it in the body
  // instead would make a new one on each redraw and lose the running choice and its error text.
  const [picker] = useState(() => {
    const created = new AttachmentPickerState(choose);
    // Before the first drawing, so a file left by an earlier compose never shows.
    created.clearOnOpen();
    return created;
  });
  // Starting belongs in an effect, since a render may be thrown away without ever being mounted.
  // React's strict mode runs start, stop and start again on the same picker, so it must bear being
  // restarted.
  useEffect(() => {
    picker.start();
    return () => picker.stop();
  }, [picker]);
  // The result is dropped because the picker's fields are read directly below; the call is here
  // for the redraw when they change.
  useWatch(picker);
  // The chosen file and the sending flag live in the app state, not in the picker, hence the
  // second watch.
  const app = useWatch(BKAppState.instance);
  const theme = useBriskoTheme();

  const sending = app.isSendingMessage;
  // Null means there is no file to show. The same value decides both the row with the remove
  // button and the wording of the choose button, so the two cannot disagree within one drawing.
  const pending = pendingAttachmentForDisplay(app.pendingAttachmentJson);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Button
        variant="outlined"
        startIcon={<AttachFileIcon />}
        disabled={picker.picking || sending}
        onClick={() => void picker.pick()}
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        {buttonLabel(picker.picking, picker.htmlRight, pending !== null)}
      </Button>
      <Typography variant="body2" sx={{ color: theme.secondaryText }}>
        {hintText(picker.htmlRight)}
      </Typography>
      {pending !== null && (
        <Box
          data-testid="picked-attachment"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '8px 4px 8px 12px',
            border: `1px solid ${theme.alternate}`,
            borderRadius: '8px',
          }}
        >
          <Box sx={{ display: 'inline-flex', color: theme.primary }}>{attachmentIconOf(pending['mime'])}</Box>
          <Typography
            variant="body2"
            sx={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'pre-line',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              wordBreak: 'break-word',
            }}
          >
            {`${valueText(pending['name'])}\n${attachmentSizeText(pending['size'])}`}
          </Typography>
          <Tooltip title="Csatolmány eltávolítása">
            <span>
              <IconButton aria-label="Csatolmány eltávolítása" disabled={sending} onClick={() => picker.remove()}>
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      {sending && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <LinearProgress />
          <Typography variant="body2">Küldés folyamatban…</Typography>
        </Box>
      )}
      {picker.error !== null && (
        <Typography variant="body2" sx={{ color: theme.error }}>
          {picker.error}
        </Typography>
      )}
    </Box>
  );
}
