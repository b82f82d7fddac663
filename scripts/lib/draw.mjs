// Helpers shared by the scripts that draw the client's small PNG pictures into assets/ (uses pngjs).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

export const ASSETS_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'assets');

// Supersampling per axis: S * S samples a pixel.
const S = 4;

// Shapes are signed-distance functions: negative inside.
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
export const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2,
      hx = (x1 - x0) / 2 - r,
      hy = (y1 - y0) / 2 - r;
    const qx = Math.abs(x - cx) - hx,
      qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
export const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  if (a < 0) a += Math.PI * 2;
  if (a >= a0 && a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const e0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)],
    e1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - w / 2;
};
export const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
export const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
export const clipTo = (f, g) => (x, y) => Math.max(f(x, y), g(x, y));
export const minus = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y));

// "#RRGGBB" or "#RRGGBBAA" -> [r, g, b, a].
export function hex(c) {
  const n = parseInt(c.replace('#', ''), 16);
  return c.length > 7
    ? [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
    : [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

// How many of a pixel's samples fall inside the shape.
function cover(shape, x, y) {
  let n = 0;
  for (let sy = 0; sy < S; sy++)
    for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) n++;
  return n;
}

function write(name, png) {
  fs.mkdirSync(ASSETS_DIR, { recursive: true });
  fs.writeFileSync(path.join(ASSETS_DIR, name), PNG.sync.write(png));
}

// Paints layers [shape, colour] in order over a transparent picture and writes assets/<name>.
export function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [shape, color] of layers) {
        const [cr, cg, cb, ca] = hex(color);
        const la = (cover(shape, x, y) / (S * S)) * (ca / 255);
        if (la === 0) continue;
        const na = la + a * (1 - la);
        r = (cr * la + r * a * (1 - la)) / na;
        g = (cg * la + g * a * (1 - la)) / na;
        b = (cb * la + b * a * (1 - la)) / na;
        a = na;
      }
      const i = (y * w + x) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  write(name, png);
}

// One colour [r, g, b] everywhere, the shape only in the alpha channel (pictures the app tints).
export function drawMask(name, w, h, shape, [r, g, b]) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = Math.round((cover(shape, x, y) / (S * S)) * 255);
    }
  }
  write(name, png);
}
