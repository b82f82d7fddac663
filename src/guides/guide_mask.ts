import type { HighlightRect } from './highlight_rect';

/** The overlay's dimming: black at alpha 0xBF. */
export const GUIDE_MASK_COLOR = 'rgba(0,0,0,0.749)';

/** The cut-out is this much wider on the right than its outline, so no seam of mask shows at its edge. */
const RIGHT_WIDENING = 0.1;

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** One cut-out as a closed sub-path: square corners, or rounded ones scaled down to fit the side. */
function cutOutPath(h: HighlightRect): string {
  const l = h.rect.left;
  const t = h.rect.top;
  const r = h.rect.right + RIGHT_WIDENING;
  const b = h.rect.bottom;
  const w = r - l;
  const ht = b - t;
  let rx = Math.max(0, h.radius.x);
  let ry = Math.max(0, h.radius.y);
  if (rx === 0 || ry === 0) return `M${n(l)} ${n(t)}H${n(r)}V${n(b)}H${n(l)}Z`;
  // Radii larger than the sides allow shrink together, as a rounded rectangle is drawn.
  const scale = Math.min(1, w / (2 * rx), ht / (2 * ry));
  rx *= scale;
  ry *= scale;
  const arc = (x: number, y: number) => `A${n(rx)} ${n(ry)} 0 0 1 ${n(x)} ${n(y)}`;
  return [
    `M${n(l + rx)} ${n(t)}`,
    `H${n(r - rx)}`,
    arc(r, t + ry),
    `V${n(b - ry)}`,
    arc(r - rx, b),
    `H${n(l + rx)}`,
    arc(l, b - ry),
    `V${n(t + ry)}`,
    arc(l + rx, t),
    'Z',
  ].join('');
}

/**
 * The whole mask as one even-odd path: the screen, then each cut-out, so the cut-outs stay clear.
 * Nothing to paint without highlights.
 */
export function guideMaskPath(size: { width: number; height: number }, highlights: readonly HighlightRect[]): string {
  if (highlights.length === 0) return '';
  const screen = `M0 0H${n(size.width)}V${n(size.height)}H0Z`;
  return [screen, ...highlights.map(cutOutPath)].join('');
}
