import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const MIN_FONT_SIZE = 12;

export interface ShrinkToFitTextProps {
  readonly text: string;
  readonly style: CSSProperties;
  readonly fontSize: number;
}

/** One line that shrinks its font down to 12 px to fit, then ends in an ellipsis. */
export function ShrinkToFitText({ text, style, fontSize }: ShrinkToFitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = (): void => {
      // Written only when a fit before shrank it: a write makes the next read
      // lay the page out anew, once per text on a screen of many buttons.
      const full = `${fontSize}px`;
      if (el.style.fontSize !== full) el.style.fontSize = full;
      const available = el.clientWidth;
      const needed = el.scrollWidth;
      if (available > 0 && needed > available && fontSize > MIN_FONT_SIZE) {
        const size = Math.max(MIN_FONT_SIZE, Math.floor((fontSize * available) / needed));
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    // The window, not the parent: a content-sized parent shrinks with the text
    // and would ratchet the font down on every refit.
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, fontSize]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
