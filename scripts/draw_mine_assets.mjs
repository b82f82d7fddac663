// Draws the mine tab's pictures into assets/ (three pixels a dp): the five entry icons (22 dp), the ID chip
// mark (14 dp), the profile entrance (20 dp) and the clock of the own reserved-party cards (12 dp).
// Run: node scripts/draw_mine_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, minus, outline, rect, ring, seg, union } from './lib/draw.mjs';

const ACCENT = '#FF643D';
const S = 66;

// 我的报名: a calendar page with a tick.
draw('ic_mine_subscribe.png', S, S, [
  [
    union(
      outline(rect(9, 13, 57, 57, 6), 4.5),
      seg(21, 7, 21, 17, 4.5),
      seg(45, 7, 45, 17, 4.5),
      seg(22, 36, 30, 44, 4.5),
      seg(30, 44, 44, 29, 4.5),
    ),
    ACCENT,
  ],
]);

// 预约发起: a clock face.
draw('ic_mine_order.png', S, S, [[union(ring(33, 33, 24, 4.5), seg(33, 19, 33, 34, 4.5), seg(33, 34, 43, 40, 4.5)), ACCENT]]);

// 邀请码: an envelope.
draw('ic_mine_invite.png', S, S, [
  [union(outline(rect(8, 15, 58, 51, 5), 4.5), seg(10, 18, 33, 35, 4.5), seg(33, 35, 56, 18, 4.5)), ACCENT],
]);

// 关于我们: an "i" in a ring.
draw('ic_mine_about.png', S, S, [[union(ring(33, 33, 24, 4.5), circle(33, 21, 3.2), seg(33, 29, 33, 46, 4.5)), ACCENT]]);

// 设置: a gear, six teeth round a ring.
const teeth = Array.from({ length: 6 }, (_, i) => {
  const a = (i * Math.PI) / 3;
  return seg(33 + 17 * Math.cos(a), 33 + 17 * Math.sin(a), 33 + 25 * Math.cos(a), 33 + 25 * Math.sin(a), 8);
});
draw('ic_mine_setting.png', S, S, [[minus(union(circle(33, 33, 19), ...teeth), circle(33, 33, 8)), ACCENT]]);

// The ID chip's mark: a small card with a line.
draw('ic_mine_id.png', 42, 42, [[union(outline(rect(4, 8, 38, 34, 4), 3.5), seg(12, 21, 30, 21, 3.5)), ACCENT]]);

// The entrance to the own profile: a chevron in a ring.
draw('ic_mine_entrance.png', 60, 60, [[union(ring(30, 30, 26, 3), seg(25, 18, 36, 30, 4), seg(36, 30, 25, 42, 4)), '#8E8F95']]);

// The reserved-party card's clock is the party list's (scripts/draw_party_list_assets.mjs).
