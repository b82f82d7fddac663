// Draws the region pickers' pictures into assets/ (48 x 48, shown at 16 x 16): the location pin of
// the current-location row and the grey arrow of the province rows.
// Run: node scripts/draw_location_assets.mjs  (uses pngjs, already in node_modules).
import { circle, drawMask, minus, seg, union } from './lib/draw.mjs';

const SIZE = 48;

// A pin: a round head tapering to a point, with a hole.
const pin = minus(
  union(circle(24, 19, 13), (x, y) => {
    if (y < 19 || y > 44) return 1;
    const half = 13 * (1 - (y - 19) / 25);
    return Math.abs(x - 24) - half;
  }),
  circle(24, 19, 5),
);
drawMask('ic_location_province.png', SIZE, SIZE, pin, [0xff, 0x64, 0x3d]);

const arrow = union(seg(18, 12, 30, 24, 4), seg(30, 24, 18, 36, 4));
drawMask('ic_mine_arrow_grey.png', SIZE, SIZE, arrow, [0x6e, 0x70, 0x76]);
