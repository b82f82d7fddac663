import type { PictureEdit } from '../../platform/image_picker';

const TWO_PI = Math.PI * 2;
const QUARTER = Math.PI / 2;
const CLIP_JPEG_QUALITY = 88;
const MAX_ZOOM = 8;

/** The accumulated turn kept between 0 and 2π. */
function normalizeTurn(turn: number): number {
  const t = turn % TWO_PI;
  const n = t < 0 ? t + TWO_PI : t;
  // Float noise near a full turn counts as none.
  return Math.abs(n - TWO_PI) < 1e-9 || Math.abs(n) < 1e-9 ? 0 : n;
}

/** One tap of the rotate button: a quarter turn counter-clockwise. */
export function rotateLeft(turn: number): number {
  return normalizeTurn(turn - QUARTER);
}

/** The turn as whole clockwise degrees: 0, 90, 180 or 270. */
export function rotationDegrees(turn: number): number {
  return (Math.floor(normalizeTurn(turn) / QUARTER + 1e-9) % 4) * 90;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The edit of a save: JPEG 88, the clip, then the turn when it is not a whole number of full turns. */
export function buildEdit(crop: Rect, turn: number): PictureEdit {
  const deg = rotationDegrees(turn);
  return deg === 0 ? { crop, quality: CLIP_JPEG_QUALITY } : { crop, rotate: deg, quality: CLIP_JPEG_QUALITY };
}

export interface CropView {
  /** The picture's own size in pixels. */
  pictureWidth: number;
  pictureHeight: number;
  /** Side of the square frame on screen. */
  frame: number;
  /** Zoom over the base scale (1..MAX_ZOOM). */
  zoom: number;
  /** Offset of the picture centre from the frame centre, on screen. */
  offsetX: number;
  offsetY: number;
  turn: number;
}

/** The picture's size as shown: sides swapped after an odd number of quarter turns. */
function shownSize(v: Pick<CropView, 'pictureWidth' | 'pictureHeight' | 'turn'>) {
  const odd = rotationDegrees(v.turn) % 180 !== 0;
  return odd ? { w: v.pictureHeight, h: v.pictureWidth } : { w: v.pictureWidth, h: v.pictureHeight };
}

/** Screen pixels per picture pixel: the shorter shown side fills the frame at zoom 1. */
export function scaleOf(v: CropView): number {
  const { w, h } = shownSize(v);
  return (v.frame / Math.min(w, h)) * v.zoom;
}

/** Keeps zoom within bounds and the picture covering the frame. */
export function clampView(v: CropView): CropView {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, v.zoom));
  const next = { ...v, zoom };
  const s = scaleOf(next);
  const { w, h } = shownSize(next);
  const mx = Math.max(0, (w * s - v.frame) / 2);
  const my = Math.max(0, (h * s - v.frame) / 2);
  return {
    ...next,
    offsetX: Math.min(mx, Math.max(-mx, v.offsetX)),
    offsetY: Math.min(my, Math.max(-my, v.offsetY)),
  };
}

/** The frame as a rectangle in the picture's own (unturned) pixels. */
export function cropRectOf(v: CropView): Rect {
  const s = scaleOf(v);
  const { w, h } = shownSize(v);
  const side = v.frame / s;
  const u0 = w / 2 - v.offsetX / s - side / 2;
  const v0 = h / 2 - v.offsetY / s - side / 2;
  const pw = v.pictureWidth;
  const ph = v.pictureHeight;
  let x: number;
  let y: number;
  switch (rotationDegrees(v.turn)) {
    case 90:
      x = v0;
      y = ph - u0 - side;
      break;
    case 180:
      x = pw - u0 - side;
      y = ph - v0 - side;
      break;
    case 270:
      x = pw - v0 - side;
      y = u0;
      break;
    default:
      x = u0;
      y = v0;
  }
  const size = Math.max(1, Math.min(Math.round(side), pw, ph));
  const cx = Math.min(Math.max(0, Math.round(x)), pw - size);
  const cy = Math.min(Math.max(0, Math.round(y)), ph - size);
  return { x: cx, y: cy, width: size, height: size };
}
