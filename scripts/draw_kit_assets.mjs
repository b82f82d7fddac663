// Draws the UI kit's small pictures (icons, default avatars, placeholders) into assets/.
// Run: node scripts/draw_kit_assets.mjs  (uses pngjs, already in node_modules).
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
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  if (a < 0) a += Math.PI * 2;
  if (a >= a0 && a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const e0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)],
    e1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - w / 2;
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

function avatar(name, bg, fg) {
  const s = 120;
  const disc = circle(60, 60, 60);
  draw(name, s, s, [
    [disc, bg],
    [clipTo(union(circle(60, 47, 21), circle(60, 118, 40)), disc), fg],
  ]);
}

fs.mkdirSync(OUT, { recursive: true });
avatar('ic_avatar_default_grey.png', '#3A3C47', '#6E7076');
avatar('ic_avatar_default_male.png', '#2B3A57', '#5B86C9');
avatar('ic_avatar_default_female.png', '#4F2B3C', '#D9668F');

// Gender marks: a ring with the male arrow or the female cross.
draw('ic_gender_male.png', 44, 44, [
  [
    union(ring(18, 26, 9, 4), seg(24.5, 19.5, 35, 9, 4), seg(27, 9, 35, 9, 4), seg(35, 9, 35, 17, 4)),
    '#5B9BFF',
  ],
]);
draw('ic_gender_female.png', 44, 44, [
  [union(ring(22, 16, 9, 4), seg(22, 25, 22, 39, 4), seg(16, 33, 28, 33, 4)), '#FF6F9C'],
]);

// Close marks: grey cross (login card), light cross on a dark disc (alert dialog corner).
draw('ic_login_close.png', 48, 48, [[union(seg(12, 12, 36, 36, 4), seg(36, 12, 12, 36, 4)), '#999999']]);
draw('ic_dialog_close.png', 88, 88, [
  [circle(44, 44, 20), '#00000033'],
  [union(seg(36, 36, 52, 52, 3.5), seg(52, 36, 36, 52, 3.5)), '#999999'],
]);

// Back arrow (tinted by the app bar) and rotate arrow for the crop page.
draw('ic_left_arrow.png', 48, 48, [[union(seg(30, 10, 16, 24, 4.5), seg(16, 24, 30, 38, 4.5)), '#FFFFFF']]);
draw('ic_rotate.png', 60, 60, [
  [
    union(arc(30, 32, 17, 5, Math.PI * 0.75, Math.PI * 2.2), seg(13, 20, 18, 10, 5), seg(13, 20, 23, 23, 5)),
    '#FFFFFF',
  ],
]);

// Sheet icons, 42 dp cells at 2x.
const cell = 84;
const disc = circle(42, 42, 42);
draw('ic_block.png', cell, cell, [
  [disc, '#F2F2F4'],
  [union(ring(42, 42, 20, 5), seg(28, 28, 56, 56, 5)), '#F54B64'],
]);
draw('ic_unblock.png', cell, cell, [
  [disc, '#F2F2F4'],
  [ring(42, 42, 20, 5), '#999999'],
  [union(seg(32, 43, 40, 51, 5), seg(40, 51, 53, 35, 5)), '#999999'],
]);
draw('ic_report.png', cell, cell, [
  [disc, '#F2F2F4'],
  [union(seg(30, 24, 30, 62, 5), rect(30, 24, 56, 44, 3)), '#F78361'],
]);
draw('ic_pic_save.png', cell, cell, [
  [disc, '#F2F2F4'],
  [
    union(seg(42, 24, 42, 50, 5), seg(32, 41, 42, 51, 5), seg(52, 41, 42, 51, 5), seg(27, 60, 57, 60, 5)),
    '#555555',
  ],
]);
draw('ic_wechat_msg.png', cell, cell, [
  [disc, '#2DC100'],
  [union(circle(36, 38, 15), circle(50, 48, 12)), '#FFFFFF'],
]);
draw('ic_wechat_timeline.png', cell, cell, [
  [disc, '#F2F2F4'],
  [ring(42, 42, 18, 6), '#2DC100'],
  [circle(42, 42, 6), '#F78361'],
]);

// Placeholders on the dark page: a broken cloud, an empty chat bubble, a closed door.
draw('img_placeholder_load_failed.png', 160, 120, [
  [union(circle(60, 66, 24), circle(88, 56, 30), circle(112, 72, 20), rect(56, 70, 120, 92, 10)), '#2A2C37'],
  [union(seg(74, 60, 90, 76, 5), seg(90, 60, 74, 76, 5)), '#6E7076'],
]);
draw('img_placeholder_message_list_empty.png', 160, 120, [
  [union(rect(34, 20, 126, 84, 16), seg(54, 80, 46, 102, 10)), '#2A2C37'],
  [union(circle(60, 52, 5), circle(80, 52, 5), circle(100, 52, 5)), '#6E7076'],
]);
draw('img_placeholder_party_closed.png', 160, 120, [
  [rect(50, 14, 110, 106, 6), '#2A2C37'],
  [rect(58, 22, 102, 106, 3), '#1F2029'],
  [circle(94, 64, 4), '#6E7076'],
]);

// The loading mark drawn by the animation stand-in.
draw('ic_loading_mark.png', 96, 96, [
  [arc(48, 48, 36, 8, 0, Math.PI * 1.5), '#F54B64'],
  [circle(48, 48, 10), '#F78361'],
]);
console.log('assets drawn into', OUT);
