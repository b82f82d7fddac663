// Draws the picture of the real-name page (verified state) into assets/.
// Run: node scripts/draw_real_name_assets.mjs  (uses pngjs, already in node_modules).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'assets');

// Shapes are signed-distance functions: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const clipTo = (f, g) => (x, y) => Math.max(f(x, y), g(x, y));

function hex(c) {
  const n = parseInt(c.replace('#', ''), 16);
  return c.length > 7
    ? [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
    : [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [shape, color] of layers) {
        const [cr, cg, cb, ca] = hex(color);
        let cover = 0;
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) cover++;
        const la = (cover / (S * S)) * (ca / 255);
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
  fs.writeFileSync(path.join(OUT, name), PNG.sync.write(png));
}

fs.mkdirSync(OUT, { recursive: true });

// 100 units at 3x: a head and shoulders on a disc, with a check badge at the lower right.
const disc = circle(150, 150, 150);
draw('ic_auth_success_avatar.png', 300, 300, [
  [disc, '#2A2D3A'],
  [circle(150, 118, 52), '#F6D7C3'],
  [clipTo(circle(150, 300, 105), disc), '#F78361'],
  [circle(232, 232, 52), '#161823'],
  [circle(232, 232, 44), '#F54B64'],
  [union(seg(210, 234, 226, 250, 10), seg(226, 250, 256, 218, 10)), '#FFFFFF'],
]);
