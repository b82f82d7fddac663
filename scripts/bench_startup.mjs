// Start-up benchmark: our web export against a bare Expo web app of the same SDK (the floor).
// Usage: npm run bench:startup -- [--runs N] [--no-build] [--modules N] [--cpu-slowdown N]   (tsx runs it: it
// loads dev_service's TypeScript)
// Prints, per app, the median over N runs of: first paint, the launcher shown, the login page (a profile that
// agreed before) shown and ready to tap, the consent dialog's buttons clickable (a first start), the JavaScript
// (gzip) by the launcher and in all, and the JS heap after start; then ours / floor for each (the median of
// the runs' own ratios), with the machine's load average, beside the size of the deferred bundle. All of it
// twice: at rest, and with the CPU slowed (--cpu-slowdown, default 4x, through CDP as mobile audits do) for
// both apps alike. Then the largest modules of each entry bundle, read from the export's source maps
// (--modules, default 5), and the scripts index.html loads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.includes(name) ? Math.max(1, Number(args[args.indexOf(name) + 1]) || fallback) : fallback;
const runs = option('--runs', 5);
const moduleCount = option('--modules', 5);
const cpuSlowdown = option('--cpu-slowdown', 4);
const build = !args.includes('--no-build');
const work = path.join(root, '.bench');
// The launcher's splash stays this long before the app moves on (the consent or the login page).
const LAUNCHER_WAIT_MS = 2000;
const oursDist = path.join(work, 'ours-dist');
const bareDir = path.join(work, 'bare');
const bareDist = path.join(work, 'bare-dist');

function exportWeb(projectDir, outDir, extraEnv = {}) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      // Its own Metro cache: the benchmark's settings must not leak into other exports.
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.join(work, 'tmp'), ...extraEnv },
    },
  );
  if (r.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

function makeBareApp() {
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(bareDir, { recursive: true });
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const pick = (name) => ours.dependencies[name];
  writeFileSync(
    path.join(bareDir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(
          ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map(
            (n) => [n, pick(n)],
          ),
        ),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(bareDir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  // The modules resolve from the project's node_modules one folder up.
  writeFileSync(
    path.join(bareDir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View testID="launcher" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161823' }}>
      <Text style={{ color: '#fff' }}>bare</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  );
}

async function serve(distDir) {
  // dev_service serves both builds, so both pay the same server and headers.
  const { startDevService } = await import(path.join(root, 'dev_service', 'server.ts'));
  return startDevService({ port: 0, host: '127.0.0.1', distDir });
}

// When an element is first drawn, measured in the page: the frame in which it is laid out with a size,
// from the start of the navigation. The driver's own wait (below) polls after 0, 20, 50, 100 and 100 ms
// and each poll waits for the page's running task, so what it sees is rounded to its polling steps.
function shownProbe(testIds) {
  return `(() => {
  const ids = ${JSON.stringify(testIds)};
  const shown = (window.__benchShown = {});
  const watching = new Set();
  const check = (id) => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    const box = el && el.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
      // a task posted from the frame's callback runs once that frame has been drawn
      setTimeout(() => { shown[id] = performance.now(); }, 0);
    } else requestAnimationFrame(() => check(id));
  };
  new MutationObserver(() => {
    for (const id of ids) {
      if (watching.has(id) || !document.querySelector('[data-testid="' + id + '"]')) continue;
      watching.add(id);
      requestAnimationFrame(() => check(id));
    }
  }).observe(document, { subtree: true, childList: true });
})();`;
}

// A page whose CPU runs `rate` times slower (1: as it is).
async function newPage(context, rate) {
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

async function measure(browser, url, marks, rate) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.addInitScript(marks.initScript ?? '');
  await context.addInitScript(shownProbe([marks.launcher, marks.login].filter(Boolean)));
  const page = await newPage(context, rate);
  // The scripts are only noted while the clock runs: reading and compressing a body here would hold up
  // this process just when it waits for the page's next answer, and so lengthen the times measured.
  const scripts = [];
  page.on('response', (res) => {
    if (res.url().endsWith('.js')) scripts.push(res);
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId(marks.launcher).first().waitFor({ state: 'visible', timeout: 20000 });
  const launcherPolled = Date.now() - t0;
  const atLauncher = scripts.length;
  if (marks.login) await page.getByTestId(marks.login).first().waitFor({ state: 'visible', timeout: 20000 });
  // What a person waits for: the login page's first control takes a tap (steady, not covered).
  if (marks.loginControl) await page.getByTestId(marks.loginControl).click({ trial: true, timeout: 20000 });
  const loginReady = marks.loginControl ? Date.now() - t0 : null;
  const shownAt = (id) =>
    page.waitForFunction((key) => window.__benchShown[key], id, { timeout: 5000 }).then((h) => h.jsonValue());
  const launcher = await shownAt(marks.launcher);
  const login = marks.login ? await shownAt(marks.login) : null;
  const gzipped = async (res) => {
    try {
      return gzipSync(await res.body()).length;
    } catch {
      return 0; // a body that went away counts nothing
    }
  };
  const sizes = [];
  for (const res of scripts) sizes.push(await gzipped(res));
  const jsAtLauncher = sizes.slice(0, atLauncher).reduce((a, b) => a + b, 0);
  const jsGzip = sizes.reduce((a, b) => a + b, 0);
  // The paint entry can be reported a moment after the screen is up.
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (v) => resolve(v);
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return done(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(null), 3000);
      }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { fcp, launcher, launcherPolled, login, loginReady, jsAtLauncher, jsGzip, heap: usedSize };
}

// A first start (nothing stored): the time until both buttons of the consent dialog take a click, by
// Playwright's own test of a click (visible, steady, enabled, not covered), without clicking.
async function measureConsent(browser, url, marks, rate) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await newPage(context, rate);
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  for (const id of marks.consentButtons) await page.getByTestId(id).click({ trial: true, timeout: 20000 });
  const consent = Date.now() - t0;
  await context.close();
  return consent;
}

// Bytes of minified code per original module in one bundle, from its source map (mappings decoded here:
// each generated span up to the next mapping counts for the source of its mapping).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function moduleSizes(jsFile, sizes = new Map()) {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const name = (i) =>
    map.sources[i].includes('node_modules/')
      ? map.sources[i].slice(map.sources[i].lastIndexOf('node_modules/') + 'node_modules/'.length)
      : path.relative(root, path.resolve(root, map.sources[i].replace(/^\/+/, '')));
  let source = 0;
  map.mappings.split(';').forEach((group, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    const spans = [];
    for (const segment of group.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        shift += 5;
        if (!(digit & 32)) {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      spans.push([column, fields.length > 1 ? source : null]);
    }
    spans.forEach(([start, src], k) => {
      const end = k + 1 < spans.length ? spans[k + 1][0] : line.length;
      const key = src === null ? '(bundler glue)' : name(src);
      sizes.set(key, (sizes.get(key) ?? 0) + end - start);
    });
  });
  return sizes;
}

// The scripts that index.html loads before anything else runs: the entry bundle.
function entryScripts(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

function entryModules(distDir) {
  const sizes = new Map();
  for (const src of entryScripts(distDir)) {
    const file = path.join(distDir, src.replace(/^\//, ''));
    if (!existsSync(`${file}.map`)) return null;
    moduleSizes(file, sizes);
  }
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  return { total, count: sizes.size, top: [...sizes].sort((a, b) => b[1] - a[1]).slice(0, moduleCount) };
}

const median = (xs) => {
  const v = xs.filter((x) => x !== null).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : null;
};

// Both apps in one browser, their runs taking turns, so that the load of a shared machine falls on both alike;
// the runs at rest and those with the CPU slowed take turns too.
async function benchBoth(apps, rates) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  const services = [];
  try {
    for (const app of apps) {
      const service = await serve(app.distDir);
      services.push(service);
      app.url = service.url;
      app.results = rates.map(() => []);
      await measure(browser, app.url, app.marks, 1); // warm the server and the disk cache
    }
    for (let i = 0; i < runs; i++) {
      for (const [k, rate] of rates.entries()) {
        for (const app of apps) {
          const r = await measure(browser, app.url, app.marks, rate);
          r.consent = app.marks.consentButtons
            ? await measureConsent(browser, app.url, app.marks, rate)
            : null;
          app.results[k].push(r);
        }
      }
    }
  } finally {
    await browser.close();
    for (const service of services) await service.close();
  }
  return rates.map((rate, k) =>
    apps.map((app) => {
      const out = {};
      for (const key of [
        'fcp',
        'launcher',
        'launcherPolled',
        'login',
        'loginReady',
        'consent',
        'jsAtLauncher',
        'jsGzip',
        'heap',
      ])
        out[key] = median(app.results[k].map((r) => r[key]));
      console.log(`${app.name} (CPU / ${rate}): ${JSON.stringify(out)}`);
      out.runs = app.results[k];
      return out;
    }),
  );
}

mkdirSync(path.join(work, 'tmp'), { recursive: true });
if (build) {
  console.log('building both web exports…');
  exportWeb(root, oursDist, { EXPO_PUBLIC_TEST_HOOKS: '0' });
  makeBareApp();
  exportWeb(bareDir, bareDist);
}

// A profile that agreed to the privacy terms before, so the road runs launcher -> login page.
const agreed = `try {
  localStorage.setItem('lanting.sp.isPrivacyAgreed', 'true');
  localStorage.setItem('lanting.sp.after_first_launch', 'true');
} catch {}`;
// The shared machine's load while the runs take place.
const loadBefore = loadavg();
const rates = [1, cpuSlowdown];
const measured = await benchBoth(
  [
    {
      name: 'ours',
      distDir: oursDist,
      marks: {
        launcher: process.env.BENCH_LAUNCHER_ID ?? 'launcher-page',
        login: process.env.BENCH_LOGIN_ID ?? 'login-page',
        loginControl: process.env.BENCH_LOGIN_CONTROL_ID ?? 'agree-checkbox',
        initScript: agreed,
        consentButtons: ['privacy-disagree', 'privacy-agree'],
      },
    },
    { name: 'floor', distDir: bareDist, marks: { launcher: 'launcher' } },
  ],
  rates,
);

const fmt = (v, unit) =>
  v === null ? 'n/a' : unit === 'ms' ? `${Math.round(v)} ms` : `${(v / 1024).toFixed(1)} KiB`;
const load = (l) => l.map((v) => v.toFixed(1)).join(' ');
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

// The bundle every start fetches once the launcher is on screen, as it is stored and as gzip sends it.
function deferredBundle(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const name = existsSync(dir) && readdirSync(dir).find((f) => /^deferred_bundle-.*\.js$/.test(f));
  if (!name) return 'n/a';
  const body = readFileSync(path.join(dir, name));
  return `${kib(body.length)} (${kib(gzipSync(body).length)} gzip)`;
}

console.log(
  `\nmedian of ${runs} runs, 375 x 667, headless Chromium; load average ${load(loadBefore)} at the start, ${load(loadavg())} at the end`,
);
console.log("ours/floor: the median of the runs' own ratios (each run measures both apps back to back)");
for (const [k, rate] of rates.entries()) {
  const [ours, floor] = measured[k];
  console.log(
    `\n${rate > 1 ? `CPU slowed ${rate}x` : 'at rest'}\nfigure            ours        floor       ours/floor`,
  );
  for (const [key, unit, label] of [
    ['fcp', 'ms', 'first paint'],
    ['launcher', 'ms', 'launcher shown'],
    ['launcherPolled', 'ms', "driver's poll"],
    ['login', 'ms', 'login page'],
    ['consent', 'ms', 'consent clickable'],
    ['jsAtLauncher', 'KiB', 'JS at launcher'],
    ['jsGzip', 'KiB', 'JS in all (gzip)'],
    ['heap', 'KiB', 'JS heap'],
  ]) {
    // Each run measures the two apps back to back, under the same load: the ratio is the median of the
    // runs' own ratios, which a burst of load on the machine moves less than a ratio of two medians.
    const paired = median(
      ours.runs.map((r, i) => (r[key] !== null && floor.runs[i][key] ? r[key] / floor.runs[i][key] : null)),
    );
    const ratio = paired === null ? 'n/a' : paired.toFixed(2);
    let beside = '';
    if (key === 'login' && ours.loginReady !== null)
      beside = `   ready to tap ${fmt(ours.loginReady, 'ms')}, less the launcher's 2 s: ${fmt(ours.loginReady - LAUNCHER_WAIT_MS, 'ms')}`;
    if (key === 'jsGzip') beside = `   deferred bundle ${deferredBundle(oursDist)}`;
    console.log(
      `${label.padEnd(18)}${fmt(ours[key], unit).padEnd(12)}${fmt(floor[key], unit).padEnd(12)}${ratio.padEnd(6)}${beside}`,
    );
  }
}

for (const [name, distDir] of [
  ['ours', oursDist],
  ['floor', bareDist],
]) {
  const entry = entryModules(distDir);
  if (!entry) {
    console.log(`\n${name}: no source maps in ${distDir} (build again without --no-build)`);
    continue;
  }
  const scripts = entryScripts(distDir).map((src) => path.basename(src));
  console.log(`\n${name}: entry bundle ${kib(entry.total)} minified in ${entry.count} modules; the largest:`);
  for (const [module, bytes] of entry.top)
    console.log(
      `  ${kib(bytes).padStart(10)}  ${((100 * bytes) / entry.total).toFixed(1).padStart(5)}%  ${module}`,
    );
  console.log(`  loaded at start: ${scripts.join(', ')}`);
  // Code shared by two bundles fetched later goes to a common bundle that the page loads at start.
  if (scripts.some((s) => s.startsWith('__common')))
    console.log(
      '  a common bundle is loaded at start: some import() outside deferred.ts shares code with it',
    );
}
