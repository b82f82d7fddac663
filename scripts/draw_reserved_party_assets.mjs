// Draws the reserved-party page's small pictures (edit pen, status band, arrows) into assets/.
// Run: node scripts/draw_reserved_party_assets.mjs  (uses pngjs, already in node_modules).
import { draw, rect, seg, union } from './lib/draw.mjs';

// The host's edit pen, 16 dp at 2x, white (tinted grey while editing is closed).
draw('ic_party_edit.png', 32, 32, [
  [union(seg(9, 23, 23, 9, 5), seg(6, 26, 9, 23, 2.5), seg(5, 29, 27, 29, 2)), '#FFFFFF'],
]);

// The status band behind the start time, 375 x 50 dp at 1x: a dark fade to the right.
const band = [[rect(0, 0, 375, 50), '#1E202B']];
for (let i = 0; i < 12; i++)
  band.push([rect(180 + i * 16, 0, 196 + i * 16, 50), `#2A2C37${(40 + i * 16).toString(16)}`]);
draw('ic_party_status_bg.png', 375, 50, band);

// The description's fold arrows, 20 dp at 2x, red.
draw('ic_reserved_arrow_down.png', 40, 40, [
  [union(seg(11, 15, 20, 24, 4), seg(20, 24, 29, 15, 4)), '#F54B64'],
]);
draw('ic_reserved_arrow_up.png', 40, 40, [
  [union(seg(11, 25, 20, 16, 4), seg(20, 16, 29, 25, 4)), '#F54B64'],
]);

// The sign-up row's forward arrow, 10 dp at 2x, grey.
draw('ic_sign_up_arrow.png', 20, 20, [[union(seg(7, 4, 13, 10, 2.5), seg(13, 10, 7, 16, 2.5)), '#9D9B9F']]);
// The comment prompt's pen, 15 dp at 2x, grey.
draw('ic_comment_edit.png', 30, 30, [
  [union(seg(8, 22, 22, 8, 4.5), seg(5, 25, 8, 22, 2)), '#9D9B9F'],
]);

// The load-more row's drop-down arrow, 20 dp at 2x, grey.
draw('ic_comment_load_more.png', 40, 40, [
  [union(seg(13, 17, 20, 24, 3), seg(20, 24, 27, 17, 3)), '#999999'],
]);
console.log('reserved party assets drawn');
