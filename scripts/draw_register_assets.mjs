// Draws the pictures of the two profile registration pages into assets/.
// Run: node scripts/draw_register_assets.mjs  (uses pngjs, already in node_modules).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const OUT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'assets');

// Shapes are signed-distance functions: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const rect =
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

// A camera: body with a lens; scale s from a 38-unit design.
function camera(s, ox, oy, color, lensHole) {
  const k = (v) => v * s;
  const body = union(
    rect(ox + k(5), oy + k(11), ox + k(33), oy + k(30), k(3)),
    rect(ox + k(13), oy + k(7), ox + k(25), oy + k(13), k(2)),
  );
  return [
    [body, color],
    [circle(ox + k(19), oy + k(20.5), k(6)), lensHole],
    [circle(ox + k(19), oy + k(20.5), k(3.6)), color],
  ];
}

fs.mkdirSync(OUT, { recursive: true });

// 38 units at 3x
draw('ic_no_avatar_camera.png', 114, 114, camera(3, 0, 0, '#FFFFFF', '#1F212B'));
draw('ic_avatar_camera.png', 114, 114, [
  [circle(57, 57, 57), '#F54B64'],
  ...camera(2.1, 17, 17, '#FFFFFF', '#F54B64'),
]);

function figure(name, bg, fg, female) {
  const s = 240;
  const disc = circle(120, 120, 120);
  const hair = female ? [[clipTo(circle(120, 92, 52), (x, y) => y - 150), fg]] : [];
  draw(name, s, s, [
    [disc, bg],
    ...hair,
    [circle(120, 92, 40), '#F6D7C3'],
    [clipTo(union(circle(120, 236, 80)), disc), fg],
  ]);
}
figure('img_register_male.png', '#2B3A57', '#5B86C9', false);
figure('img_register_female.png', '#4F2B3C', '#D9668F', true);

function check(name, bg) {
  draw(name, 96, 96, [
    [circle(48, 48, 46), bg],
    [ring(48, 48, 44, 4), '#FFFFFF'],
    [union(seg(28, 50, 42, 64, 9), seg(42, 64, 69, 34, 9)), '#FFFFFF'],
  ]);
}
check('ic_register_male_selected.png', '#5B86C9');
check('ic_register_female_selected.png', '#D9668F');

draw('ic_mine_arrow.png', 48, 48, [[union(seg(18, 10, 32, 24, 4.5), seg(32, 24, 18, 38, 4.5)), '#8A8B91']]);
