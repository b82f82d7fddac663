// dev_service under load: N clients (default 200) each sign in, keep an IM relay socket open and call the
// API in a loop for a while (default 30 s); the service's resident memory is printed as it goes.
//
//   node scripts/bench_dev_service_memory.mjs [--clients 200] [--seconds 30]
//
// The service runs as a process of its own (as `npm run serve` runs it) on a free loopback port.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import WebSocket from 'ws';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} needs a positive number`);
  return v;
}

const CLIENTS = arg('clients', 200);
const SECONDS = arg('seconds', 30);
const SAMPLE_MS = 1000;

function rssKiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = /VmRSS:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) : NaN;
}

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_SERVICE_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      const sms = /SMS code: (\S+)/.exec(out)?.[1];
      const phone = /\+86 (\d+) \(/.exec(out)?.[1];
      if (url && sms && phone) resolve({ child, url, sms, phone });
    });
    child.once('exit', (code) => reject(new Error(`dev_service ended with ${code}: ${out}`)));
  });
}

async function call(base, method, apiPath, { token, userID, body } = {}) {
  const headers = { 'content-type': 'application/json', 'X-App-Id': '7' };
  if (token) Object.assign(headers, { 'X-Access-Token': token, 'X-Member-Id': userID });
  const res = await fetch(`${base}/api/lumora${apiPath}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function signIn(base, phone, sms) {
  await call(base, 'POST', '/user/verify-code', { body: { phone, areaCode: '+86' } });
  const login = await call(base, 'POST', '/v2/user/login', {
    body: { areaCode: '+86', phone, code: sms, inviteCode: null },
  });
  const token = login?.data?.token;
  const userID = login?.data?.userID;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(login?.code)}`);
  const profile = await call(base, 'GET', '/user/profile', { token, userID });
  return { token, userID, imPassword: profile?.data?.imPassword ?? '' };
}

function openRelay(base, session) {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im/ws`);
    ws.on('open', () =>
      ws.send(JSON.stringify({ op: 'login', seq: 1, userId: session.userID, password: session.imPassword })),
    );
    ws.on('message', () => resolve(ws));
    ws.on('error', () => resolve(ws));
  });
}

const LOOP = [
  ['GET', '/user/profile'],
  ['GET', '/banners'],
  ['GET', '/parties'],
  ['GET', '/notifications?count=20&readStatus=0'],
  ['GET', '/moment/recommend/list'],
  ['POST', '/push/bind', { deviceID: 'bench' }],
];

async function client(base, session, until, counts) {
  let i = 0;
  while (Date.now() < until) {
    const [method, p, body] = LOOP[i % LOOP.length];
    i += 1;
    try {
      await call(base, method, p, { ...session, body });
      counts.ok += 1;
    } catch {
      counts.failed += 1;
    }
  }
}

const service = await startService();
const pid = service.child.pid;
const samples = [];
try {
  const idle = rssKiB(pid);
  console.log(`dev_service pid ${pid} at ${service.url}: ${CLIENTS} clients for ${SECONDS} s`);
  const sessions = [];
  for (let i = 0; i < CLIENTS; i++) sessions.push(await signIn(service.url, service.phone, service.sms));
  const sockets = await Promise.all(sessions.map((s) => openRelay(service.url, s)));
  const counts = { ok: 0, failed: 0 };
  const started = Date.now();
  const until = started + SECONDS * 1000;
  const sampler = setInterval(() => {
    samples.push({ t: Math.round((Date.now() - started) / 1000), rss: rssKiB(pid), requests: counts.ok });
  }, SAMPLE_MS);
  await Promise.all(sessions.map((s) => client(service.url, s, until, counts)));
  clearInterval(sampler);
  for (const ws of sockets) ws.close();

  const mib = (kib) => `${(kib / 1024).toFixed(1)} MiB`;
  console.log(`idle before load: ${mib(idle)}`);
  console.log('second  resident   requests so far');
  for (const s of samples.filter((x) => x.t % 5 === 0 || x === samples.at(-1))) {
    console.log(`${String(s.t).padStart(6)}  ${mib(s.rss).padStart(9)}  ${String(s.requests).padStart(9)}`);
  }
  // Warm-up (JIT, pools, the request log filling to its limit) takes the first half; after it memory
  // should stay flat.
  const after = samples.filter((s) => s.t >= Math.ceil(SECONDS / 2));
  const first = after[0];
  const last = after.at(-1);
  const peak = Math.max(...after.map((s) => s.rss));
  console.log(`requests: ${counts.ok} answered, ${counts.failed} failed`);
  if (first && last) {
    console.log(
      `after warm-up (${first.t} s to ${last.t} s): ${mib(first.rss)} -> ${mib(last.rss)}, ` +
        `growth ${mib(last.rss - first.rss)}, peak ${mib(peak)}`,
    );
  }
} finally {
  service.child.kill('SIGTERM');
}
