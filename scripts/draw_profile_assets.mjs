// Draws the profile editing pictures into assets/ (three pixels a dp): the hint pencil of the counting
// text field, the add-label tile (103 x 30 dp) and the delete mark of a chosen label.
// Run: node scripts/draw_profile_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, minus, outline, rect, seg, union } from './lib/draw.mjs';

// A pencil leaning right, 15 dp.
const pencil = union(seg(12, 33, 31, 14, 7), seg(33.5, 11.5, 35, 10, 7), (x, y) => {
  // the tip: a small triangle at the lower left
  const d = Math.max(x + y - 48, 8 - x, y - 40);
  return d;
});
draw('ic_text_field_hint.png', 45, 45, [[pencil, '#65676E']]);

// The add-label tile: a rounded outline with a plus in its middle.
const W = 309;
const H = 90;
const tile = outline(rect(3, 3, W - 3, H - 3, 12), 3);
const plus = union(
  seg(W / 2 - 15, H / 2, W / 2 + 15, H / 2, 5),
  seg(W / 2, H / 2 - 15, W / 2, H / 2 + 15, 5),
);
draw('ic_add_label.png', W, H, [
  [rect(3, 3, W - 3, H - 3, 12), '#2A2C36'],
  [tile, '#65676E'],
  [plus, '#E8E8E9'],
]);

// The delete mark: a cross in a disc, 12 dp.
const cross = union(seg(12, 12, 24, 24, 3.5), seg(24, 12, 12, 24, 3.5));
draw('ic_label_delete.png', 36, 36, [[minus(circle(18, 18, 17), cross), '#9D9B9F']]);
