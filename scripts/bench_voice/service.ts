// The benchmark's dev_service, in a process of its own: the benchmark's driver (Playwright relays every event
// of 18 browsers, every voice frame among them, through its own process) would otherwise share the service's
// one thread with it. Driven over IPC by scripts/bench_voice.mjs: "start" sets up the party and answers its
// voice addresses and tokens, "steps" answers the moments of each listener's join, "close" ends it.
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { sfuVoice } from '../../dev_service/janus/voice_mode';
import { issueRtcToken } from '../../dev_service/routes/voice';
import { startDevService, type RunningService } from '../../dev_service/server';
import { world } from '../../dev_service/world';

interface Start {
  op: 'start';
  mode: 'janus' | 'mesh';
  speakers: string[];
  listeners: string[];
  steps: boolean;
}

type Message = Start | { op: 'steps' } | { op: 'close' };

let service: RunningService | null = null;
const doors: Server[] = [];
const steps: Record<string, Record<string, number>> = {};

const reply = (m: unknown) => process.send?.(m);

/**
 * A browser lets one WebSocket to an address and port be connecting at a time (RFC 6455 4.1; Chromium adds
 * 10 ms after each), so 50 listeners sharing a browser would open their voice sockets one after another,
 * which no listener on a device of its own waits for. Each member gets a port of its own, served by the
 * same HTTP server.
 */
async function door(running: RunningService): Promise<string> {
  const d = createServer((socket) => running.server.emit('connection', socket));
  await new Promise<void>((r) => d.listen(0, '127.0.0.1', r));
  doors.push(d);
  const address = d.address();
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/voice/ws`;
}

async function start(m: Start) {
  const running = await startDevService({
    port: 0,
    host: '127.0.0.1',
    distDir: path.join(__dirname, '..', '..', 'dist'),
    voiceMode: m.mode,
  });
  service = running;
  const w = world(running.state);
  const template = w.users.get('1008')!;
  const host = m.speakers[0]!;
  // The party: the host and five guests on the seats, the listeners in the audience.
  const ID = 'pbench';
  const live = [...w.parties.values()].find((p) => p.status === 1) ?? [...w.parties.values()][0]!;
  const p = {
    ...live,
    ID,
    hostID: host,
    roomNo: `room_${ID}`,
    chatRoomID: `cr_${ID}`,
    status: 1,
    seats: new Map(m.speakers.map((u, i) => [i + 1, { userID: u, microphoneStatus: 1 }])),
    audience: new Map<string, number>(),
    kicked: new Set<string>(),
  } as typeof live;
  w.parties.set(ID, p);
  for (const u of m.listeners) {
    w.users.set(u, { ...template, userID: u, displayID: u, nickName: `听众${u}` });
    p.audience.set(u, 2);
  }
  const joins: Record<string, { url: string; token: string }> = {};
  for (const u of [...m.speakers, ...m.listeners]) {
    w.joined.set(u, ID);
    joins[u] = { url: await door(running), token: issueRtcToken(running.state, p.roomNo, u) };
  }
  const sfu = m.mode === 'janus' ? sfuVoice(running.state, () => undefined) : null;
  if (sfu && m.steps) {
    sfu.trace = (uid, step) => {
      (steps[uid] ??= {})[step] ??= Date.now();
    };
  }
  return { url: running.url, janusPid: running.janusPid ?? null, channel: p.roomNo, joins };
}

process.on('message', (m: Message) => {
  void (async () => {
    if (m.op === 'start') reply({ op: 'started', ...(await start(m)) });
    else if (m.op === 'steps') reply({ op: 'steps', steps });
    else if (m.op === 'close') {
      for (const d of doors) d.close();
      await service?.close();
      reply({ op: 'closed' });
      process.exit(0);
    }
  })();
});
