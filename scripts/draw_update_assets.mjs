// Draws the update dialogs' pictures into assets/.
// Run: node scripts/draw_update_assets.mjs  (uses pngjs, already in node_modules).
import { circle, clipTo, draw, rect, ring, seg, union } from './lib/draw.mjs';

// The offer card after the automatic check: a warm head over the dark body.
const card = rect(0, 0, 280, 361, 12);
draw('bg_update_dialog.png', 280, 361, [
  [card, '#23252F'],
  [clipTo(rect(0, 0, 280, 112), card), '#F78361'],
  [clipTo(union(circle(250, 10, 60), circle(24, 104, 36)), clipTo(rect(0, 0, 280, 104), card)), '#F54B64AA'],
  [clipTo(circle(200, 96, 22), rect(0, 0, 280, 104)), '#FFD59A66'],
  [clipTo(rect(0, 104, 280, 361), card), '#23252F'],
]);

// Close marks: a light ring with a cross below the card; a grey cross in the white card's corner.
draw('ic_update_dialog_close.png', 64, 64, [
  [ring(32, 32, 28, 3), '#FFFFFFCC'],
  [union(seg(22, 22, 42, 42, 3), seg(42, 22, 22, 42, 3)), '#FFFFFFCC'],
]);
draw('ic_update_dialog_corner_close.png', 48, 48, [
  [union(seg(16, 16, 32, 32, 3), seg(32, 16, 16, 32, 3)), '#999999'],
]);
