// Draws the pictures around the room's members into assets/: the seat offer's top picture and close icon,
// the member card's kick-out and report icons, and the live description's edit icon (three times their
// size in dp). Run: node scripts/draw_party_member_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, rect, ring, seg, union } from './lib/draw.mjs';

draw('ic_party_invite_modal_bg.png', 840, 330, [
  [rect(0, 0, 840, 330), '#FFF1EB'],
  [circle(140, 60, 160), '#FFD8C8'],
  [circle(720, 280, 200), '#FFE3D6'],
  [union(circle(420, 150, 60), rect(395, 205, 445, 260, 20)), '#FF643D'],
  [union(rect(412, 120, 428, 170, 8), seg(385, 160, 455, 160, 6)), '#FFFFFF'],
]);
draw('ic_party_invite_modal_close.png', 96, 96, [
  [ring(48, 48, 44, 4), '#FFFFFF'],
  [union(seg(32, 32, 64, 64, 5), seg(64, 32, 32, 64, 5)), '#FFFFFF'],
]);
draw('ic_bottom_sheet_kick_out.png', 42, 42, [
  [union(circle(17, 13, 7), rect(5, 24, 29, 38, 7)), '#111111'],
  [union(seg(30, 18, 40, 28, 3.5), seg(40, 18, 30, 28, 3.5)), '#FF643D'],
]);
draw('ic_bottom_sheet_report.png', 42, 42, [
  [ring(21, 21, 17, 3.5), '#111111'],
  [union(rect(19, 10, 23, 25, 2), circle(21, 31, 2.5)), '#111111'],
]);
draw('ic_accusation_edit.png', 54, 54, [
  [seg(14, 40, 38, 16, 7), '#111111'],
  [seg(9, 46, 12, 43, 4), '#111111'],
  [rect(8, 48, 46, 51, 1.5), '#111111'],
]);
