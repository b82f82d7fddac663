// Draws the pictures of the two profile registration pages into assets/.
// Run: node scripts/draw_register_assets.mjs  (uses pngjs, already in node_modules).
import { circle, clipTo, draw, rect, ring, seg, union } from './lib/draw.mjs';

// A camera: body with a lens; scale s from a 38-unit design.
function camera(s, ox, oy, color, lensHole) {
  const k = (v) => v * s;
  const body = union(
    rect(ox + k(5), oy + k(11), ox + k(33), oy + k(30), k(3)),
    rect(ox + k(13), oy + k(7), ox + k(25), oy + k(13), k(2)),
  );
  return [
    [body, color],
    [circle(ox + k(19), oy + k(20.5), k(6)), lensHole],
    [circle(ox + k(19), oy + k(20.5), k(3.6)), color],
  ];
}

// 38 units at 3x
draw('ic_no_avatar_camera.png', 114, 114, camera(3, 0, 0, '#FFFFFF', '#1F212B'));
draw('ic_avatar_camera.png', 114, 114, [
  [circle(57, 57, 57), '#F54B64'],
  ...camera(2.1, 17, 17, '#FFFFFF', '#F54B64'),
]);

function figure(name, bg, fg, female) {
  const s = 240;
  const disc = circle(120, 120, 120);
  const hair = female ? [[clipTo(circle(120, 92, 52), (x, y) => y - 150), fg]] : [];
  draw(name, s, s, [
    [disc, bg],
    ...hair,
    [circle(120, 92, 40), '#F6D7C3'],
    [clipTo(union(circle(120, 236, 80)), disc), fg],
  ]);
}
figure('img_register_male.png', '#2B3A57', '#5B86C9', false);
figure('img_register_female.png', '#4F2B3C', '#D9668F', true);

function check(name, bg) {
  draw(name, 96, 96, [
    [circle(48, 48, 46), bg],
    [ring(48, 48, 44, 4), '#FFFFFF'],
    [union(seg(28, 50, 42, 64, 9), seg(42, 64, 69, 34, 9)), '#FFFFFF'],
  ]);
}
check('ic_register_male_selected.png', '#5B86C9');
check('ic_register_female_selected.png', '#D9668F');

draw('ic_mine_arrow.png', 48, 48, [[union(seg(18, 10, 32, 24, 4.5), seg(32, 24, 18, 38, 4.5)), '#8A8B91']]);
