// Long-feed benchmark: pages 10,000 seeded moments through the moments tab's "最新" feed in chromium.
// Usage: npm run bench:feed -- [--no-build] [--max N] [--dist DIR] [--trace | --profile]
//   (tsx runs it: it starts dev_service's TypeScript)
// --trace records a Chrome trace of each measured stretch and prints every task over 50 ms with its wall and
// thread (CPU) time and the work inside it; --profile adds the JS sampling profiler's busiest functions.
// At 100, 1,000 and 10,000 rows loaded it prints the rows mounted, the median time from a scroll to the
// rows painted after it, and the longest main-thread task seen while scrolling there.
// Targets: under 100 rows mounted each time, time at 10,000 / time at 100 at most 1.5, no task over 50 ms.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { addPlainMoments } from '../dev_service/routes/moments.ts';
import { startDevService } from '../dev_service/server.ts';
import { issueSession } from '../dev_service/sessions.ts';
import { SEED_USER_1, world } from '../dev_service/world.ts';
import { CONSENTED } from '../e2e/seed.ts';
import { describe, startTrace, stopTrace } from './lib/long_tasks.mjs';
import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
// --dist DIR serves another web export (another build to compare with under the same load); implies --no-build.
const distDir = args.includes('--dist')
  ? path.resolve(args[args.indexOf('--dist') + 1])
  : path.join(root, 'dist');
const max = args.includes('--max') ? Number(args[args.indexOf('--max') + 1]) : 10_000;
const marks = [100, 1_000, 10_000].filter((n) => n <= max);
const STEPS = 15;
const profile = args.includes('--profile');
const trace = profile || args.includes('--trace');

if (!args.includes('--no-build') && !args.includes('--dist')) {
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('the web export failed');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

const service = await startDevService({ port: 0, host: '127.0.0.1', distDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  addPlainMoments(world(service.state), max, '1002');
  const token = issueSession(service.state, SEED_USER_1);
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, baseURL: service.url });
  const page = await context.newPage();
  await page.addInitScript(
    ([t, prefs]) => {
      // Consent given, the on-boarding and the home tab's first-use guides seen: no overlay covers the tabs.
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`lanting.sp.${k}`, JSON.stringify(v));
      localStorage.setItem('lanting.secure.token', JSON.stringify(t));
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    },
    [{ token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false }, CONSENTED],
  );
  await page.goto('/');
  await page.getByText('发现', { exact: true }).click();
  await page.getByText('最新', { exact: true }).click();
  const feed = page.getByTestId('moment-tab-page-2');
  await feed.getByTestId('moment-item').first().waitFor();
  const list = feed.getByTestId('moment-list');
  await list.hover();

  const loaded = () =>
    service.state.log.filter((e) => e.path === '/api/lumora/moment/newest/list').length * 10;
  console.log('rows loaded | rows mounted | median scroll-to-painted ms | longest task ms');
  const results = [];
  const started = Date.now();
  for (const mark of marks) {
    // Jump to the end until the feed holds `mark` rows.
    while (loaded() < mark) {
      const before = loaded();
      // The wheel, as a person scrolls: the list asks for the next page when its end comes into view.
      const t0 = Date.now();
      while (loaded() === before && Date.now() - t0 < 10_000) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(16);
      }
      if (loaded() === before) throw new Error(`the feed stopped at ${before} rows`);
      if (loaded() % 1000 === 0)
        console.error(`  ${loaded()} rows loaded, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    if (trace) {
      await startTrace(browser, page, { profile });
      // Starting the profiler holds the page a moment: not the feed's task.
      await page.waitForTimeout(300);
    }
    await page.evaluate(() => (window.__longest = 0));
    const times = [];
    for (let i = 0; i < STEPS; i++) {
      times.push(
        await list.evaluate(
          (node, dy) =>
            new Promise((resolve) => {
              const t0 = performance.now();
              const observer = new MutationObserver(() => {
                observer.disconnect();
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
              });
              observer.observe(node, { childList: true, subtree: true });
              node.scrollBy({ top: dy });
              // A scroll that mounts nothing new still paints: take the frame after it.
              setTimeout(() => {
                observer.disconnect();
                resolve(performance.now() - t0);
              }, 1000);
            }),
          i % 2 ? 1500 : -3000,
        ),
      );
    }
    const longest = await page.evaluate(() => window.__longest);
    const traced = trace ? await stopTrace(browser) : null;
    const mounted = await feed.getByTestId('moment-item').count();
    results.push({ mark, mounted, time: median(times), longest });
    const threadNote = traced
      ? ` (trace: longest task ${traced.longestWall} ms wall, ${traced.longestThread} ms thread)`
      : '';
    console.log(`${mark} | ${mounted} | ${median(times).toFixed(1)} | ${longest.toFixed(0)}${threadNote}`);
    if (traced) for (const line of describe(traced.tasks)) console.log(line);
  }
  const first = results[0];
  const last = results[results.length - 1];
  if (first && last) {
    const ratio = last.time / first.time;
    console.log(`time ratio ${last.mark}/${first.mark}: ${ratio.toFixed(2)} (target at most 1.5)`);
    const ok =
      results.every((r) => r.mounted < 100 && r.longest <= 50) && (results.length === 1 || ratio <= 1.5);
    console.log(ok ? 'targets met' : 'targets missed');
  }
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(
    `took ${((Date.now() - started) / 1000).toFixed(0)} s; load average ${load} on ${os.cpus().length} CPUs`,
  );
} finally {
  await browser.close();
  await service.close();
}
