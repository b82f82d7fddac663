import { randomBytes } from 'node:crypto';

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

  it('sends Janus’s own candidates after its answer, to the publishing member only', async () => {
    const listener = await joinAs('1005', 'room_p3001');
    const host = await joinAs('1003', 'room_p3001');
    const fingerprint = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(':');
    const sdp = [
      'v=0',
      'o=- 1 2 IN IP4 127.0.0.1',
      's=-',
      't=0 0',
      'a=group:BUNDLE 0',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'c=IN IP4 0.0.0.0',
      'a=ice-ufrag:benchufrag',
      'a=ice-pwd:abcdefghijklmnopqrstuvwx',
      'a=ice-options:trickle',
      `a=fingerprint:sha-256 ${fingerprint.toUpperCase()}`,
      'a=setup:actpass',
      'a=mid:0',
      'a=sendonly',
      'a=rtcp-mux',
      'a=rtpmap:111 opus/48000/2',
      'a=ssrc:1234 cname:lanting',
      '',
    ].join('\r\n');
    const seen: Frame[] = [];
    host.ws.on('message', (raw) => seen.push(JSON.parse(String(raw)) as Frame));
    const heardByListener: Frame[] = [];
    listener.ws.on('message', (raw) => heardByListener.push(JSON.parse(String(raw)) as Frame));
    host.ws.send(JSON.stringify({ op: 'publish', description: { type: 'offer', sdp } }));
    const published = await host.until('published');
    // Full trickle: the answer carries no candidates of its own; they follow it.
    expect((published.description as { sdp: string }).sdp).not.toMatch(/a=candidate:/);
    for (let i = 0; i < 100 && !seen.some((f) => f.op === 'trickle' && f.candidate === null); i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    const ops = seen.map((f) => f.op);
    const trickles = seen.filter((f) => f.op === 'trickle');
    expect(ops.indexOf('trickle')).toBeGreaterThan(ops.indexOf('published'));
    expect(trickles.every((f) => f.pc === 'pub')).toBe(true);
    expect(trickles.at(-1)?.candidate).toBeNull();
    const found = trickles.filter((f) => f.candidate !== null);
    expect(found.length).toBeGreaterThan(0);
    for (const f of found) {
      expect((f.candidate as { candidate: string }).candidate).toMatch(/^candidate:/);
    }
    // Another member never gets them.
    expect(heardByListener.filter((f) => f.op === 'trickle')).toEqual([]);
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
