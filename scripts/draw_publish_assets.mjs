// Draws the moment publish page's pictures into assets/ (48 x 48, shown at 16 to 24 dp): the place
// pin, the label mark, the visibility chevron, the gallery and the camera buttons.
// Run: node scripts/draw_publish_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, minus, outline, rect, ring, seg, union } from './lib/draw.mjs';

const GREY = '#C2C2C4';

const pin = minus(
  union(circle(24, 19, 12), (x, y) => {
    if (y < 19 || y > 42) return 1;
    const half = 12 * (1 - (y - 19) / 23);
    return Math.abs(x - 24) - half;
  }),
  circle(24, 19, 4.5),
);
draw('ic_moment_publish_location.png', 48, 48, [[pin, GREY]]);

// "#": two slanted uprights and two bars.
const hash = union(
  seg(19, 8, 15, 40, 4),
  seg(33, 8, 29, 40, 4),
  seg(9, 18, 40, 18, 4),
  seg(8, 30, 39, 30, 4),
);
draw('ic_moment_publish_topic.png', 48, 48, [[hash, GREY]]);

const chevron = union(seg(14, 19, 24, 29, 4), seg(24, 29, 34, 19, 4));
draw('ic_moment_publish_expand.png', 48, 48, [[chevron, GREY]]);

// A framed picture with a sun and a hill.
const gallery = union(outline(rect(6, 9, 42, 39, 4), 3.5), circle(16, 19, 3.5), (x, y) =>
  x > 8 && x < 40 && y < 37 && y > 22 + Math.abs(x - 28) * -0.7 + 10 ? -1 : 1,
);
draw('ic_moment_publish_gallery.png', 48, 48, [[gallery, GREY]]);

// A camera body with its lens.
const camera = union(outline(rect(5, 14, 43, 39, 5), 3.5), rect(16, 9, 32, 15, 2), ring(24, 26.5, 7, 3.5));
draw('ic_moment_publish_camera.png', 48, 48, [[camera, GREY]]);
