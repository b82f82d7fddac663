// Draws the profile page's pictures into assets/ (three pixels a dp): the default cover, the app bar's
// edit and more icons, the blocked mark, the message and follow buttons, and the two empty pictures.
// Run: node scripts/draw_personal_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, minus, outline, rect, ring, seg, union } from './lib/draw.mjs';

// The default cover: a dark square with soft hills (shown as wide as the screen).
const C = 375;
draw('ic_personal_cover.png', C, C, [
  [rect(0, 0, C, C), '#232634'],
  [circle(90, 420, 190), '#2C3042'],
  [circle(300, 440, 200), '#30354A'],
  [circle(290, 90, 28), '#3A3F56'],
]);

// The edit icon: a pencil over a line, 24 dp.
draw('ic_personal_edit.png', 72, 72, [
  [union(seg(20, 50, 50, 20, 8), seg(14, 60, 58, 60, 4)), '#E8E8E9'],
]);

// The more icon is the moment detail's (scripts/draw_moment_detail_assets.mjs).

// The blocked mark of the "已拉黑" chip: a struck circle, 12 dp.
draw('ic_mine_block_white.png', 36, 36, [
  [union(ring(18, 18, 13, 4), seg(9, 9, 27, 27, 4)), '#FFFFFF'],
]);

// The bottom buttons, 150 x 46 dp: message (blue), follow (red with a plus), followed (grey with a tick).
const BW = 450;
const BH = 138;
const pill = rect(0, 0, BW, BH, BH / 2);
draw('ic_mine_message.png', BW, BH, [
  [pill, '#4C7CF5'],
  [outline(rect(185, 44, 265, 94, 10), 7), '#FFFFFF'],
  [seg(205, 94, 195, 108, 7), '#FFFFFF'],
]);
draw('ic_mine_follow.png', BW, BH, [
  [pill, '#F54B64'],
  [union(seg(225, 39, 225, 99, 9), seg(195, 69, 255, 69, 9)), '#FFFFFF'],
]);
draw('ic_mine_unfollow.png', BW, BH, [
  [pill, '#2A2C36'],
  [union(seg(198, 70, 218, 90, 9), seg(218, 90, 254, 50, 9)), '#9D9B9F'],
]);

// The empty footprint: a footprint pair, 200 dp high.
draw('ic_mine_footprint.png', 480, 600, [
  [circle(180, 300, 70), '#242630'],
  [circle(300, 360, 70), '#242630'],
  [union(circle(150, 200, 18), circle(190, 190, 18), circle(230, 205, 16)), '#2E3140'],
  [union(circle(270, 260, 18), circle(310, 250, 18), circle(350, 265, 16)), '#2E3140'],
]);

// No labels yet: a tag shape, 202 x 184 dp.
draw('img_no_label.png', 606, 552, [
  [minus(rect(150, 150, 456, 402, 40), circle(230, 276, 30)), '#242630'],
  [outline(rect(150, 150, 456, 402, 40), 6), '#2E3140'],
]);
