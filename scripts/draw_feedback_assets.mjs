// Draws the help and feedback page's picture into assets/: the question mark of the "常见问题" row
// (48 x 48, shown at 20 dp). Run: node scripts/draw_feedback_assets.mjs  (uses pngjs).
import { arc, circle, draw, ring, seg, union } from './lib/draw.mjs';

const mark = union(arc(24, 19, 7, 4, Math.PI, Math.PI * 2.35), seg(27, 25.5, 24, 29, 4), circle(24, 35, 2.5));
draw('ic_faq.png', 48, 48, [
  [ring(24, 24, 19, 3.5), '#C2C2C4'],
  [mark, '#C2C2C4'],
]);
