// Draws the home lists' small pictures (card arrows, host badge, clock, placeholders) into assets/.
// Run: node scripts/draw_party_list_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, rect, ring, seg, union, minus } from './lib/draw.mjs';

// The speaker list's arrows, 13 dp at 2x.
draw('ic_party_list_arrow_down.png', 26, 26, [
  [union(seg(6, 10, 13, 17, 3), seg(13, 17, 20, 10, 3)), '#9A9AA5'],
]);
draw('ic_party_list_arrow_up.png', 26, 26, [[union(seg(6, 16, 13, 9, 3), seg(13, 9, 20, 16, 3)), '#9A9AA5']]);

// The host badge, 38 x 13 dp at 2x: an orange pill with a small crown.
draw('ic_party_host.png', 76, 26, [
  [rect(0, 0, 76, 26, 13), '#F78361'],
  [
    union(rect(10, 14, 30, 19, 1.5), seg(11, 14, 11, 7, 3), seg(20, 14, 20, 5, 3), seg(29, 14, 29, 7, 3)),
    '#FFFFFF',
  ],
  [union(rect(38, 9, 66, 11, 1), rect(38, 15, 62, 17, 1)), '#FFFFFF'],
]);

// The reserved card's clock, 16 dp at 2x (tinted grey by the card).
draw('ic_party_clock.png', 32, 32, [
  [union(ring(16, 16, 12, 3), seg(16, 16, 16, 8, 3), seg(16, 16, 22, 19, 3)), '#FFFFFF'],
]);

// The banner placeholder (345 x 114 dp at 1x) and the empty party list.
draw('ic_banner_placeholder.png', 345, 114, [
  [rect(0, 0, 345, 114, 10), '#2A2C37'],
  [minus(circle(172, 57, 22), circle(172, 57, 14)), '#3A3C47'],
]);
draw('img_placeholder_party_list_empty.png', 160, 120, [
  [union(rect(40, 40, 120, 100, 10), circle(80, 40, 22)), '#2A2C37'],
  [union(seg(66, 70, 94, 70, 5), seg(66, 82, 86, 82, 5)), '#6E7076'],
]);
console.log('party list assets drawn');
