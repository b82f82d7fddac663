/**
 * @jest-environment node
 */
import http from 'node:http';
import { tmpdir } from 'node:os';

import { startDevService, type RunningService } from '../server';
import { issueSession } from '../sessions';
import { issueRtcToken, voiceLog, voiceMembers } from './voice';
import { connectVoice, type VoiceTestClient } from './voice_test_client';

let service: RunningService;

// Each test gets a service of its own on a free port, so tokens, channels and the voice log start
// empty. The log assertions below compare whole lists and depend on that.
beforeEach(async () => {
  // The relay between members: the mesh (the media server's path has its own tests).
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: tmpdir(), voiceMode: 'mesh' });
});

afterEach(async () => {
  await service.close();
});

type Frame = Record<string, unknown>;
type Client = VoiceTestClient;

const connect = () => connectVoice(service.url);

/**
 * Joins with a freshly issued token, which ends any older token that user held for the channel.
 * The role is just a request: the service grants broadcaster to a seated user and audience to
 * others. The joined frame is taken here, so the caller's first next() gives whatever follows it.
 */
async function joinAs(userId: string, channel: string, role = 'audience'): Promise<Client> {
  const c = await connect();
  const token = issueRtcToken(service.state, channel, userId);
  c.ws.send(JSON.stringify({ op: 'join', channel, token, uid: Number(userId), role }));
  expect(await c.next()).toMatchObject({ op: 'joined' });
  return c;
}

/** Lets frames in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Resolves with the parsed body whatever the HTTP status, so callers must judge the outcome from
 * the body.
 */
function call(method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Frame> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${service.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve(JSON.parse(text) as Frame));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const post = (path: string, body: unknown) =>
  call('POST', path, { 'content-type': 'application/json' }, body);

describe('voice service', () => {
  // Each row fails the token check in another way: the token's user differs from the uid (rows one
  // and three, from either side), its channel differs, or it was never in the token map. All get
  // the same code, so the client can't tell which part was wrong.
  it.each([
    ['another user’s token', '1002', 'room_p3001', 1001],
    ['a token of another channel', '1001', 'room_p3002', 1001],
    ['a uid that is not the token’s user', '1001', 'room_p3001', 1002],
    ['a token it never issued', null, 'room_p3001', 1001],
  ])('refuses a join with %s', async (_case, owner, tokenChannel, uid) => {
    const c = await connect();
    const token = owner ? issueRtcToken(service.state, tokenChannel, owner) : 'rtc_room_p3001_forged';
    c.ws.send(JSON.stringify({ op: 'join', channel: 'room_p3001', token, uid }));
    expect(await c.next()).toMatchObject({ op: 'refused', code: 'token' });
    // The refusal comes before the channel's member map is made, so nothing is left behind.
    expect(voiceMembers(service.state, 'room_p3001')).toEqual([]);
    c.ws.close();
  });

  it('admits the token of the party detail for that user', async () => {
    const session = issueSession(service.state, '1005');
    const { data } = (await call('GET', '/api/lumora/parties/p3001', {
      'X-Access-Token': session,
      'X-Member-Id': '1005',
    })) as { data: { roomNo: string; rtcToken: string } };
    const c = await connect();
    // No role is sent, which the service treats as audience. The peer list is built before the
    // newcomer is added, so the first member sees it empty.
    c.ws.send(JSON.stringify({ op: 'join', channel: data.roomNo, token: data.rtcToken, uid: 1005 }));
    expect(await c.next()).toMatchObject({ op: 'joined', peers: [] });
    expect(voiceMembers(service.state, data.roomNo)).toEqual([{ uid: 1005, role: 'audience', muted: false }]);
    c.ws.close();
  });

  it('relays signalling and mute notices within a channel only, and logs without tokens', async () => {
    const a = await joinAs('1003', 'room_p3001', 'broadcaster');
    const b = await joinAs('1005', 'room_p3001');
    const other = await joinAs('1007', 'room_p3002');
    // The first joiner hears of 1005, while 1005 found 1003 in its own joined frame. The join of
    // 1007 in the other channel sends nothing here.
    expect(await a.next()).toEqual({ op: 'peer-joined', uid: 1005, role: 'audience' });

    // This sdp has no media section, so it does not count as sending media and the seat check is
    // not consulted.
    a.ws.send(JSON.stringify({ op: 'signal', to: 1005, data: { description: { type: 'offer', sdp: 'x' } } }));
    expect(await b.next()).toEqual({
      op: 'signal',
      from: 1003,
      data: { description: { type: 'offer', sdp: 'x' } },
    });
    // Another channel's member is not reachable, whichever side asks.
    a.ws.send(JSON.stringify({ op: 'signal', to: 1007, data: { candidate: {} } }));
    other.ws.send(JSON.stringify({ op: 'signal', to: 1003, data: { candidate: {} } }));
    // The two signals travel on separate sockets. Waiting here gets both logged before the mute,
    // which fixes the mute's place in the log.
    await settle();
    a.ws.send(JSON.stringify({ op: 'mute', muted: true }));
    expect(await b.next()).toEqual({ op: 'peer-muted', uid: 1003, muted: true });
    await settle();
    // Both lists hold frames received but not taken, so an empty list after the wait shows that
    // neither refused signal was delivered or answered.
    expect(other.frames).toEqual([]);
    expect(a.frames).toEqual([]);

    b.ws.send(JSON.stringify({ op: 'leave' }));
    expect(await b.next()).toEqual({ op: 'left' });
    expect(await a.next()).toEqual({ op: 'peer-left', uid: 1005, reason: 'quit' });

    // The two refused signals race each other; the rest is in order.
    const ops = voiceLog(service.state).map((e) => [e.op, e.userId]);
    // Entries 3 and 4 are sorted as text, which puts 1003 before 1007 whichever arrived first. A
    // broadcaster without a seat would add a broadcast-refused entry after its join, so this list
    // also shows that 1003 is seated.
    expect([...ops.slice(0, 3), ...ops.slice(3, 5).sort(), ...ops.slice(5)]).toEqual([
      ['join', '1003'],
      ['join', '1005'],
      ['join', '1007'],
      ['signal-dropped', '1003'],
      ['signal-dropped', '1007'],
      ['mute', '1003'],
      ['leave', '1005'],
    ]);
    // Issued tokens start with this prefix, so its absence covers every token handed out in the
    // test.
    expect(JSON.stringify(voiceLog(service.state))).not.toContain('rtc_');
    const seqs = voiceLog(service.state).map((e) => e.seq);
    // The copy matters: sort works in place and would otherwise make the comparison pass for any
    // order.
    expect([...seqs].sort((x, y) => x - y)).toEqual(seqs);
    for (const c of [a, b, other]) c.ws.close();
  });

  it('warns of an expiring token, renews only with a token of the same user and channel, and drops on request', async () => {
    const a = await joinAs('1003', 'room_p3001', 'broadcaster');
    const b = await joinAs('1005', 'room_p3001');
    await a.next(); // peer-joined
    expect(await post('/__control/voice/token-expiring', { userId: '1003' })).toEqual({ delivered: 1 });
    expect(await a.next()).toEqual({ op: 'token-expiring' });

    // Issuing this token also ends the one 1005 joined with, yet 1005 stays in the channel: a
    // token is looked up at join and renew, not held against a member already in.
    a.ws.send(JSON.stringify({ op: 'renew', token: issueRtcToken(service.state, 'room_p3001', '1005') }));
    expect(await a.next()).toEqual({ op: 'renewed', ok: false });
    a.ws.send(JSON.stringify({ op: 'renew', token: issueRtcToken(service.state, 'room_p3001', '1003') }));
    expect(await a.next()).toEqual({ op: 'renewed', ok: true });

    // The listener is set before the drop is requested, because the close could otherwise come
    // before anyone waits for it.
    const closed = new Promise((r) => a.ws.once('close', r));
    expect(await post('/__control/voice/drop', { userId: '1003' })).toEqual({ dropped: 1 });
    await closed;
    // A broken socket is told to the peers as dropped, where a leave frame gives quit. The member
    // is deleted before this frame goes out, so the member list read next is already up to date.
    expect(await b.next()).toEqual({ op: 'peer-left', uid: 1003, reason: 'dropped' });
    expect(voiceMembers(service.state, 'room_p3001').map((m) => m.uid)).toEqual([1005]);
    b.ws.close();
  });
});
