import { charWidth as estimate } from './text_measure';

/*
 * The browser measures with the page's own fonts on a canvas, once per character and font; the
 * estimate stands in where no canvas is there (test environments).
 */
const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans CJK SC", sans-serif';
const cache = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

export function charWidth(ch: string, fontSize: number, bold = false): number {
  const key = `${bold ? 'b' : 'n'}${fontSize}:${ch}`;
  const kept = cache.get(key);
  if (kept !== undefined) return kept;
  const ctx = canvas();
  let width: number;
  if (ctx) {
    ctx.font = `${bold ? '700' : '400'} ${fontSize}px ${FONT_FAMILY}`;
    width = ctx.measureText(ch).width;
  } else {
    width = estimate(ch, fontSize, bold);
  }
  cache.set(key, width);
  return width;
}
