/*
 * Serves the home banners in two halves: a JSON list on the API router and the HTML pages on the
 * root app. The list is read from the world state on each request, with its image and page
 * addresses passed through abs; the pages come from a fixed table in this module. The halves meet
 * only by path, so a banner that points here must name a key of that table.
 */
import { ok } from '../envelope';
import { abs, world } from '../world';
import type { RouteModule } from './types';

/** Where the banners' pages are served (outside pages cannot load in the browser here). */
const BANNER_PAGE_BASE = '/h5/banner';

interface BannerPage {
  title: string;
  paragraphs: string[];
}

const BANNER_PAGES: Record<string, BannerPage> = {
  welcome: {
    title: '欢迎来到岚汀',
    paragraphs: ['点燃一堆岚汀，和有趣的人一起聊天。', '进入任意一个正在燃烧的岚汀，即可围观或上麦。'],
  },
  events: {
    title: '岚汀周末活动',
    paragraphs: ['本周末晚上八点，读书分享会与音乐接龙等你来。'],
  },
};

function escapeHtml(s: string): string {
  // A matched character becomes its decimal code: "<" has code 60 and is written as a numeric
  // reference to 60.
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function bannerHtml(page: BannerPage): string {
  const paragraphs = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333;background:#fff;line-height:1.6}h1{font-size:20px}</style></head><body><h1 id="banner-title">${escapeHtml(page.title)}</h1>${paragraphs}</body></html>`;
}

export const home: RouteModule = {
  name: 'home',
  register(api, state) {
    // The banners are public.
    api.get('/banners', (c) => {
      const banners = world(state).banners.map((b) => ({
        ...b,
        backgroundIMG: abs(c, b.backgroundIMG),
        webPage: abs(c, b.webPage),
      }));
      return ok(c, { banners });
    });
  },
  registerRoot(app) {
    for (const [name, page] of Object.entries(BANNER_PAGES)) {
      app.get(`${BANNER_PAGE_BASE}/${name}`, (c) => c.html(bannerHtml(page)));
    }
  },
};
