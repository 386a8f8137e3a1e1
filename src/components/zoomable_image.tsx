// An image from memory, fitted to the page, with pan and zoom by wheel,
// drag and pinch between half and five times its fitted size.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { clampZoom, type View } from './zoom';

export function ZoomableImage({ bytes, mime, alt }: { bytes: Uint8Array; mime: string; alt: string }) {
  // Null until the effect has run, so the first render draws the box without an image.
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance between the two pointers at the last pinch move; null makes the next such move only
  // record a starting distance.
  const pinch = useRef<number | null>(null);

  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
    setUrl(u);
    // Runs when the bytes or type change and on unmount; without it the browser would keep each
    // old blob in memory.
    return () => URL.revokeObjectURL(u);
  }, [bytes, mime]);

  if (failed) {
    return (
      <Box sx={{ m: 'auto', p: 2 }}>
        <Typography>A kép nem jeleníthető meg.</Typography>
      </Box>
    );
  }

  const onWheel = (e: WheelEvent): void => {
    // The two factors are inverses, so a step in and a step out cancel, unless a limit cut one
    // short.
    const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
    setView((v) => ({ ...v, scale: clampZoom(v.scale * factor) }));
  };
  const onPointerDown = (e: PointerEvent): void => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    pinch.current = null;
  };
  const onPointerMove = (e: PointerEvent): void => {
    // A mouse moving with no button pressed has no entry here, so hovering does not pan.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    const next = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, next);
    const all = [...pointers.current.values()];
    if (all.length >= 2) {
      const [a, b] = all as [{ x: number; y: number }, { x: number; y: number }];
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const before = pinch.current;
      pinch.current = distance;
      // Scales by the change in distance: from 100 to 150 pixels, scale 2 becomes 3, while 4 would
      // become 6 and is held at 5. A previous distance of 0 is skipped, as it cannot be divided
      // by.
      if (before !== null && before > 0) setView((v) => ({ ...v, scale: clampZoom((v.scale * distance) / before) }));
      return;
    }
    // The transform translates before it scales, so x and y are screen pixels and the image keeps
    // pace with the pointer at any zoom.
    setView((v) => ({ ...v, x: v.x + next.x - last.x, y: v.y + next.y - last.y }));
  };
  const onPointerUp = (e: PointerEvent): void => {
    // After a pinch the remaining pointer keeps its last position, so the drag goes on from there
    // without a jump.
    pointers.current.delete(e.pointerId);
    pinch.current = null;
  };

  return (
    <Box
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', cursor: 'grab' }}
    >
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt={alt}
          draggable={false}
          onError={() => setFailed(true)}
          sx={{
            m: 'auto',
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            userSelect: 'none',
          }}
        />
      )}
    </Box>
  );
}
