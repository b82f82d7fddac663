// Draws the chat page's pictures into assets/: the more button (72 x 72, shown at 24 x 24), the invitation
// card's background (690 x 240) and its enter arrow (36 x 36).
// Run: node scripts/draw_chat_assets.mjs  (uses pngjs, already in node_modules).
import { circle, drawMask, rect, seg, union } from './lib/draw.mjs';

drawMask(
  'ic_chat_more.png',
  72,
  72,
  union(circle(16, 36, 6), circle(36, 36, 6), circle(56, 36, 6)),
  [0xff, 0xff, 0xff],
);
drawMask('bg_im_party_invitation.png', 690, 240, rect(0, 0, 690, 240, 24), [0x3a, 0x2f, 0x6b]);
drawMask(
  'ic_im_invitation_enter.png',
  36,
  36,
  union(seg(12, 8, 24, 18, 4), seg(24, 18, 12, 28, 4)),
  [0xff, 0xff, 0xff],
);
