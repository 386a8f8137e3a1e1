// The full-screen page of an opened attachment: a zoomable image, a PDF or a
// schedule. It resolves when closed, so the panel stays busy until then.

import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, type ReactNode } from 'react';
import { appNavigatorKey } from '../brisko/nav/app_navigator';
import { screen } from '../brisko/nav/screen';
import { ScreenBoundary } from '../brisko/nav/screen_boundary';
import { focusOrigin, returnFocusTo } from '../brisko/utils/focus_return';
import type { OpenedAttachment } from '../custom_code/actions/openMessageAttachment';
import { VumoHtmlAttachmentView } from './vumo_html_attachment_view';
import { ZoomableImage } from './zoomable_image';

// pdf.js and its worker are large: fetched only when a PDF is opened. Offline,
// the viewer says so in its body and tries again with the connection.
const PdfAttachmentView = screen(
  () => import('./pdf_attachment_view'),
  (m) => m.PdfAttachmentView,
);

function bodyOf(opened: OpenedAttachment): ReactNode {
  if (opened.kind === 'html') return <VumoHtmlAttachmentView html={opened.html} />;
  if (opened.isPdf) {
    return (
      <ScreenBoundary>
        <Suspense fallback={<CircularProgress sx={{ m: 'auto' }} />}>
          <PdfAttachmentView bytes={opened.bytes} sourceName={opened.path} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return <ZoomableImage bytes={opened.bytes} mime={opened.mime} alt={opened.name} />;
}

export function AttachmentViewerPage({ opened, onClose }: { opened: OpenedAttachment; onClose: () => void }) {
  return (
    <Dialog fullScreen open onClose={onClose} aria-label={opened.name}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <IconButton edge="start" color="inherit" onClick={onClose} aria-label="Bezárás">
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {opened.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {bodyOf(opened)}
      </Box>
    </Dialog>
  );
}

/**
 * Opens the page over everything and waits until it is closed. Like every
 * dialog it stands in the history: the phone's back button closes it and the
 * pages below see no change.
 */
export async function showAttachmentViewer(opened: OpenedAttachment): Promise<void> {
  const opener = focusOrigin();
  await appNavigatorKey.showDialog<true>((close) => (
    <AttachmentViewerPage opened={opened} onClose={() => close(true)} />
  ));
  returnFocusTo(opener);
}
