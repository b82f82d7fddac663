// dev_service under load: N users (default 200) each sign in, keep an IM relay socket and a voice socket open
// and for a while (default 90 s) call the API in a loop, send one-to-one texts, chat-room texts and command
// messages, and signal and mute in the voice channel of their party (parties of 10); the service's resident
// memory is printed as it goes.
//
//   node scripts/bench_dev_service_memory.mjs [--clients 200] [--seconds 90]
//
// With `--entrance N` one user instead fetches a live party's entrance detail N at a time, without ever
// joining, for the seconds given (the default 90).
//
//   node scripts/bench_dev_service_memory.mjs --entrance 64 --seconds 60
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
const SECONDS = arg('seconds', 90);
const ENTRANCE = process.argv.includes('--entrance') ? arg('entrance', 64) : 0;
/** Each user's IM and voice step comes this often (ms). */
const IM_EVERY_MS = 1000;
const PARTY_SIZE = 10;
const SAMPLE_MS = 1000;

function rssKiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = /VmRSS:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) : NaN;
}

// The inspector (on loopback) lets the benchmark collect garbage and read the live heap: resident memory
// alone also counts what the collector has not yet given back.
function startService() {
  const child = spawn(process.execPath, ['--inspect=127.0.0.1:0', '--import', 'tsx', 'dev_service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_SERVICE_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let inspector = null;
  let err = '';
  child.stderr.on('data', (d) => {
    const text = d.toString();
    err += text;
    inspector ??= /Debugger listening on (ws:\/\/\S+)/.exec(err)?.[1] ?? null;
    if (!/Debugger listening|For help, see|Debugger attached/.test(text)) process.stderr.write(text);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d.toString();
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (url && inspector) resolve({ child, url, inspector });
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

async function control(base, apiPath, body) {
  const res = await fetch(`${base}${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A session for each of `count` generated users, with the IM password of its own profile. */
async function makeUsers(base, count) {
  const { userIDs } = await control(base, '/__control/followers', { userID: '1001', count });
  const users = [];
  for (const userID of userIDs) {
    const { token } = await control(base, '/__control/session', { userID });
    // The load is many texts a second per user: past the rate a person sends at.
    await control(base, '/__control/im/send-limit', { userId: userID, lifted: true });
    const profile = await call(base, 'GET', '/user/profile', { token, userID });
    users.push({ token, userID, imPassword: profile?.data?.imPassword ?? '' });
  }
  // Partners follow each other, so their texts are not limited.
  for (let i = 0; i + 1 < users.length; i += 2) {
    await call(base, 'POST', `/follow/${users[i + 1].userID}`, users[i]);
    await call(base, 'POST', `/follow/${users[i].userID}`, users[i + 1]);
  }
  return users;
}

/** A socket that answers each frame's `seq` and counts what arrives. */
function openSocket(url, counts) {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const waiting = new Map();
    let seq = 0;
    ws.on('message', (raw) => {
      counts.frames += 1;
      const f = JSON.parse(String(raw));
      const done = waiting.get(f.seq ?? f.op);
      if (done) {
        waiting.delete(f.seq ?? f.op);
        done(f);
      }
    });
    ws.on('error', () => undefined);
    const socket = {
      ws,
      ask(frame, reply) {
        seq += 1;
        const key = reply ?? seq;
        const answer = new Promise((r) => waiting.set(key, r));
        ws.send(JSON.stringify({ ...frame, seq }));
        return answer;
      },
      send(frame) {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
    };
    ws.on('open', () => resolve(socket));
  });
}

/** Hosts start parties of PARTY_SIZE; members enter as the app does: detail, voice, chat room, POST join. */
async function enterParties(base, users, counts) {
  const ws = base.replace(/^http/, 'ws');
  for (let i = 0; i < users.length; i++) {
    const u = users[i];
    u.im = await openSocket(`${ws}/im/ws`, counts);
    await u.im.ask({ op: 'login', userId: u.userID, password: u.imPassword });
    u.partner = users[i ^ 1] ?? users[0];
    const host = users[i - (i % PARTY_SIZE)];
    let party;
    if (host === u) {
      party = (await call(base, 'POST', '/party/runtime', { ...u, body: { title: `压测 ${i}` } }))?.data;
      u.party = { id: party.partyID, chatRoomID: party.chatRoomID, roomNo: party.roomNo };
    } else {
      party = (await call(base, 'GET', `/parties/${host.party.id}`, u))?.data;
      u.party = host.party;
    }
    const token = party.rtcToken;
    u.host = host;
    u.voice = await openSocket(`${ws}/voice/ws`, counts);
    const role = host === u ? 'broadcaster' : 'audience';
    await u.voice.ask({ op: 'join', channel: u.party.roomNo, token, uid: Number(u.userID), role }, 'joined');
    await u.im.ask({ op: 'join', roomId: u.party.chatRoomID });
    if (host !== u) await call(base, 'POST', `/v2/party/${u.party.id}/join`, u);
  }
}

let sent = 0;
function envelope(u, to, chatType, content) {
  sent += 1;
  const now = Date.now();
  return {
    msg: {
      msgId: `bench_${u.userID}_${sent}`,
      msgTime: now,
      localTime: now,
      from: u.userID,
      to,
      chatType,
      sendStatus: 3,
      msgBody: { type: 'txt', content },
    },
  };
}

/** One IM and voice step of a user: a text to its partner, one into its room, a command, a signal, a mute. */
async function imStep(base, u, n, counts) {
  const session = { token: u.token, userID: u.userID };
  const texts = [
    call(base, 'POST', '/im/message', { ...session, body: envelope(u, u.partner.userID, 0, `你好 ${n}`) }),
    call(base, 'POST', '/im/message', {
      ...session,
      body: envelope(u, u.party.chatRoomID, 2, `大家好 ${n}`),
    }),
  ];
  const answers = await Promise.all(texts);
  for (const a of answers) {
    if (a?.code === '0000' || a?.code === '7001') counts.texts += 1;
    else counts.refused += 1;
  }
  const action = JSON.stringify({ type: 'bench_ping', data: n });
  const cmd = {
    msgId: '',
    from: u.userID,
    to: u.partner.userID,
    chatType: 'chat',
    body: { type: 'cmd', action },
    attributes: {},
  };
  const r = await u.im.ask({ op: 'cmd', message: cmd });
  if (r?.ok) counts.cmds += 1;
  if (u.host !== u) {
    u.voice.send({
      op: 'signal',
      to: Number(u.host.userID),
      data: { candidate: { candidate: `bench ${n}` } },
    });
  }
  u.voice.send({ op: 'mute', muted: n % 2 === 0 });
  counts.voice += 2;
}

const LOOP = [
  ['GET', '/user/profile'],
  ['GET', '/banners'],
  ['GET', '/parties'],
  ['GET', '/notifications?count=20&readStatus=0'],
  ['GET', '/moment/recommend/list'],
  ['POST', '/push/bind', { deviceID: 'bench' }],
];

async function client(base, u, until, counts) {
  let i = 0;
  let nextIm = Date.now() + Math.random() * IM_EVERY_MS;
  while (Date.now() < until) {
    if (Date.now() >= nextIm) {
      nextIm += IM_EVERY_MS;
      await imStep(base, u, i, counts).catch(() => (counts.failed += 1));
    }
    const [method, p, body] = LOOP[i % LOOP.length];
    i += 1;
    try {
      await call(base, method, p, { token: u.token, userID: u.userID, body });
      counts.ok += 1;
    } catch {
      counts.failed += 1;
    }
  }
}

/** The service's live heap after a full collection (bytes), through its inspector. */
async function openHeapProbe(address) {
  const ws = new WebSocket(address);
  await new Promise((r) => ws.on('open', r));
  let id = 0;
  const pending = new Map();
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    pending.get(m.id)?.(m.result);
    pending.delete(m.id);
  });
  const ask = (method) =>
    new Promise((resolve) => {
      id += 1;
      pending.set(id, resolve);
      ws.send(JSON.stringify({ id, method }));
    });
  return {
    async liveHeap() {
      await ask('HeapProfiler.collectGarbage');
      return (await ask('Runtime.getHeapUsage')).usedSize;
    },
    close: () => ws.close(),
  };
}

const mib = (kib) => `${(kib / 1024).toFixed(1)} MiB`;

/** One user fetching the entrance detail of p3001 `ENTRANCE` at a time: memory at the start and as it goes. */
async function entranceLoop(base, pid, heap) {
  const { token, userID } = await control(base, '/__control/session', { userID: '1001' });
  const user = { token, userID };
  // Both ends are read after a full collection: under load, resident memory swings by tens of MiB with
  // the garbage not yet collected.
  const settled = async () => {
    const live = (await heap.liveHeap()) / 1024;
    await new Promise((r) => setTimeout(r, 2000));
    return { rss: rssKiB(pid), live };
  };
  await Promise.all(Array.from({ length: ENTRANCE }, () => call(base, 'GET', '/parties/p3001', user)));
  const start = await settled();
  console.log(`dev_service pid ${pid}: user ${userID} fetches the entrance detail ${ENTRANCE} at a time`);
  const started = Date.now();
  const until = started + SECONDS * 1000;
  const tokens = new Set();
  let fetched = 0;
  const fetcher = async () => {
    while (Date.now() < until) {
      const detail = await call(base, 'GET', '/parties/p3001', user);
      fetched += 1;
      tokens.add(detail?.data?.rtcToken ?? null);
    }
  };
  const rows = [];
  const sampler = (async () => {
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, 5000));
      rows.push({ t: Math.round((Date.now() - started) / 1000), rss: rssKiB(pid), fetched });
    }
  })();
  await Promise.all([...Array.from({ length: ENTRANCE }, fetcher), sampler]);
  const end = await settled();
  console.log('second  resident   details so far');
  for (const r of rows) {
    console.log(`${String(r.t).padStart(6)}  ${mib(r.rss).padStart(9)}  ${String(r.fetched).padStart(9)}`);
  }
  console.log(`details fetched: ${fetched}; distinct voice tokens in them: ${tokens.size}`);
  console.log(
    `after a collection: resident ${mib(start.rss)} -> ${mib(end.rss)} (${mib(end.rss - start.rss)}), ` +
      `live heap ${mib(start.live)} -> ${mib(end.live)} (${mib(end.live - start.live)})`,
  );
}

const service = await startService();
const heap = await openHeapProbe(service.inspector);
const pid = service.child.pid;
const samples = [];
try {
  if (ENTRANCE) {
    await entranceLoop(service.url, pid, heap);
    heap.close();
    service.child.kill('SIGTERM');
    process.exit(0);
  }
  const idle = rssKiB(pid);
  console.log(`dev_service pid ${pid} at ${service.url}: ${CLIENTS} clients for ${SECONDS} s`);
  const counts = { ok: 0, failed: 0, texts: 0, refused: 0, cmds: 0, voice: 0, frames: 0 };
  const sessions = await makeUsers(service.url, CLIENTS);
  await enterParties(service.url, sessions, counts);
  console.log(`${sessions.length} users in ${Math.ceil(sessions.length / PARTY_SIZE)} parties`);
  const started = Date.now();
  const until = started + SECONDS * 1000;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const at = Date.now();
      const live = (await heap.liveHeap()) / 1024;
      samples.push({ t: Math.round((at - started) / 1000), rss: rssKiB(pid), live, requests: counts.ok });
      await new Promise((r) => setTimeout(r, Math.max(0, SAMPLE_MS * 5 - (Date.now() - at))));
    }
  })();
  await Promise.all(sessions.map((s) => client(service.url, s, until, counts)));
  sampling = false;
  await sampler;
  heap.close();
  for (const u of sessions) {
    u.im.ws.close();
    u.voice.ws.close();
  }

  console.log(`idle before load: ${mib(idle)}`);
  console.log('second  resident   live heap   requests so far');
  for (const s of samples) {
    console.log(
      `${String(s.t).padStart(6)}  ${mib(s.rss).padStart(9)}  ${mib(s.live).padStart(10)}  ${String(s.requests).padStart(9)}`,
    );
  }
  // Warm-up (JIT, pools) takes the first 10 s; after it memory should stay flat: every log and store is capped.
  const after = samples.filter((s) => s.t >= Math.min(10, Math.floor(SECONDS / 2)));
  const first = after[0];
  const last = after.at(-1);
  const peak = Math.max(...after.map((s) => s.rss));
  const livePeak = Math.max(...after.map((s) => s.live));
  console.log(`requests: ${counts.ok} answered, ${counts.failed} failed`);
  console.log(
    `IM: ${counts.texts} texts taken, ${counts.refused} refused, ${counts.cmds} commands; ` +
      `voice: ${counts.voice} frames sent; ${counts.frames} frames received by the clients`,
  );
  if (first && last) {
    console.log(
      `after warm-up (${first.t} s to ${last.t} s): resident ${mib(first.rss)} -> ${mib(last.rss)}, ` +
        `growth ${mib(last.rss - first.rss)}, peak ${mib(peak)}; live heap ${mib(first.live)} -> ` +
        `${mib(last.live)}, growth ${mib(last.live - first.live)}, peak ${mib(livePeak)}`,
    );
  }
} finally {
  service.child.kill('SIGTERM');
}
