/*
 * Serves fixed agreement and help texts as HTML built on the server. Path pages go through body()
 * and html() on each request. Hash pages are rendered once at registration into a JSON table
 * inside a single shell page, and that page's script picks the entry, because a browser never
 * sends the fragment to the server.
 */
import type { RouteModule } from './types';

/** Where dev_service serves the agreement and help pages (the static host of every flavour in development). */
export const AGREEMENT_BASE = '/h5';

interface StaticPage {
  title: string;
  paragraphs: string[];
}

/**
 * Each key is appended to AGREEMENT_BASE as it stands, so it must start with a slash: '/questions'
 * answers at /h5/questions.
 */
const PAGES: Record<string, StaticPage> = {
  '/agreement/user': {
    title: '岚汀用户协议',
    paragraphs: [
      '欢迎使用岚汀。本协议是您与岚汀之间关于使用岚汀服务的约定。',
      '请您仔细阅读并充分理解各条款内容。',
    ],
  },
  '/agreement/privacy': {
    title: '岚汀隐私政策',
    paragraphs: [
      '我们重视您的个人信息和隐私保护。',
      '本政策说明我们如何收集、使用、共享和保护您的个人信息。',
    ],
  },
  '/pages/read/local/certificate': {
    title: '数字证书用户须知',
    paragraphs: ['数字证书的申请、使用与注销说明。'],
  },
  '/pages/read/norbel/restricted': {
    title: '账号限制规定',
    paragraphs: ['违反社区规范的账号将被限制使用部分功能。'],
  },
  '/pages/read/norbel/cancellation': {
    title: '岚汀注销须知',
    paragraphs: ['注销账号后，账号内的数据将无法恢复。'],
  },
  '/questions': { title: '常见问题', paragraphs: ['如何创建派对？', '如何申请上麦？'] },
};

/** Pages reached through a hash route on the host's root. */
const HASH_PAGES: Record<string, StaticPage> = {
  '/profitIntroduction': { title: '收益说明', paragraphs: ['收益的计算与结算方式说明。'] },
  '/patnerAgreement': { title: '共享经济合作伙伴协议', paragraphs: ['合作伙伴的权利与义务。'] },
};

/**
 * One pass replaces each special character by its numeric reference, so '<' becomes '&#60;' and
 * the new '&' is not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function body(page: StaticPage): string {
  return `<h1 id="page-title">${escapeHtml(page.title)}</h1>${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`;
}

/**
 * Only the title is escaped here. `content` and `script` go in verbatim, so callers must pass
 * finished markup.
 */
function html(title: string, content: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333;background:#fff;line-height:1.6}h1{font-size:20px}</style></head><body>${content}<p><a id="questions-link" href="${AGREEMENT_BASE}/questions">常见问题</a></p>${script}</body></html>`;
}

/** The eight agreement and help pages as simple documents. */
export const agreementPages: RouteModule = {
  name: 'agreement_pages',
  register() {},
  registerRoot(app) {
    for (const [path, page] of Object.entries(PAGES)) {
      app.get(AGREEMENT_BASE + path, (c) => c.html(html(page.title, body(page))));
    }
    const table = JSON.stringify(
      Object.fromEntries(Object.entries(HASH_PAGES).map(([k, p]) => [k, body(p)])),
    );
    const script = `<script>(function(){var t=${table.replace(/</g, '\\u003c')};function show(){var k=location.hash.replace(/^#/,'');document.getElementById('content').innerHTML=t[k]||'<h1 id="page-title">岚汀</h1>';}window.addEventListener('hashchange',show);show();})();</script>`;
    const page = html('岚汀', '<div id="content"></div>', script);
    app.get(AGREEMENT_BASE, (c) => c.html(page));
    app.get(`${AGREEMENT_BASE}/`, (c) => c.html(page));
  },
};
