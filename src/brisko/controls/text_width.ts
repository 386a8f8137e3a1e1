import type { TextStyle } from '../theme/text_style';

let context: OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  return context;
}

/** The width of the text laid out on one line in the style; undefined without text or a way to measure. */
export function getTextWidth(text: string | undefined | null, style: TextStyle): number | undefined {
  if (!text) return undefined;
  const ctx = measuringContext();
  if (!ctx) return undefined;
  ctx.font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${
    style.fontFamily ?? 'sans-serif'
  }`;
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  return Math.ceil(ctx.measureText(text).width);
}
