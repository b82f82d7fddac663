// Draws the main page's tab icons (66 x 66, shown at 22 x 22) into assets/.
// Run: node scripts/draw_main_tab_icons.mjs  (uses pngjs, already in node_modules).
import path from 'node:path';
import fs from 'node:fs';
import { PNG } from 'pngjs';

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'assets');
const SIZE = 66;

// Signed distances: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const line = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const box = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hx = (x1 - x0) / 2 - r,
    hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx,
    qy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const outline = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2;
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const minus = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y));

const W = 5;
const shapes = {
  home: union(
    line(8, 30, 33, 9, W),
    line(33, 9, 58, 30, W),
    outline(box(15, 27, 51, 57, 4), W),
    box(28, 40, 38, 57, 2),
  ),
  moment: union(ring(33, 33, 23, W), minus(circle(33, 33, 9), circle(33, 33, 4)), line(24, 42, 42, 24, W)),
  message: union(outline(box(8, 12, 58, 48, 9), W), line(18, 47, 14, 58, W), line(14, 58, 30, 47, W)),
  mine: union(ring(33, 22, 11, W), (x, y) => {
    const d = ring(33, 62, 24, W)(x, y);
    return y > 54 ? Math.max(d, 54 - y) : d;
  }),
};

function draw(file, shape, [r, g, b]) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const S = 4;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let cover = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) cover++;
      const i = (y * SIZE + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = Math.round((cover / (S * S)) * 255);
    }
  }
  fs.writeFileSync(path.join(OUT, file), PNG.sync.write(png));
}

const OFF = [0x86, 0x82, 0x98];
const ON = [0xff, 0x64, 0x3d];
for (const [name, shape] of Object.entries(shapes)) {
  draw(`ic_${name}_off.png`, shape, OFF);
  draw(`ic_${name}_on.png`, shape, ON);
}
