// Draws the login pages' pictures into assets/.
// Run: node scripts/draw_login_assets.mjs  (uses pngjs, already in node_modules).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'assets');

// Shapes are signed-distance functions: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - r, hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx, qy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));

function hex(c) {
  const n = parseInt(c.replace('#', ''), 16);
  return c.length > 7 ? [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255] : [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0;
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

// Login pages: logo, drop-down arrow, agreement boxes, WeChat / QQ buttons, the area-code mark.
draw('ic_login_logo.png', 160, 160, [
  [circle(80, 80, 76), '#F54B64'],
  [ring(80, 80, 46, 10), '#FFFFFF'],
  [circle(80, 80, 14), '#FFFFFF'],
]);
draw('ic_dropdown_arrow.png', 24, 24, [
  [union(seg(6, 9, 12, 15, 2.5), seg(12, 15, 18, 9, 2.5)), '#E8E8E9'],
]);
draw('ic_checkbox_checked.png', 32, 32, [
  [circle(16, 16, 15), '#F54B64'],
  [union(seg(9, 16.5, 14, 21.5, 3), seg(14, 21.5, 23, 11, 3)), '#FFFFFF'],
]);
draw('ic_checkbox_unchecked.png', 32, 32, [[ring(16, 16, 14, 2), '#65676E']]);
draw('ic_login_wechat.png', 100, 100, [
  [circle(50, 50, 48), '#2A2C38'],
  [circle(42, 44, 18), '#3FC04F'],
  [circle(60, 58, 15), '#3FC04F'],
  [circle(36, 40, 3), '#2A2C38'],
  [circle(48, 40, 3), '#2A2C38'],
]);
draw('ic_login_qq.png', 100, 100, [
  [circle(50, 50, 48), '#2A2C38'],
  [rect(34, 24, 66, 74, 16), '#34A3F5'],
  [circle(43, 42, 4), '#FFFFFF'],
  [circle(57, 42, 4), '#FFFFFF'],
  [rect(30, 58, 70, 64, 3), '#F5C034'],
]);
draw('ic_area_code_selected.png', 32, 32, [
  [union(seg(7, 16.5, 13, 22.5, 3), seg(13, 22.5, 25, 10, 3)), '#F54B64'],
]);
