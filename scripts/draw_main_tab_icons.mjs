// Draws the main page's tab icons (66 x 66, shown at 22 x 22) into assets/.
// Run: node scripts/draw_main_tab_icons.mjs  (uses pngjs, already in node_modules).
import { circle, drawMask, minus, outline, rect, ring, seg, union } from './lib/draw.mjs';

const SIZE = 66;

const W = 5;
const shapes = {
  home: union(
    seg(8, 30, 33, 9, W),
    seg(33, 9, 58, 30, W),
    outline(rect(15, 27, 51, 57, 4), W),
    rect(28, 40, 38, 57, 2),
  ),
  moment: union(ring(33, 33, 23, W), minus(circle(33, 33, 9), circle(33, 33, 4)), seg(24, 42, 42, 24, W)),
  message: union(outline(rect(8, 12, 58, 48, 9), W), seg(18, 47, 14, 58, W), seg(14, 58, 30, 47, W)),
  mine: union(ring(33, 22, 11, W), (x, y) => {
    const d = ring(33, 62, 24, W)(x, y);
    return y > 54 ? Math.max(d, 54 - y) : d;
  }),
};

const OFF = [0x86, 0x82, 0x98];
const ON = [0xff, 0x64, 0x3d];
for (const [name, shape] of Object.entries(shapes)) {
  drawMask(`ic_${name}_off.png`, SIZE, SIZE, shape, OFF);
  drawMask(`ic_${name}_on.png`, SIZE, SIZE, shape, ON);
}
