// Draws the moment detail page's more button into assets/ (72 x 72, shown at 24 x 24).
// Run: node scripts/draw_moment_detail_assets.mjs  (uses pngjs, already in node_modules).
import { circle, drawMask, union } from './lib/draw.mjs';

drawMask(
  'ic_common_more.png',
  72,
  72,
  union(circle(16, 36, 5), circle(36, 36, 5), circle(56, 36, 5)),
  [0xff, 0xff, 0xff],
);
