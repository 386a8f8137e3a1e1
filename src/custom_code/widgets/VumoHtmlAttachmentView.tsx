// A schedule shown in an in-app web view: a frame holding the sandboxed
// wrapper page as inline HTML. The web view lets the schedule's frame go only
// to inline documents; the browser enforces that through the frame policy of
// the page it loads, so a link to any web address goes nowhere.

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { vumoHtmlAttachmentShell } from '../functions/vumoHtmlAttachmentShell';

// Frames inside the loaded page may hold only inline documents: about:blank
// and about:srcdoc are never fetched, and data:text/html is the one fetched
// kind allowed.
const NAVIGATION_POLICY = '<meta http-equiv="Content-Security-Policy" content="frame-src data:; child-src data:">';

/** The page the web view loads: the wrapper with the navigation rule in front. */
export function webViewDocument(shell: string): string {
  const head = shell.indexOf('<head>');
  if (head < 0) return NAVIGATION_POLICY + shell;
  const at = head + '<head>'.length;
  return shell.slice(0, at) + NAVIGATION_POLICY + shell.slice(at);
}

export function VumoHtmlAttachmentView({ html }: { html: string }) {
  // Built once per schedule, as the wrapper never changes for the same text.
  const shell = useMemo(() => vumoHtmlAttachmentShell(html), [html]);
  const page = useMemo(() => webViewDocument(shell), [shell]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <iframe
        key="vumo-html-viewer"
        data-testid="vumo-html-viewer"
        title="VUMO beosztás"
        srcDoc={page}
        // The web view itself runs no script; the schedule's frame inside it
        // keeps scripts and nothing more.
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        allow="autoplay 'none'"
        style={{ flex: 1, width: '100%', height: '100%', border: 0, display: 'block' }}
      />
    </Box>
  );
}
