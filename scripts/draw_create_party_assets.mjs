// Draws the create-party form's pictures into assets/.
// Run: node scripts/draw_create_party_assets.mjs  (uses pngjs, already in node_modules).
import { arc, circle, draw, seg, union } from './lib/draw.mjs';

// The popular titles' refresh mark: an open circle with an arrow head, in the page's grey.
draw('ic_title_refresh.png', 48, 48, [
  [union(arc(24, 24, 14, 3.5, -0.3, 4.9), seg(35, 8, 38, 17, 3.5), seg(38, 17, 29, 18, 3.5)), '#9D9B9F'],
]);

// The home tab's create button: a flame in the action gradient's red with a plus.
draw('ic_home_create_party.png', 66, 66, [
  [circle(33, 33, 31), '#F54B64'],
  [union(seg(33, 20, 33, 46, 5), seg(20, 33, 46, 33, 5)), '#FFFFFF'],
]);
