// Draws the floating party window's close icon into assets/ (three times its size in dp).
// Run: node scripts/draw_party_floating_assets.mjs  (uses pngjs, already in node_modules).
import { draw, seg, union } from './lib/draw.mjs';

draw('ic_party_floating_page_close.png', 60, 60, [
  [union(seg(18, 18, 42, 42, 5), seg(42, 18, 18, 42, 5)), '#FFFFFF'],
]);
