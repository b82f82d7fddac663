// Long-list benchmark: the invite-code records page and the "粉丝" tab of the relationship lists, each holding 100
// and 10,000 rows.
// Usage: npm run bench:lists [-- --no-build] [--dist DIR] [--trace | --profile]   (tsx runs it: it loads dev_service's TypeScript)
// --trace records a Chrome trace of each scrolling stretch and prints every task over 50 ms with its wall and
// thread (CPU) time and the work inside it; --profile adds the JS sampling profiler's busiest functions.
// For each list and size it opens the list signed in as 1001 (the list's answer is replaced by one page of N rows,
// then an empty one), turns the mouse wheel down a fixed distance, and prints the most rows mounted at once and the
// longest main-thread task seen while scrolling. Budgets: rows(10,000) / rows(100) <= 1.1, no task over 50 ms.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CONSENTED } from '../e2e/seed.ts';
import { describe, startTrace, stopTrace } from './lib/long_tasks.mjs';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
// --dist DIR serves another web export (another build to compare with under the same load); implies --no-build.
const distDir = args.includes('--dist')
  ? path.resolve(args[args.indexOf('--dist') + 1])
  : path.join(root, 'dist');
const RECORDS = '/api/lumora/v2/user/invite-code/record';
const FOLLOWERS = '/api/lumora/follow/follower';
const SCROLL_PX = 6000;
const STEP_PX = 300;
const profile = args.includes('--profile');
const trace = profile || args.includes('--trace');

if (!args.includes('--no-build') && !args.includes('--dist')) {
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('build:web failed');
}

function records(n) {
  const t = Math.floor(Date.now() / 1000);
  return Array.from({ length: n }, (_, i) => ({
    userID: `b${i}`,
    displayID: `9${i}`,
    nickName: `用户${i}`,
    avatar: null,
    gender: (i % 2) + 1,
    desc: null,
    city: '杭州市',
    province: '浙江省',
    createdAt: t - i * 60,
  }));
}

function followers(n) {
  return Array.from({ length: n }, (_, i) => ({
    userID: String(900000 + i),
    displayID: `9${i}`,
    nickName: `粉丝${i}`,
    avatar: null,
    gender: (i % 2) + 1,
    desc: `第${i}位粉丝`,
    followStatus: 2,
    status: 1,
    readStatus: 1,
  }));
}

/** The lists measured: where each answer comes from, how a person opens the list, and what a row is. */
const LISTS = [
  {
    name: 'records page',
    path: RECORDS,
    answer: (n, offset) => ({ records: offset === 0 ? records(n) : [], count: n }),
    open: async (page) => {
      await page.getByTestId('bottom-tab-3').click();
      await page.getByTestId('mine-invite-code').click();
      await page.getByTestId('invite-code-records').click();
    },
    list: 'invite-records-list',
    row: (page) => page.getByTestId('invite-record-row'),
  },
  {
    name: '粉丝 tab',
    path: FOLLOWERS,
    answer: (n, offset) => ({ users: offset === 0 ? followers(n) : [], count: n }),
    open: async (page) => {
      await page.getByTestId('bottom-tab-3').click();
      await page.getByTestId('mine-count-1').click();
    },
    list: 'relation-list-1',
    row: (page) => page.getByTestId(/^relation-row-\d+$/),
  },
];

async function run(browser, service, list, n) {
  const { issueSession } = await import(path.join(root, 'dev_service', 'sessions.ts'));
  const token = issueSession(service.state, '1001');
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(
    ([t, prefs]) => {
      // Consent given, the on-boarding and the home tab's first-use guides seen: no overlay covers the tabs.
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`lanting.sp.${k}`, JSON.stringify(v));
      localStorage.setItem(
        'lanting.secure.token',
        JSON.stringify({ token: t, userID: '1001', vipID: 'vip_1001', isFirstLogin: false }),
      );
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    },
    [token, CONSENTED],
  );
  await context.route(`**${list.path}?*`, (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
    return route.fulfill({ json: { code: '0000', message: 'ok', data: list.answer(n, offset) } });
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByTestId('main-page').waitFor({ timeout: 20000 });
  await list.open(page);
  await list.row(page).first().waitFor({ timeout: 20000 });
  await page.getByTestId(list.list).hover();
  // The same time standing still first: what the machine and the app cost without scrolling.
  const stillStart = await page.evaluate(() => performance.now());
  for (let y = 0; y < SCROLL_PX; y += STEP_PX) await page.waitForTimeout(50);
  const still = await page.evaluate(
    (t0) => Math.max(0, ...window.__longTasks.filter((e) => e.start >= t0).map((e) => e.duration)),
    stillStart,
  );
  if (trace) {
    await startTrace(browser, page, { profile });
    // Starting the profiler holds the page a moment: not the list's task.
    await page.waitForTimeout(300);
  }
  const scrollStart = await page.evaluate(() => performance.now());
  let most = await list.row(page).count();
  for (let y = 0; y < SCROLL_PX; y += STEP_PX) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(50);
    most = Math.max(most, await list.row(page).count());
  }
  const longest = await page.evaluate(
    (t0) => Math.max(0, ...window.__longTasks.filter((e) => e.start >= t0).map((e) => e.duration)),
    scrollStart,
  );
  const over = await page.evaluate(
    (t0) => window.__longTasks.filter((e) => e.start >= t0 && e.duration > 50).length,
    scrollStart,
  );
  const traced = trace ? await stopTrace(browser) : null;
  if (traced?.tasks.length) console.log(`${list.name}, ${n} rows:\n${describe(traced.tasks).join('\n')}`);
  await context.close();
  return {
    list: list.name,
    rows: n,
    mounted: most,
    longestTaskMs: Math.round(longest),
    tasksOver50ms: over,
    longestStillMs: Math.round(still),
    ...(traced ? { traceWallMs: traced.longestWall, traceThreadMs: traced.longestThread } : {}),
  };
}

const { startDevService } = await import(path.join(root, 'dev_service', 'server.ts'));
const service = await startDevService({ port: 0, host: '127.0.0.1', distDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  let allOk = true;
  const table = [];
  const lines = [];
  for (const list of LISTS) {
    const small = await run(browser, service, list, 100);
    const large = await run(browser, service, list, 10_000);
    table.push(small, large);
    const ratio = large.mounted / small.mounted;
    const longest = Math.max(small.longestTaskMs, large.longestTaskMs);
    const ok = ratio <= 1.1 && longest <= 50;
    allOk &&= ok;
    lines.push(
      `${list.name}: mounted ratio ${ratio.toFixed(2)} (budget 1.1), longest task while scrolling ${longest} ms (budget 50): ${ok ? 'within budget' : 'OVER BUDGET'}`,
    );
  }
  console.table(table);
  for (const line of lines) console.log(line);
  process.exitCode = allOk ? 0 : 1;
} finally {
  await browser.close();
  await service.close();
}
