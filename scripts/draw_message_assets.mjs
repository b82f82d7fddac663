// Draws the message tab's pictures into assets/: the search glass (48 x 48, shown at 16 x 16) and the
// system-notification mark (132 x 132, shown at 44 x 44).
// Run: node scripts/draw_message_assets.mjs  (uses pngjs, already in node_modules).
import { circle, drawMask, minus, rect, ring, seg, union } from './lib/draw.mjs';

drawMask('ic_search.png', 48, 48, union(ring(21, 21, 14, 4), seg(31, 31, 42, 42, 5)), [0x86, 0x82, 0x98]);

// A bell in a round badge.
const bell = union(
  minus(circle(66, 62, 26), rect(30, 62, 102, 102, 0)),
  rect(40, 60, 92, 86, 4),
  rect(34, 84, 98, 92, 4),
  circle(66, 98, 7),
);
drawMask('ic_message_system_notification.png', 132, 132, minus(circle(66, 66, 66), bell), [0x5b, 0x8c, 0xff]);
