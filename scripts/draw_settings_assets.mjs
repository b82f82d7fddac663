// Draws the row icons of the settings list into assets/.
// Run: node scripts/draw_settings_assets.mjs  (uses pngjs, already in node_modules).
import { arc, circle, draw, minus, outline, rect, seg, union } from './lib/draw.mjs';

// 22 units at 3x (66 px), light grey lines on a transparent ground.
const C = '#C9CAD0';
const W = 5;

// Account: head and shoulders.
draw('ic_setting_account.png', 66, 66, [
  [union(outline(circle(33, 22, 11), W), arc(33, 62, 22, W, Math.PI, Math.PI * 2)), C],
]);
// Privacy: a padlock.
draw('ic_setting_privacy.png', 66, 66, [
  [union(outline(rect(14, 28, 52, 58, 5), W), arc(33, 28, 12, W, Math.PI, Math.PI * 2)), C],
  [circle(33, 43, 4), C],
]);
// Help and feedback: a speech bubble with a question mark.
draw('ic_setting_feedback.png', 66, 66, [
  [union(outline(rect(8, 10, 58, 48, 8), W), seg(20, 48, 16, 60, W)), C],
  [union(arc(33, 24, 7, W, Math.PI, Math.PI * 2.5), seg(33, 31, 33, 34, W)), C],
  [circle(33, 41, 3), C],
]);
// Real-name verification: an identity card.
draw('ic_setting_auth.png', 66, 66, [
  [outline(rect(6, 14, 60, 52, 6), W), C],
  [circle(22, 30, 6), C],
  [union(seg(36, 28, 50, 28, W), seg(36, 38, 50, 38, W), seg(14, 44, 30, 44, W)), C],
]);
// Notifications: a bell.
draw('ic_setting_notification.png', 66, 66, [
  [minus(union(outline(rect(16, 16, 50, 50, 14), W), seg(10, 48, 56, 48, W)), rect(0, 49, 66, 66)), C],
  [circle(33, 56, 5), C],
]);
