// Chrome trace of a benchmark's scrolling, read back as the main thread's long tasks: each with its wall time,
// its thread (CPU) time and what it spent them on. Wall time on a loaded machine counts the time the renderer
// waited for a CPU; thread time does not.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'];
/** The JS sampler costs the page time of its own: only when asked for. */
const PROFILER = 'disabled-by-default-v8.cpu_profiler';

/** Starts a trace of the page's renderer (chromium only); `profile` adds the JS sampling profiler. */
export async function startTrace(browser, page, { profile = false } = {}) {
  await browser.startTracing(page, { categories: profile ? [...CATEGORIES, PROFILER] : CATEGORIES });
}

/**
 * Stops the trace and returns {tasks, longestWall, longestThread}: the tasks on the renderer's main thread
 * longer than `overMs` wall time, each {start (ms from the trace's start), wall, cpu, parts, js}, with
 * `parts` the largest kinds of work inside (name and self ms) and `js` the JS functions with the most
 * sampled self time; and the longest wall and thread time of any task in the trace (ms).
 */
export async function stopTrace(browser, { overMs = 50 } = {}) {
  const buffer = await browser.stopTracing();
  return longTasks(JSON.parse(buffer.toString('utf8')), overMs);
}

function longTasks(trace, overMs) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const all = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e));
  const originUs = Math.min(...all.map((e) => e.ts));
  const longestWall = Math.round(Math.max(0, ...all.map((e) => e.dur)) / 1000);
  const longestThread = Math.round(Math.max(0, ...all.map((e) => e.tdur ?? 0)) / 1000);
  const tasks = all.filter((e) => e.dur / 1000 > overMs).sort((a, b) => a.ts - b.ts);
  if (tasks.length === 0) return { tasks: [], longestWall, longestThread };

  const slices = events.filter((e) => e.ph === 'X' && onMain(e) && e.name !== 'RunTask' && e.dur > 0);
  const samples = cpuSamples(events);
  const described = tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = slices
      .filter((e) => e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur <= end)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    return {
      start: Math.round((task.ts - originUs) / 1000),
      wall: Math.round(task.dur / 1000),
      cpu: task.tdur != null ? Math.round(task.tdur / 1000) : null,
      parts: selfTimes(inside, task),
      js: topFunctions(
        samples.filter((s) => s.pid === task.pid && s.tid === task.tid && s.ts >= task.ts && s.ts <= end),
      ),
    };
  });
  return { tasks: described, longestWall, longestThread };
}

const label = (e) => {
  const d = e.args?.data ?? {};
  if (e.name === 'FunctionCall' && d.functionName) return `FunctionCall ${d.functionName}`;
  if (e.name === 'EventDispatch' && d.type) return `EventDispatch ${d.type}`;
  if (e.name === 'TimerFire') return 'TimerFire';
  return e.name;
};

/** Self time per kind of work: a slice's time less the slices nested in it. */
function selfTimes(inside, task) {
  const self = new Map();
  const stack = [{ end: task.ts + task.dur, key: '(task itself)', child: 0, dur: task.dur }];
  const close = (until) => {
    while (stack.length > 1 && stack[stack.length - 1].end <= until) {
      const top = stack.pop();
      self.set(top.key, (self.get(top.key) ?? 0) + top.dur - top.child);
    }
  };
  for (const e of inside) {
    close(e.ts);
    stack[stack.length - 1].child += e.dur;
    stack.push({ end: e.ts + e.dur, key: label(e), child: 0, dur: e.dur });
  }
  close(Infinity);
  const root = stack[0];
  self.set(root.key, (self.get(root.key) ?? 0) + root.dur - root.child);
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .filter(([, us]) => us >= 1000)
    .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`);
}

/** The sampling profiler's samples: {pid, ts, frame}, frame being the sampled (innermost) function. */
function cpuSamples(events) {
  const out = [];
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile' && e.args?.data?.startTime != null) {
      profiles.set(`${e.pid}:${e.id}`, {
        pid: e.pid,
        tid: e.tid,
        time: e.args.data.startTime,
        nodes: new Map(),
      });
    }
    if (e.name !== 'ProfileChunk') continue;
    const p = profiles.get(`${e.pid}:${e.id}`);
    const cpu = e.args?.data?.cpuProfile;
    if (!p || !cpu) continue;
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n.callFrame);
    const deltas = e.args.data.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      p.time += deltas[i] ?? 0;
      out.push({ pid: p.pid, tid: p.tid, ts: p.time, node: id, nodes: p.nodes });
    });
  }
  return out;
}

function topFunctions(samples) {
  const counts = new Map();
  for (const s of samples) {
    const f = s.nodes.get(s.node);
    if (!f) continue;
    const name = f.functionName || '(anonymous)';
    if (name === '(idle)' || name === '(program)') continue;
    const where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    const key = `${name}${where ? ` ${where}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const total = samples.length || 1;
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, n]) => `${k} ${Math.round((100 * n) / total)}%`);
}

/** One line per long task, for the benchmarks' output. */
export function describe(tasks) {
  return tasks.map(
    (t) =>
      `    task at ${t.start} ms: wall ${t.wall} ms, thread ${t.cpu ?? '?'} ms | ${t.parts.join(', ')}${
        t.js.length ? ` | js: ${t.js.join(', ')}` : ''
      }`,
  );
}
