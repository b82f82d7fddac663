import WebSocket from 'ws';

import { admit } from '../party_admission';
import { issueRtcToken, voiceLog } from '../routes/voice';
import { startDevService, type RunningService } from '../server';
import { world } from '../world';
import { findJanus } from './launcher';

// The media server's path: each request is checked against the party's records before Janus sees it.
const withJanus = findJanus() ? describe : describe.skip;

type Frame = Record<string, unknown>;

let service: RunningService;

beforeEach(async () => {
  service = await startDevService({
    port: 0,
    host: '127.0.0.1',
    distDir: '/nonexistent',
    voiceMode: 'janus',
  });
});

afterEach(async () => {
  await service.close();
});

async function joinAs(
  userId: string,
  channel: string,
): Promise<{ ws: WebSocket; until(op: string): Promise<Frame> }> {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/voice/ws`);
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame));
  await new Promise((r) => ws.on('open', r));
  const until = async (op: string) => {
    for (let i = 0; i < 200; i++) {
      const f = frames.find((x) => x.op === op);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`no ${op}`);
  };
  // Admitted as the entrance detail admits, then a member.
  const p = [...world(service.state).parties.values()].find((x) => x.roomNo === channel)!;
  admit(service.state, p, userId);
  const token = issueRtcToken(service.state, channel, userId);
  ws.send(JSON.stringify({ op: 'join', channel, token, uid: Number(userId), role: 'broadcaster' }));
  // A refused join answers "refused" instead; the test reads it.
  await Promise.race([until('joined'), until('refused')]).catch(() => undefined);
  return { ws, until };
}

const offer = { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\na=sendonly\r\n' };

withJanus('voice through the media server', () => {
  it('tells members the mode, refuses a listener’s publish and drops member-to-member signalling', async () => {
    // p3001: 1003 hosts, 1004 is seated, 1005 listens.
    const listener = await joinAs('1005', 'room_p3001');
    const host = await joinAs('1003', 'room_p3001');
    expect(await host.until('joined')).toMatchObject({ mode: 'janus' });
    listener.ws.send(JSON.stringify({ op: 'publish', description: offer }));
    expect(await listener.until('publish-refused')).toMatchObject({ message: 'not on a seat' });
    listener.ws.send(JSON.stringify({ op: 'signal', to: 1003, data: { description: offer } }));
    await new Promise((r) => setTimeout(r, 200));
    const mine = voiceLog(service.state).filter((e) => e.userId === '1005');
    expect(mine.map((e) => [e.op, e.detail])).toEqual(
      expect.arrayContaining([
        ['publish-refused', 'not on a seat'],
        ['signal-dropped', 'media server'],
      ]),
    );
    expect(mine.map((e) => e.op)).not.toContain('publish');
    listener.ws.close();
    host.ws.close();
  });

  it('gives a member removed from the party no media session', async () => {
    world(service.state).parties.get('p3001')!.kicked.add('1005');
    const removed = await joinAs('1005', 'room_p3001');
    expect(await removed.until('refused')).toMatchObject({ code: 'token' });
    removed.ws.send(JSON.stringify({ op: 'publish', description: offer }));
    await new Promise((r) => setTimeout(r, 200));
    expect(voiceLog(service.state).filter((e) => e.userId === '1005' && e.op === 'publish')).toEqual([]);
    removed.ws.close();
  });
});
