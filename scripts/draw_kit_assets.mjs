// Draws the UI kit's small pictures (icons, default avatars, placeholders) into assets/.
// Run: node scripts/draw_kit_assets.mjs  (uses pngjs, already in node_modules).
import { arc, circle, clipTo, draw, rect, ring, seg, union, ASSETS_DIR } from './lib/draw.mjs';

function avatar(name, bg, fg) {
  const s = 120;
  const disc = circle(60, 60, 60);
  draw(name, s, s, [
    [disc, bg],
    [clipTo(union(circle(60, 47, 21), circle(60, 118, 40)), disc), fg],
  ]);
}

avatar('ic_avatar_default_grey.png', '#3A3C47', '#6E7076');
avatar('ic_avatar_default_male.png', '#2B3A57', '#5B86C9');
avatar('ic_avatar_default_female.png', '#4F2B3C', '#D9668F');

// Gender marks: a ring with the male arrow or the female cross.
draw('ic_gender_male.png', 44, 44, [
  [
    union(ring(18, 26, 9, 4), seg(24.5, 19.5, 35, 9, 4), seg(27, 9, 35, 9, 4), seg(35, 9, 35, 17, 4)),
    '#5B9BFF',
  ],
]);
draw('ic_gender_female.png', 44, 44, [
  [union(ring(22, 16, 9, 4), seg(22, 25, 22, 39, 4), seg(16, 33, 28, 33, 4)), '#FF6F9C'],
]);

// Close marks: grey cross (login card), light cross on a dark disc (alert dialog corner).
draw('ic_login_close.png', 48, 48, [[union(seg(12, 12, 36, 36, 4), seg(36, 12, 12, 36, 4)), '#999999']]);
draw('ic_dialog_close.png', 88, 88, [
  [circle(44, 44, 20), '#00000033'],
  [union(seg(36, 36, 52, 52, 3.5), seg(52, 36, 36, 52, 3.5)), '#999999'],
]);

// Back arrow (tinted by the app bar) and rotate arrow for the crop page.
draw('ic_left_arrow.png', 48, 48, [[union(seg(30, 10, 16, 24, 4.5), seg(16, 24, 30, 38, 4.5)), '#FFFFFF']]);
draw('ic_rotate.png', 60, 60, [
  [
    union(arc(30, 32, 17, 5, Math.PI * 0.75, Math.PI * 2.2), seg(13, 20, 18, 10, 5), seg(13, 20, 23, 23, 5)),
    '#FFFFFF',
  ],
]);

// Sheet icons, 42 dp cells at 2x.
const cell = 84;
const disc = circle(42, 42, 42);
draw('ic_block.png', cell, cell, [
  [disc, '#F2F2F4'],
  [union(ring(42, 42, 20, 5), seg(28, 28, 56, 56, 5)), '#F54B64'],
]);
draw('ic_unblock.png', cell, cell, [
  [disc, '#F2F2F4'],
  [ring(42, 42, 20, 5), '#999999'],
  [union(seg(32, 43, 40, 51, 5), seg(40, 51, 53, 35, 5)), '#999999'],
]);
draw('ic_report.png', cell, cell, [
  [disc, '#F2F2F4'],
  [union(seg(30, 24, 30, 62, 5), rect(30, 24, 56, 44, 3)), '#F78361'],
]);
draw('ic_pic_save.png', cell, cell, [
  [disc, '#F2F2F4'],
  [
    union(seg(42, 24, 42, 50, 5), seg(32, 41, 42, 51, 5), seg(52, 41, 42, 51, 5), seg(27, 60, 57, 60, 5)),
    '#555555',
  ],
]);
draw('ic_wechat_msg.png', cell, cell, [
  [disc, '#2DC100'],
  [union(circle(36, 38, 15), circle(50, 48, 12)), '#FFFFFF'],
]);
draw('ic_wechat_timeline.png', cell, cell, [
  [disc, '#F2F2F4'],
  [ring(42, 42, 18, 6), '#2DC100'],
  [circle(42, 42, 6), '#F78361'],
]);

// Placeholders on the dark page: a broken cloud, an empty chat bubble, a closed door.
draw('img_placeholder_load_failed.png', 160, 120, [
  [union(circle(60, 66, 24), circle(88, 56, 30), circle(112, 72, 20), rect(56, 70, 120, 92, 10)), '#2A2C37'],
  [union(seg(74, 60, 90, 76, 5), seg(90, 60, 74, 76, 5)), '#6E7076'],
]);
draw('img_placeholder_message_list_empty.png', 160, 120, [
  [union(rect(34, 20, 126, 84, 16), seg(54, 80, 46, 102, 10)), '#2A2C37'],
  [union(circle(60, 52, 5), circle(80, 52, 5), circle(100, 52, 5)), '#6E7076'],
]);
draw('img_placeholder_party_closed.png', 160, 120, [
  [rect(50, 14, 110, 106, 6), '#2A2C37'],
  [rect(58, 22, 102, 106, 3), '#1F2029'],
  [circle(94, 64, 4), '#6E7076'],
]);

// The loading mark drawn by the animation stand-in.
draw('ic_loading_mark.png', 96, 96, [
  [arc(48, 48, 36, 8, 0, Math.PI * 1.5), '#F54B64'],
  [circle(48, 48, 10), '#F78361'],
]);
console.log('assets drawn into', ASSETS_DIR);
