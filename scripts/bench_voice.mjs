// Party voice at scale: 6 speakers (a sustained tone each, distinct per speaker in pitch and level; the
// host's with a gap each second) and N listeners, all running the app's own voice engine (bundled into
// pages) against a local dev_service, through the Janus media server and through the mesh.
// Usage: npm run bench:voice -- [--janus 10,50,150] [--mesh 10,20,40] [--per-page 10] [--ears 3] [--steps]
//   [--one-by-one 10]
// Of the N listeners, `--ears` decode and play what they receive as the app does (and time the host's mark
// by ear); the others are light: they read each received frame's source and RTP audio level and drop it
// before the decoder (`--ears N` makes every listener decode).
// Per row: listeners hearing all six (and receiving six distinct speakers), Janus's, the host page's (its own
// browser) and the listener browsers' CPU, join to first audio (median, p95), mouth to ear (p95 at the ears)
// and mouth to arrival (p95 at the light listeners): the host's marked tone, from its return at the speaker
// to its arrival at each listener, one clock on one machine (each mark carries its number, so a delay past
// the 1 s mark period reads as such); the load average. Join to first audio is the voice join alone: the
// service seats the speakers and lists the listeners in the party's audience itself, so the party's REST
// entry is outside it.
// Beside each row (all its listeners joining at once), `--one-by-one K` more listeners join one at a time
// into the full room, each once the one before it has audio: what a join costs when it has the room to itself.
// Must show with Janus at 150: all hear six, mouth to ear p95 <= 150 ms, join to first audio p95 <= 1 s.
import { readFileSync, readdirSync } from 'node:fs';
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const list = (name, fallback) => {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  return (args[i + 1] ?? '').split(',').filter(Boolean).map(Number);
};
const janusRows = list('--janus', [10, 50, 150]);
const meshRows = list('--mesh', [10, 20, 40]);
const perPage = list('--per-page', [10])[0] ?? 10;
const earCount = list('--ears', [3])[0] ?? 3;
const oneByOne = list('--one-by-one', [10])[0] ?? 10;
// Where a join's time goes: each step of the service's side of every listener's join, from the page's join.
const showSteps = args.includes('--steps');
const TONES = [300, 450, 600, 750, 900, 1050];
// 2 dB apart, so a light listener tells the six apart by the level their packets carry.
const GAINS = TONES.map((_, i) => 0.5 * 10 ** (-i / 10));
const SPEAKERS = ['1001', '1002', '1003', '1004', '1005', '1006'];
const HEAR_DEADLINE_MS = 30_000;
/** A listener joining alone that has no audio by then counts as never. */
const ALONE_DEADLINE_MS = 10_000;
const WINDOW_MS = 8_000;

const bundled = async (entry, define = {}) =>
  (
    await build({
      entryPoints: [path.join(root, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      define,
    })
  ).outputFiles[0].text;
const bundle = await bundled('scripts/bench_voice/page_entry.ts', {
  LISTENER_WORKER: JSON.stringify(await bundled('scripts/bench_voice/listener_worker.ts')),
});

const launchArgs = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];
/** A browser of its own process tree (its CPU can be read), connected over its endpoint. */
async function launch() {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: launchArgs,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return { browser, pid: server.process().pid, close: () => server.close() };
}

/** CPU seconds of a process and all its descendants. */
function cpuSeconds(pid) {
  const tick = 100;
  const stats = new Map();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const s = readFileSync(`/proc/${d}/stat`, 'utf8');
      const f = s.slice(s.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(d), { ppid: Number(f[1]), cpu: (Number(f[11]) + Number(f[12])) / tick });
    } catch {
      // gone
    }
  }
  const keep = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [p, s] of stats) {
      if (keep.has(p) || !keep.has(s.ppid)) continue;
      keep.add(p);
      grew = true;
    }
  }
  let total = 0;
  for (const p of keep) total += stats.get(p)?.cpu ?? 0;
  return total;
}

const pct = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

async function lightPage(browser, service) {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${service.url}/__control/voice/log`);
  await page.addScriptTag({ content: bundle });
  return page;
}

/** The service in a process of its own (scripts/bench_voice/service.ts), asked over IPC. */
function serviceProcess() {
  const child = fork(path.join(root, 'scripts/bench_voice/service.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ask = (m, answer) =>
    new Promise((resolve, reject) => {
      const on = (r) => {
        if (r.op !== answer) return;
        child.off('message', on);
        resolve(r);
      };
      child.on('message', on);
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
      child.send(m);
    });
  return { ask };
}

async function row(mode, listeners) {
  const ids = Array.from({ length: listeners }, (_, i) => String(7001 + i));
  // The listeners who come one at a time, after the others, are in the party's audience from the start too.
  const alone = Array.from({ length: oneByOne }, (_, i) => String(7001 + listeners + i));
  const child = serviceProcess();
  const service = await child.ask(
    { op: 'start', mode, speakers: SPEAKERS, listeners: [...ids, ...alone], steps: showSteps },
    'started',
  );
  const { joins: members } = service;
  const channel = service.channel;
  const host = SPEAKERS[0];
  const load0 = os.loadavg()[0];

  const hostBrowser = await launch();
  const speakerBrowser = await launch();
  // Each browser's network process carries every packet of its pages: one browser per 50 listeners.
  const listenerBrowsers = [];
  for (let i = 0; i < Math.max(2, Math.ceil(listeners / 50)); i++) listenerBrowsers.push(await launch());
  const speakerJoin = ([u, c, t, uid, speaker]) => window.bench.join(u, c, t, uid, speaker);
  const hostPage = await lightPage(hostBrowser.browser, service);
  await hostPage.evaluate(speakerJoin, [
    members[host].url,
    channel,
    members[host].token,
    Number(host),
    { tone: TONES[0], gain: GAINS[0], marked: true },
  ]);
  for (let i = 1; i < SPEAKERS.length; i++) {
    const page = await lightPage(speakerBrowser.browser, service);
    await page.evaluate(speakerJoin, [
      members[SPEAKERS[i]].url,
      channel,
      members[SPEAKERS[i]].token,
      Number(SPEAKERS[i]),
      { tone: TONES[i], gain: GAINS[i], marked: false },
    ]);
  }
  await new Promise((r) => setTimeout(r, 3000));

  // `perPage` listeners to a page, the ears on pages of their own.
  const ears = ids.slice(0, Math.min(earCount, ids.length));
  const light = ids.slice(ears.length);
  const groups = [];
  for (const [kind, of] of [
    ['ear', ears],
    ['light', light],
  ]) {
    for (let i = 0; i < of.length; i += perPage) groups.push({ kind, ids: of.slice(i, i + perPage) });
  }
  const pages = [];
  for (let k = 0; k < groups.length; k++) {
    pages.push(await lightPage(listenerBrowsers[k % listenerBrowsers.length].browser, service));
  }
  await Promise.all(
    pages.map((page, k) => (groups[k].kind === 'light' ? page.evaluate(() => window.bench.prepare()) : null)),
  );
  // Everyone joins at once.
  await Promise.all(
    pages.map((page, k) =>
      page.evaluate(
        ([kind, joins]) =>
          Promise.all(joins.map(([u, c, t, uid]) => window.bench.join(u, c, t, uid, null, kind))),
        [groups[k].kind, groups[k].ids.map((u) => [members[u].url, channel, members[u].token, Number(u)])],
      ),
    ),
  );
  const speakers = SPEAKERS.map(Number);
  const collect = async () =>
    (await Promise.all(pages.map((pg) => pg.evaluate((s) => window.bench.results(s), speakers)))).flat();
  const until = Date.now() + HEAR_DEADLINE_MS;
  let results = await collect();
  while (Date.now() < until && results.some((r) => r.hearing < 6)) {
    await new Promise((r) => setTimeout(r, 1000));
    results = await collect();
  }

  // The measured window: CPU, the marked tone's arrivals, the ears' jitter buffer.
  const before = new Map(results.map((r) => [r.uid, r.jitterBuffer]));
  const janus0 = service.janusPid ? cpuSeconds(service.janusPid) : 0;
  const host0 = cpuSeconds(hostBrowser.pid);
  const listenersCpu = () => listenerBrowsers.reduce((sum, b) => sum + cpuSeconds(b.pid), 0);
  const listeners0 = listenersCpu();
  const windowStart = Date.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  const seconds = (Date.now() - windowStart) / 1000;
  const janusCpu = service.janusPid ? (cpuSeconds(service.janusPid) - janus0) / seconds : null;
  const hostCpu = (cpuSeconds(hostBrowser.pid) - host0) / seconds;
  const listenerCpu = (listenersCpu() - listeners0) / seconds;
  results = await collect();
  const markers = await hostPage.evaluate(() => window.bench.markers());
  const delays = { ear: [], light: [] };
  const unread = { ear: 0, light: 0 };
  for (const r of results) {
    for (const { at, n } of r.onsets) {
      if (at < windowStart) continue;
      if (n === null) {
        unread[r.kind] += 1;
        continue;
      }
      // The latest mark of that number before the onset, however long ago.
      const mark = markers.filter((m) => m.n === n && m.at <= at).at(-1);
      if (mark === undefined) unread[r.kind] += 1;
      else delays[r.kind].push(at - mark.at);
    }
  }
  const joins = results.map((r) => r.joinToAudio).filter((x) => x !== null);
  if (showSteps) {
    // One timeline per listener: the page's join and its socket opening, the service's steps, first audio.
    const steps = mode === 'janus' ? (await child.ask({ op: 'steps' }, 'steps')).steps : {};
    const t0 = Math.min(...results.map((r) => r.joinAt));
    const lines = results.map((r) => ({
      page: r.joinAt,
      opened: r.opened ?? undefined,
      ...steps[r.uid],
      audio: r.joinToAudio === null ? undefined : r.joinAt + r.joinToAudio,
    }));
    const names = [
      'page',
      'opened',
      'join',
      'allowed',
      'attached',
      'subscribe',
      'offer',
      'answer',
      'started',
    ];
    names.push('webrtcup', 'audio');
    const stat = (xs) => `${Math.round(pct(xs, 0.5))} / ${Math.round(pct(xs, 0.95))} (${xs.length})`;
    console.log(
      `${mode} ${listeners}: each step, ms after the first listener's join and from the step before`,
    );
    for (let i = 0; i < names.length; i++) {
      const at = lines.map((l) => l[names[i]]).filter((x) => x !== undefined);
      const own =
        i === 0
          ? []
          : lines
              .filter((l) => l[names[i]] !== undefined && l[names[i - 1]] !== undefined)
              .map((l) => l[names[i]] - l[names[i - 1]]);
      if (at.length === 0) continue;
      const at0 = at.map((x) => x - t0);
      console.log(
        `  ${names[i].padEnd(10)} at ${stat(at0).padEnd(20)} ${own.length ? `own ${stat(own)}` : ''}`,
      );
    }
    // The service's join per listener browser: how far apart they come.
    for (let b = 0; b < listenerBrowsers.length; b++) {
      const at = groups
        .filter((_, k) => k % listenerBrowsers.length === b)
        .flatMap((g) => g.ids.map((u) => steps[u]?.join))
        .filter((x) => x !== undefined)
        .sort((x, y) => x - y);
      const gaps = at.slice(1).map((x, i) => x - at[i]);
      if (at.length > 1) {
        console.log(
          `  browser ${b}: ${at.length} joins over ${at.at(-1) - at[0]} ms, ${pct(gaps, 0.5)} ms apart`,
        );
      }
    }
  }
  const load1 = os.loadavg()[0];
  const single =
    oneByOne > 0 ? await joinOneByOne(listenerBrowsers[0].browser, service, alone, members, channel) : null;
  const out = {
    mode,
    listeners,
    hearAll: results.filter((r) => r.hearing === 6).length,
    sixDistinct: results.filter((r) => r.distinct === 6).length,
    unleveled: results.reduce((sum, r) => sum + (r.unleveled ?? 0), 0),
    frames: results.reduce((sum, r) => sum + (r.frames ?? 0), 0),
    janusCpu,
    hostCpu,
    listenerCpu,
    joinMedian: pct(joins, 0.5),
    joinP95: pct(
      joins.length === listeners ? joins : [...joins, ...Array(listeners - joins.length).fill(Infinity)],
      0.95,
    ),
    ears: ears.length,
    earJitterBuffer: (() => {
      let delay = 0;
      let emitted = 0;
      for (const r of results) {
        const b = before.get(r.uid);
        if (!r.jitterBuffer || !b) continue;
        delay += r.jitterBuffer.delay - b.delay;
        emitted += r.jitterBuffer.emitted - b.emitted;
      }
      return emitted > 0 ? (1000 * delay) / emitted : NaN;
    })(),
    mouthToEarP95: pct(delays.ear, 0.95),
    earMarks: delays.ear.length,
    mouthToArrivalP95: pct(delays.light, 0.95),
    arrivalMarks: delays.light.length,
    unreadMarks: unread.ear + unread.light,
    load: `${load0.toFixed(1)} -> ${load1.toFixed(1)}`,
    single,
  };
  for (const b of [hostBrowser, speakerBrowser, ...listenerBrowsers]) await b.close();
  await child.ask({ op: 'close' }, 'closed');
  return out;
}

/**
 * Listeners joining one at a time into the room the row's listeners fill: each starts when the one before
 * it has audio (or after ALONE_DEADLINE_MS without). Light listeners, on one page.
 */
async function joinOneByOne(browser, service, ids, members, channel) {
  const load0 = os.loadavg()[0];
  const page = await lightPage(browser, service);
  await page.evaluate(() => window.bench.prepare());
  const speakers = SPEAKERS.map(Number);
  for (const u of ids) {
    await page.evaluate(
      ([url, c, t, uid]) => window.bench.join(url, c, t, uid, null, 'light'),
      [members[u].url, channel, members[u].token, Number(u)],
    );
    const until = Date.now() + ALONE_DEADLINE_MS;
    for (;;) {
      const mine = (await page.evaluate((s) => window.bench.results(s), speakers)).find(
        (r) => r.uid === Number(u),
      );
      if (mine?.joinToAudio !== null || Date.now() > until) break;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  const until = Date.now() + HEAR_DEADLINE_MS;
  let results = await page.evaluate((s) => window.bench.results(s), speakers);
  while (Date.now() < until && results.some((r) => r.hearing < 6)) {
    await new Promise((r) => setTimeout(r, 1000));
    results = await page.evaluate((s) => window.bench.results(s), speakers);
  }
  const joins = results.map((r) => r.joinToAudio ?? Infinity);
  return {
    listeners: ids.length,
    hearAll: results.filter((r) => r.hearing === 6).length,
    sixDistinct: results.filter((r) => r.distinct === 6).length,
    joinMedian: pct(joins, 0.5),
    joinP95: pct(joins, 0.95),
    load: `${load0.toFixed(1)} -> ${os.loadavg()[0].toFixed(1)}`,
  };
}

const rows = [];
for (const n of janusRows) rows.push(await row('janus', n));
for (const n of meshRows) rows.push(await row('mesh', n));

const cores = (x) => (x === null ? '-' : `${(x * 100).toFixed(0)} %`);
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'never');
console.log(
  `\n${os.cpus().length} cores; CPU in % of one core; ${earCount} listeners per row decode (the ears), the others ` +
    `are light, ${perPage} to a page; mouth to ear / to arrival over the host's marked tone (marks counted)\n`,
);
console.log(
  `joins: "at once", all N listeners together; "1 by 1 into N", ${oneByOne} more, one at a time into the room ` +
    `the N fill (each once the one before has audio)\n`,
);
console.log(
  'mode    N  joins               hear all six  six distinct  Janus CPU  host CPU  listeners CPU  join->audio median / p95  mouth->ear p95  mouth->arrival p95  load average',
);
for (const r of rows) {
  console.log(
    [
      r.mode.padEnd(6),
      String(r.listeners).padStart(3),
      ' at once'.padEnd(18),
      `${r.hearAll}/${r.listeners}`.padStart(13),
      `${r.sixDistinct}/${r.listeners}`.padStart(13),
      cores(r.janusCpu).padStart(10),
      cores(r.hostCpu).padStart(9),
      cores(r.listenerCpu).padStart(14),
      `${ms(r.joinMedian)} / ${ms(r.joinP95)}`.padStart(25),
      (r.ears ? `${ms(r.mouthToEarP95)} (${r.earMarks})` : '-').padStart(15),
      (r.ears < r.listeners ? `${ms(r.mouthToArrivalP95)} (${r.arrivalMarks})` : '-').padStart(19),
      `  ${r.load}`,
    ].join(' '),
  );
  const o = r.single;
  if (o) {
    console.log(
      [
        r.mode.padEnd(6),
        String(o.listeners).padStart(3),
        ` 1 by 1 into ${r.listeners}`.padEnd(18),
        `${o.hearAll}/${o.listeners}`.padStart(13),
        `${o.sixDistinct}/${o.listeners}`.padStart(13),
        '-'.padStart(10),
        '-'.padStart(9),
        '-'.padStart(14),
        `${ms(o.joinMedian)} / ${ms(o.joinP95)}`.padStart(25),
        '-'.padStart(15),
        '-'.padStart(19),
        `  ${o.load}`,
      ].join(' '),
    );
  }
}
for (const r of rows.filter((x) => x.unreadMarks > 0)) {
  console.log(
    `${r.mode} ${r.listeners}: ${r.unreadMarks} marks heard whose number could not be read (left out)`,
  );
}
for (const r of rows.filter((x) => x.ears > 0)) {
  console.log(
    `${r.mode} ${r.listeners}: the ears' jitter buffer held ${ms(r.earJitterBuffer)} on average in the window`,
  );
}
// A few frames may come before the extension is agreed; more than that and the light listeners hear silence.
for (const r of rows.filter((x) => x.unleveled > x.frames / 100)) {
  console.log(
    `${r.mode} ${r.listeners}: ${r.unleveled} of ${r.frames} frames came without the audio-level header extension`,
  );
}
const big = rows.find((r) => r.mode === 'janus' && r.listeners === 150);
if (big) {
  const ok =
    big.hearAll === 150 && big.mouthToEarP95 <= 150 && !(big.mouthToArrivalP95 > 150) && big.joinP95 <= 1000;
  console.log(
    `\nJanus, 6 speakers and 150 listeners: ${ok ? 'within' : 'OUTSIDE'} the goals (all hear six, mouth to ear p95 <= 150 ms, join to audio p95 <= 1 s)`,
  );
}
process.exit(0);
