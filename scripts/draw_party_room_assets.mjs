// Draws the party room's pictures into assets/: the page and fire backgrounds, the seat, host, muted and
// hand marks, the bar's invite, hand, microphone and mute buttons, the sheets' report and exit icons, the
// speaker, the more icon and a message's send failure mark (all at three times their size in dp).
// Run: node scripts/draw_party_room_assets.mjs  (uses pngjs, already in node_modules).
import { arc, circle, draw, drawMask, minus, rect, ring, seg, union } from './lib/draw.mjs';

const white = [0xff, 0xff, 0xff];

drawMask('ic_party_more.png', 66, 66, union(circle(15, 33, 5), circle(33, 33, 5), circle(51, 33, 5)), white);
draw('bg_party_page.png', 375, 300, [
  [circle(60, 80, 70), '#2A3A6A40'],
  [circle(300, 40, 90), '#3B2A6A40'],
  [circle(200, 240, 110), '#1F4A6A30'],
]);
draw('bg_party_fire_bg.png', 710, 160, [[circle(355, 260, 220), '#FF7A3D30']]);
draw('ic_party_host_flag.png', 84, 30, [[rect(0, 0, 84, 30, 15), '#FAAD14']]);
draw('ic_party_broadcaster_muted.png', 42, 42, [
  [circle(21, 21, 21), '#FF643D'],
  [union(rect(16, 9, 26, 26, 5), seg(10, 32, 32, 10, 3)), '#FFFFFF'],
]);
draw('ic_party_seat_default.png', 132, 132, [
  [circle(66, 66, 66), '#FFFFFF1F'],
  [union(circle(66, 52, 16), minus(circle(66, 104, 32), rect(0, 104, 132, 132))), '#FFFFFF66'],
]);
draw('ic_party_seat_add.png', 132, 132, [
  [circle(66, 66, 66), '#FFFFFF1F'],
  [union(rect(62, 40, 70, 92, 4), rect(40, 62, 92, 70, 4)), '#FFFFFFB3'],
]);
draw('ic_hands_up_flag.png', 36, 36, [
  [circle(18, 18, 18), '#FAAD14'],
  [
    union(rect(11, 14, 25, 28, 4), rect(12, 7, 16, 18, 2), rect(17, 6, 21, 18, 2), rect(22, 8, 26, 18, 2)),
    '#FFFFFF',
  ],
]);
drawMask(
  'ic_party_hand_up.png',
  120,
  120,
  union(
    rect(30, 50, 90, 106, 18),
    rect(32, 20, 44, 70, 6),
    rect(48, 12, 60, 70, 6),
    rect(64, 16, 76, 70, 6),
    rect(80, 28, 92, 72, 6),
  ),
  [0xfa, 0xad, 0x14],
);
draw('ic_party_invite.png', 120, 120, [
  [circle(60, 60, 60), '#FFFFFF1F'],
  [
    union(
      circle(52, 46, 14),
      minus(circle(52, 92, 26), rect(0, 92, 120, 120)),
      rect(80, 52, 86, 76, 3),
      rect(71, 61, 95, 67, 3),
    ),
    '#FFFFFF',
  ],
]);
draw('ic_party_mic.png', 120, 120, [
  [circle(60, 60, 60), '#FFFFFF1F'],
  [union(rect(50, 28, 70, 68, 10), arc(60, 56, 22, 5, 0, Math.PI), seg(60, 78, 60, 90, 5)), '#FFFFFF'],
]);
draw('ic_party_mute.png', 120, 120, [
  [circle(60, 60, 60), '#FFFFFF1F'],
  [union(rect(50, 28, 70, 68, 10), arc(60, 56, 22, 5, 0, Math.PI), seg(60, 78, 60, 90, 5)), '#FFFFFF80'],
  [seg(36, 90, 84, 30, 6), '#FF643D'],
]);
drawMask(
  'ic_party_page_speaker.png',
  36,
  36,
  union(
    rect(4, 12, 12, 24, 2),
    seg(12, 18, 22, 8, 6),
    seg(12, 18, 22, 28, 6),
    rect(16, 10, 22, 26),
    arc(22, 18, 9, 3, -Math.PI / 2 + 2 * Math.PI, 2 * Math.PI),
    arc(22, 18, 9, 3, 0, Math.PI / 2),
  ),
  [0x8d, 0x9c, 0xc4],
);
draw('ic_party_report.png', 126, 126, [
  [circle(63, 63, 63), '#FF643D1F'],
  [union(rect(58, 30, 68, 76, 5), circle(63, 92, 6)), '#FF643D'],
]);
draw('ic_party_exit.png', 126, 126, [
  [circle(63, 63, 63), '#5B8CFF1F'],
  [union(ring(63, 66, 26, 7), rect(59, 28, 67, 64, 4)), '#5B8CFF'],
]);
draw('ic_message_send_fail.png', 54, 54, [
  [circle(27, 27, 27), '#FF3B30'],
  [union(rect(24, 12, 30, 33, 3), circle(27, 41, 3.5)), '#FFFFFF'],
]);
