// A PDF rendered from memory, page after page, fitted to the width.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';

GlobalWorkerOptions.workerSrc = workerUrl;

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PDFDocumentProxy };

/**
 * Draws one page onto its own canvas and draws it again whenever the document, page number or
 * width changes. Fetching the page and rendering it are both asynchronous, so the cleanup has to
 * cover either stage.
 */
function PdfPage({ doc, pageNumber, width }: { doc: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    void (async () => {
      const page = await doc.getPage(pageNumber);
      const el = canvas.current;
      // The width is 0 until the parent has measured itself, and the effect may have been cleaned
      // up while the page was fetched; neither case may touch the canvas.
      if (cancelled || !el || width <= 0) return;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // Scaled to device pixels so text stays sharp: a page 600 wide in a 300 pixel column at
      // ratio 2 gets scale 1, a 600 pixel canvas shown 300 CSS pixels wide.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      // Only the CSS width is set; the height follows from the canvas's own proportions.
      el.style.width = `${Math.floor(viewport.width / ratio)}px`;
      const render = page.render({ canvas: el, viewport });
      task = render;
      await render.promise.catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      // The flag stops a run still waiting for its page, cancel stops a render under way, and the
      // rejection that cancelling causes is swallowed above.
      cancelled = true;
      task?.cancel();
    };
  }, [doc, pageNumber, width]);
  return <canvas ref={canvas} aria-label={`${pageNumber}. oldal`} style={{ display: 'block', margin: '8px auto' }} />;
}

export function PdfAttachmentView({ bytes, sourceName }: { bytes: Uint8Array; sourceName: string }) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The worker takes the buffer over, so it gets a copy of ours.
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
    // Cleared on cleanup, so a load that settles after unmounting or after new bytes came sets no
    // state.
    let live = true;
    task.promise.then(
      (doc) => live && setLoad({ kind: 'ready', doc }),
      () => live && setLoad({ kind: 'failed' }),
    );
    return () => {
      live = false;
      void task.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Leaves 16 pixels of the box free, so a 400 pixel box gives pages 384 wide; a box narrower
    // than 16 gives 0, which draws nothing.
    const measure = (): void => setWidth(Math.max(0, el.clientWidth - 16));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={box} data-source={sourceName} sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#525659' }}>
      {load.kind === 'loading' && <CircularProgress sx={{ display: 'block', m: '32px auto' }} />}
      {load.kind === 'failed' && <Typography sx={{ color: 'white', p: 2 }}>A PDF nem jeleníthető meg.</Typography>}
      {load.kind === 'ready' &&
        Array.from({ length: load.doc.numPages }, (_, i) => (
          <PdfPage key={i} doc={load.doc} pageNumber={i + 1} width={width} />
        ))}
    </Box>
  );
}
