// A schedule shown in an in-app web view: a sandboxed frame holding the
// server's schedule page (public/schedule-frame.html), which is handed the
// schedule's document once it has loaded. That page's own policy, not the
// app's, rules the schedule's frame: it may run the schedule's inline scripts
// and go only to inline documents, so a link to any web address goes nowhere.

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { htmlAttachmentInnerDocument } from '../custom_code/functions/vumoHtmlAttachmentShell';

export const SCHEDULE_FRAME_URL = '/schedule-frame.html';
/** The message that the schedule page takes (public/schedule-frame.js). */
export const SCHEDULE_MESSAGE_TYPE = 'club-schedule';

export function VumoHtmlAttachmentView({ html }: { html: string }) {
  // Built once per schedule, as the document never changes for the same text.
  const schedule = useMemo(() => htmlAttachmentInnerDocument(html), [html]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <iframe
        key="vumo-html-viewer"
        data-testid="vumo-html-viewer"
        title="VUMO beosztás"
        src={SCHEDULE_FRAME_URL}
        // The web view itself runs only its own script, in an origin of its
        // own; the schedule's frame inside it keeps scripts and nothing more.
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        allow="autoplay 'none'"
        // The sandboxed page has no origin to address it by: "*" is the only target it answers to.
        onLoad={(e) => e.currentTarget.contentWindow?.postMessage({ type: SCHEDULE_MESSAGE_TYPE, html: schedule }, '*')}
        style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </Box>
  );
}
