// Draws the search and report pages' pictures into assets/.
// Run: node scripts/draw_search_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, outline, rect, ring, seg, union } from './lib/draw.mjs';

// The magnifier before the keyword (48 px, shown at 16 dp).
draw('ic_search.png', 48, 48, [[union(ring(20, 20, 13, 4), seg(30, 30, 41, 41, 5)), '#8E9096']]);

// The clear mark at the end of the keyword field: a grey disc with a dark cross.
draw('ic_search_cancel.png', 48, 48, [
  [circle(24, 24, 22), '#5A5C66'],
  [union(seg(16, 16, 32, 32, 4), seg(32, 16, 16, 32, 4)), '#242630'],
]);

// The pencil before the description's hint.
draw('ic_text_field_hint.png', 42, 42, [
  [seg(10, 32, 30, 12, 7), '#6E7076'],
  [seg(7, 35, 9, 33, 3), '#6E7076'],
]);

// The remove mark on a picked picture.
draw('ic_accusation_remove_image.png', 54, 54, [
  [circle(27, 27, 25), '#000000AA'],
  [union(seg(18, 18, 36, 36, 4), seg(36, 18, 18, 36, 4)), '#FFFFFF'],
]);

// The add tile of the picture grid: a dashed-looking box with a plus.
draw('img_accusation_add_image.png', 300, 300, [
  [rect(0, 0, 300, 300, 18), '#242630'],
  [outline(rect(4, 4, 296, 296, 16), 3), '#3A3C46'],
  [union(seg(150, 110, 150, 190, 8), seg(110, 150, 190, 150, 8)), '#6E7076'],
]);
