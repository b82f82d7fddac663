// Draws the first-use guides' arrows and explanation cards into assets/ (the wording is part of the card).
// Run: node scripts/draw_guide_assets.mjs  (uses Playwright's chromium and the CJK fonts the browser tests use).
import path from 'node:path';
import { chromium } from 'playwright-core';

import { ASSETS_DIR } from './lib/draw.mjs';
import { findChromium } from './lib/chromium.mjs';

// Logical sizes; pictures are drawn at twice that and shown at these sizes.
export const GUIDE_PICTURES = {
  'img_guide_arrow_right.png': [40, 56],
  'img_guide_arrow_left.png': [40, 56],
  'img_guide_home_create_room.png': [260, 64],
  'img_guide_room_list_title.png': [260, 64],
  'img_guide_room_list_desc.png': [260, 64],
  'img_guide_room_list_broadcaster.png': [240, 64],
};

/**
 * Both arrows share one path: scaleX(-1) flips it about the middle of the 40 px box, so the tip at
 * x = 31 lands at x = 9.
 */
const arrow = (mirror) => `
  <svg width="40" height="56" viewBox="0 0 40 56" style="transform: scaleX(${mirror ? -1 : 1})">
    <path d="M8 54 C 10 30, 18 16, 30 8" fill="none" stroke="#FFFFFF" stroke-width="2.4"
      stroke-dasharray="5 4" stroke-linecap="round"/>
    <path d="M21 6 L31 7 L29 17" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"
      stroke-linejoin="round"/>
  </svg>`;

/**
 * The texts go into the HTML unescaped, so a < or & in them would be read as markup.
 */
const card = (title, line) => `
  <div class="card"><div class="title">${title}</div><div class="line">${line}</div></div>`;

/**
 * Keys must match those of GUIDE_PICTURES: a name missing here would be drawn as the word
 * "undefined".
 */
const BODIES = {
  'img_guide_arrow_right.png': arrow(false),
  'img_guide_arrow_left.png': arrow(true),
  'img_guide_home_create_room.png': card('点燃岚汀', '点这里，开一场属于你的语音派对'),
  'img_guide_room_list_title.png': card('岚汀主题', '一眼看懂大家在聊什么，点进去就能旁听'),
  'img_guide_room_list_desc.png': card('实况', '领主写下的开场白，看看现在聊到哪儿了'),
  'img_guide_room_list_broadcaster.png': card('领主', '点燃这场岚汀的人，点头像认识一下 Ta'),
};

/**
 * The card's 100% height reaches the viewport only because the page has no doctype (quirks mode).
 * A 260 px card leaves 260 - 2 x 14 - 2 x 1.5 = 229 px for text, and nowrap keeps a longer line
 * from folding.
 */
const STYLE = `
  html, body { margin: 0; background: transparent; }
  body { font-family: 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; }
  .card { box-sizing: border-box; width: 100%; height: 100%; border: 1.5px dashed #FFFFFFCC; border-radius: 12px;
    padding: 9px 14px; color: #FFFFFF; }
  .title { font-size: 17px; font-weight: 700; color: #FFD38A; }
  .line { margin-top: 4px; font-size: 13px; white-space: nowrap; }
`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, [w, h]] of Object.entries(GUIDE_PICTURES)) {
    // The screenshot covers just the viewport, so its size sets the picture's: 260 x 64 at factor
    // 2 gives 520 x 128 pixels.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    await page.setContent(`<style>${STYLE}</style>${BODIES[name]}`);
    await page.evaluate(() => document.fonts.ready);
    // Without omitBackground the page's default white would fill the transparent parts.
    await page.screenshot({ path: path.join(ASSETS_DIR, name), omitBackground: true });
    await page.close();
    console.log(`drew assets/${name}`);
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind; pictures already
  // written stay.
  await browser.close();
}
