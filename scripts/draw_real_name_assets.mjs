// Draws the picture of the real-name page (verified state) into assets/.
// Run: node scripts/draw_real_name_assets.mjs  (uses pngjs, already in node_modules).
import { circle, clipTo, draw, seg, union } from './lib/draw.mjs';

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
