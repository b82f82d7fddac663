// Draws the login pages' pictures into assets/.
// Run: node scripts/draw_login_assets.mjs  (uses pngjs, already in node_modules).
import { circle, draw, rect, ring, seg, union } from './lib/draw.mjs';

// Login pages: logo, drop-down arrow, agreement boxes, WeChat / QQ buttons, the area-code mark.
draw('ic_login_logo.png', 160, 160, [
  [circle(80, 80, 76), '#F54B64'],
  [ring(80, 80, 46, 10), '#FFFFFF'],
  [circle(80, 80, 14), '#FFFFFF'],
]);
draw('ic_dropdown_arrow.png', 24, 24, [[union(seg(6, 9, 12, 15, 2.5), seg(12, 15, 18, 9, 2.5)), '#E8E8E9']]);
draw('ic_checkbox_checked.png', 32, 32, [
  [circle(16, 16, 15), '#F54B64'],
  [union(seg(9, 16.5, 14, 21.5, 3), seg(14, 21.5, 23, 11, 3)), '#FFFFFF'],
]);
draw('ic_checkbox_unchecked.png', 32, 32, [[ring(16, 16, 14, 2), '#65676E']]);
draw('ic_login_wechat.png', 100, 100, [
  [circle(50, 50, 48), '#2A2C38'],
  [circle(42, 44, 18), '#3FC04F'],
  [circle(60, 58, 15), '#3FC04F'],
  [circle(36, 40, 3), '#2A2C38'],
  [circle(48, 40, 3), '#2A2C38'],
]);
draw('ic_login_qq.png', 100, 100, [
  [circle(50, 50, 48), '#2A2C38'],
  [rect(34, 24, 66, 74, 16), '#34A3F5'],
  [circle(43, 42, 4), '#FFFFFF'],
  [circle(57, 42, 4), '#FFFFFF'],
  [rect(30, 58, 70, 64, 3), '#F5C034'],
]);
draw('ic_area_code_selected.png', 32, 32, [
  [union(seg(7, 16.5, 13, 22.5, 3), seg(13, 22.5, 25, 10, 3)), '#F54B64'],
]);
