// Draws the party invitation dialog's card background and the inviter's gender badges into assets/
// (twice and three times their size in dp). Run: node scripts/draw_party_invitation_assets.mjs
// (uses pngjs, already in node_modules).
import { circle, clipTo, draw, rect, seg, union } from './lib/draw.mjs';

// 345 x 175 dp, drawn at twice the size; stretched to the card.
const card = rect(0, 0, 690, 350, 32);
draw('ic_party_invite_v2_bg.png', 690, 350, [
  [card, '#2E2A4A'],
  [clipTo(circle(600, 40, 150), card), '#3B3560'],
  [clipTo(circle(80, 360, 170), card), '#352F56'],
  [clipTo(circle(345, 120, 110), card), '#FF9D8320'],
  [union(circle(560, 70, 5), circle(610, 120, 3), circle(650, 300, 4)), '#FFEDB080'],
]);

// 14 x 14 dp badges at three times the size.
draw('ic_invite_gender_male.png', 42, 42, [
  [circle(21, 21, 20), '#FFFFFF'],
  [circle(21, 21, 17), '#4DA6FF'],
  [union(circle(18, 24, 7), seg(23, 19, 30, 12, 3)), '#FFFFFF'],
  [circle(18, 24, 4), '#4DA6FF'],
  [union(seg(25, 12, 30, 12, 3), seg(30, 12, 30, 17, 3)), '#FFFFFF'],
]);
draw('ic_invite_gender_female.png', 42, 42, [
  [circle(21, 21, 20), '#FFFFFF'],
  [circle(21, 21, 17), '#FF6FA3'],
  [union(circle(21, 17, 7), seg(21, 23, 21, 32, 3), seg(17, 28, 25, 28, 3)), '#FFFFFF'],
  [circle(21, 17, 4), '#FF6FA3'],
]);
