/**
 * @jest-environment node
 */
import { tmpdir } from 'node:os';

import { startDevService, type RunningService } from '../server';
import { issueSession } from '../sessions';
import { imLog, imOnline } from './im_relay';
import { connectIm, httpJson, imPasswordOf, type ImTestClient } from './im_test_client';

let service: RunningService;

beforeEach(async () => {
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: tmpdir() });
});

afterEach(async () => {
  await service.close();
});

/**
 * Both helpers read service when they are called, not when they are defined, because beforeEach
 * puts a new service there for each test.
 */
const request = (method: string, path: string, body?: unknown) => httpJson(service.url, method, path, body);
const connect = () => connectIm(service.url);

async function loggedIn(userId: string): Promise<ImTestClient> {
  const c = await connect();
  // The password is read from the running service's state, as it is random and cannot be written
  // into the test.
  expect(await c.call('login', { userId, password: imPasswordOf(service.state, userId) })).toMatchObject({
    ok: true,
  });
  return c;
}

/**
 * The action is JSON text, not an object, and the relay carries it inside a "cmd" body. The msgId
 * is left empty.
 */
function cmd(from: string, to: string, action: string, chatType = 'chat') {
  return { message: { msgId: '', from, to, chatType, body: { type: 'cmd', action }, attributes: {} } };
}

describe('IM relay', () => {
  it('checks the IM password, then delivers command messages pushed through the control', async () => {
    const c = await connect();
    // A refused login leaves the socket open: the next call logs in on the same one.
    expect(await c.call('login', { userId: '1001', password: 'wrong' })).toMatchObject({
      ok: false,
      code: 202,
    });
    expect(
      await c.call('login', { userId: '1001', password: imPasswordOf(service.state, '1001') }),
    ).toMatchObject({ ok: true });
    expect(imOnline(service.state, '1001')).toBe(true);
    // A second login on a socket that is already logged in is an error, 200, even with the right
    // password. It differs from a login on another socket, which takes over the account.
    expect(
      await c.call('login', { userId: '1001', password: imPasswordOf(service.state, '1001') }),
    ).toMatchObject({
      ok: false,
      code: 200,
    });

    // The action is given as an object here and as text in later tests. The control takes both,
    // and the client receives JSON text either way.
    const answer = await request('POST', '/__control/im/cmd', {
      from: 'admin',
      to: '1001',
      action: { type: 'friend', data: '1002' },
    });
    // One means a single recipient was reached; for an offline user the count is 0.
    expect(answer).toEqual({ delivered: 1 });
    const frame = await c.event();
    expect(frame).toMatchObject({ event: 'cmds', messages: [{ from: 'admin', to: '1001' }] });
    const [m] = frame.messages as { body: { action: string } }[];
    expect(JSON.parse(m!.body.action)).toEqual({ type: 'friend', data: '1002' });
    c.ws.close();
    // The close reaches the service after a moment, longer on a loaded machine.
    for (let i = 0; i < 100 && imOnline(service.state, '1001'); i++)
      await new Promise((r) => setTimeout(r, 20));
    // The loop above gives up after 100 rounds of 20 ms, about two seconds, so a close that goes
    // unnoticed fails here instead of hanging the test.
    expect(imOnline(service.state, '1001')).toBe(false);
  });

  it('refuses a command whose sender is not the socket user, and one into a room not joined', async () => {
    const a = await loggedIn('1001');
    const b = await loggedIn('1002');
    // The socket belongs to 1001 but the command names 1002 as its sender.
    expect(await a.call('cmd', cmd('1002', '1003', '{"type":"x"}'))).toMatchObject({ ok: false, code: 500 });
    expect(await a.call('cmd', cmd('1001', 'cr_p3001', '{"type":"x"}', 'chatRoom'))).toMatchObject({
      ok: false,
      code: 603,
    });
    // A genuine one still goes through.
    expect(await a.call('cmd', cmd('1001', '1002', '{"type":"hi"}'))).toMatchObject({
      ok: true,
      result: { delivered: 1 },
    });
    expect(await b.event()).toMatchObject({ event: 'cmds', messages: [{ from: '1001', to: '1002' }] });
    const refused = imLog(service.state).filter((e) => e.event === 'cmd-refused');
    // The log keeps one entry per refusal, in the order of the calls, and the genuine command adds
    // none.
    expect(refused.map((e) => e.reason)).toEqual(['forged sender', 'not a member']);
  });

  it('a second login of an account gives the older socket 206 and keeps the newer one', async () => {
    const first = await loggedIn('1001');
    const second = await loggedIn('1001');
    // The older socket is told why it was dropped before anything else reaches it.
    expect(await first.event()).toEqual({ event: 'disconnected', code: 206 });
    expect(
      await request('POST', '/__control/im/cmd', { to: '1001', action: '{"type":"block","data":"1002"}' }),
    ).toEqual({
      delivered: 1,
    });
    expect(await second.event()).toMatchObject({ event: 'cmds', messages: [{ from: 'admin' }] });
    const events = imLog(service.state).map((e) => `${e.event} ${e.userId}`);
    // The older session is logged as kicked before the newer login is entered. The last entry
    // reads "admin" because the control was given no sender.
    expect(events).toEqual(['login 1001', 'kicked 1001', 'login 1001', 'cmd admin']);
  });

  it('keeps one-to-one commands for an offline user until its next login', async () => {
    expect(
      await request('POST', '/__control/im/cmd', { to: '1003', action: '{"type":"friend","data":"1001"}' }),
    ).toEqual({
      delivered: 0,
    });
    const c = await loggedIn('1003');
    // No command is sent after the login, so this event can only be the one kept from before.
    expect(await c.event()).toMatchObject({ event: 'cmds', messages: [{ from: 'admin', to: '1003' }] });
  });

  it('relays room commands to the other members, tells them who leaves, and logs in the REST sequence', async () => {
    const a = await loggedIn('1004');
    const b = await loggedIn('1005');
    // The order of joining matters: 1004 is in the room first and so hears 1005 join, while 1005
    // gets no event for a member already there.
    expect(await a.call('join', { roomId: 'cr_p3001' })).toMatchObject({ ok: true });
    expect(await b.call('join', { roomId: 'cr_p3001' })).toMatchObject({ ok: true });
    expect(await a.event()).toMatchObject({ event: 'room', kind: 'memberJoined', participant: '1005' });
    expect(
      await b.call('cmd', cmd('1005', 'cr_p3001', '{"type":"info_member_joined"}', 'chatRoom')),
    ).toMatchObject({
      ok: true,
      result: { delivered: 1 },
    });
    // Had the relay echoed the command to its sender, the count above would be 2, and the next
    // event for 1005 would be its own command.
    expect(await a.event()).toMatchObject({
      event: 'cmds',
      messages: [{ from: '1005', to: 'cr_p3001', conversationId: 'cr_p3001', chatType: 'chatRoom' }],
    });
    // The service's own room command, from the service account.
    await request('POST', '/__control/im/cmd', {
      to: 'cr_p3001',
      chatType: 'chatRoom',
      action: '{"type":"info_party_closed"}',
    });
    // The service account is not one of the two members, so this command goes to both of them.
    expect(await a.event()).toMatchObject({ event: 'cmds', messages: [{ from: 'admin' }] });
    expect(await b.event()).toMatchObject({ event: 'cmds', messages: [{ from: 'admin' }] });
    // No "leave" is sent: closing the socket must take 1005 out of the room and tell the others,
    // just as leaving does.
    b.ws.close();
    expect(await a.event()).toMatchObject({
      event: 'room',
      kind: 'memberExited',
      roomId: 'cr_p3001',
      participant: '1005',
    });

    // Takes a number from the state's own sequence, so entries logged after this point must have
    // higher ones.
    const before = service.state.nextSeq();
    await request('GET', '/api/lumora/health');
    await a.call('leave', { roomId: 'cr_p3001' });
    const log = (await request('GET', '/__control/im/log')).events as {
      seq: number;
      event: string;
      userId: string;
    }[];
    // The first entry comes from the closed socket and the second from the explicit call, so both
    // ways of leaving are logged alike.
    expect(log.filter((e) => e.event === 'leave').map((e) => e.userId)).toEqual(['1005', '1004']);
    const leave = log.find((e) => e.event === 'leave' && e.userId === '1004')!;
    const rest = service.state.log.find((e) => e.path === '/api/lumora/health');
    expect(leave.seq).toBeGreaterThan(before);
    // Compared only when the service's log holds the health request. The two logs share one
    // sequence, so the leave must be numbered after the request made before it.
    if (rest) expect(leave.seq).toBeGreaterThan(rest.seq);
  });

  it('keeps each user conversation store across sockets', async () => {
    const a = await loggedIn('1005');
    // The body's text is empty because the real content travels in the attributes.
    const message = {
      msgId: 'm1',
      from: '1005',
      to: '1006',
      chatType: 'chat',
      body: { type: 'txt', text: '' },
      attributes: { msg: { msgId: 'm1' } },
      serverTime: 1000,
      localTime: 1000,
    };
    expect(await a.call('insert', { conversationId: '1006', message })).toMatchObject({ ok: true });
    a.ws.close();
    // There is no need to wait for the close to be noticed: if the old socket still counts as
    // online, this login takes its place.
    const again = await loggedIn('1005');
    expect(await again.call('conversations')).toMatchObject({
      result: { conversations: [{ id: '1006', type: 'chat' }] },
    });
    // "latest" finds the message under the peer's id, though it was inserted through the socket
    // that is now closed.
    expect(await again.call('latest', { id: '1006' })).toMatchObject({
      result: { message: { msgId: 'm1' } },
    });
  });

  it('controls: a scripted failure, a disconnection with a code, a room event', async () => {
    // The codes are used up one per call: the first join gets 303 and the second, with the list
    // empty, succeeds. The script can be set before the user logs in.
    expect(await request('POST', '/__control/im/fail', { userId: '1004', op: 'join', codes: [303] })).toEqual(
      { ok: true },
    );
    const a = await loggedIn('1004');
    expect(await a.call('join', { roomId: 'cr_p3001' })).toMatchObject({ ok: false, code: 303 });
    expect(await a.call('join', { roomId: 'cr_p3001' })).toMatchObject({ ok: true });
    expect(
      await request('POST', '/__control/im/room-event', {
        roomId: 'cr_p3001',
        event: 'removed',
        userId: '1004',
        reason: 1,
      }),
    ).toEqual({ told: 1 });
    expect(await a.event()).toMatchObject({ event: 'room', kind: 'removed', participant: '1004', reason: 1 });
    // The code is passed to the client unchanged, so a test can play any reason for a
    // disconnection.
    expect(await request('POST', '/__control/im/disconnect', { userId: '1004', code: 2 })).toEqual({
      disconnected: true,
    });
    expect(await a.event()).toEqual({ event: 'disconnected', code: 2 });
    // Checked at once, without polling: the control ends the session itself and does not wait for
    // the client to close its socket.
    expect(imOnline(service.state, '1004')).toBe(false);
    expect(await request('POST', '/__control/im/room-event', { roomId: 'x', event: 'nope' })).toHaveProperty(
      'error',
    );
  });

  it('survives "null", deep nesting and 1,000 malformed frames, answering each, and still serves', async () => {
    const c = await connect();
    // Well-formed JSON with a known op, but its password is 5,000 nested arrays, so it tests depth
    // and not syntax.
    const deep = `{"op":"login","seq":7,"userId":"1001","password":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const junk = ['null', '5', '"op"', '[]', '{', '{"seq":3}', '{"op":7}', '\u0000', deep];
    for (const text of junk) c.ws.send(text);
    // Odd rounds send JSON that is cut off, even rounds a valid array that is not a request, such
    // as [4].
    for (let i = 0; i < 1000; i++) c.ws.send(i % 2 ? `{"op":` : JSON.stringify([i]));
    // Nine junk frames and 1,000 more make 1,009 replies. Each frame needs its own answer, since a
    // single missing one would leave this loop waiting.
    for (let i = 0; i < junk.length + 1000; i++) {
      expect(await c.reply()).toMatchObject({ ok: false, code: 500 });
    }
    // The relay and this very socket still work.
    expect(
      await c.call('login', { userId: '1001', password: imPasswordOf(service.state, '1001') }),
    ).toMatchObject({ ok: true });
    const other = await loggedIn('1002');
    expect(await other.call('cmd', cmd('1002', '1001', '{"type":"ping"}'))).toMatchObject({ ok: true });
    // The replies to the junk were taken by c.reply(), so the first event on this socket is the
    // command from 1002.
    expect(await c.event()).toMatchObject({ event: 'cmds', messages: [{ from: '1002' }] });
    const logged = JSON.stringify(imLog(service.state));
    // The log is searched as one text, so a password inside any entry would be found, including
    // one from a login frame.
    expect(logged).not.toContain(imPasswordOf(service.state, '1001'));
    expect(logged).not.toContain(imPasswordOf(service.state, '1002'));
  });
});

describe('friendship commands', () => {
  // Each call issues a new session for the user, so these tests can act as either side without
  // signing in.
  const rest = (userId: string, path: string) =>
    httpJson(service.url, 'POST', `/api/lumora${path}`, undefined, {
      'x-access-token': issueSession(service.state, userId),
      'x-member-id': userId,
    });

  async function nextCmd(c: ImTestClient): Promise<{ from: string; type: string; data: unknown }> {
    const frame = await c.event();
    expect(frame.event).toBe('cmds');
    const [m] = frame.messages as { from: string; body: { action: string } }[];
    // The action is parsed back from JSON text and its fields are put beside the sender, so a test
    // can compare one flat object.
    return { from: m!.from, ...(JSON.parse(m!.body.action) as { type: string; data: unknown }) };
  }

  // Counts logged commands, one per user told, whether or not that user was online. The pattern
  // matches "friend" and "friendDel" alike, so a change that both sides hear of adds two.
  const friendCmds = () =>
    imLog(service.state).filter((e) => e.event === 'cmd' && /friend/.test(String(e.action))).length;

  it('a follow that makes two users mutual tells both "friend", an unfollow that ends it "friendDel"', async () => {
    // 1003 follows 1001; 1001 does not follow 1003. 1003 is offline and hears it at its next login.
    const a = await loggedIn('1001');
    expect((await rest('1001', '/follow/1003')).code).toBe('0000');
    expect(await nextCmd(a)).toEqual({ from: 'admin', type: 'friend', data: '1003' });
    const b = await loggedIn('1003');
    // This command was sent while 1003 was offline. Each side is given the other's id, so 1003
    // hears 1001.
    expect(await nextCmd(b)).toEqual({ from: 'admin', type: 'friend', data: '1001' });

    // Following again changes nothing and says nothing.
    expect(friendCmds()).toBe(2);
    // The repeated follow is answered as a success, and the unchanged count shows that neither
    // user is told twice.
    expect((await rest('1001', '/follow/1003')).code).toBe('0000');
    expect(friendCmds()).toBe(2);

    // It is 1003 who unfollows, yet both are told, because the friendship ends for both. 1001
    // still follows 1003 after this.
    expect((await rest('1003', '/unfollow/1001')).code).toBe('0000');
    expect(await nextCmd(a)).toEqual({ from: 'admin', type: 'friendDel', data: '1003' });
    expect(await nextCmd(b)).toEqual({ from: 'admin', type: 'friendDel', data: '1001' });

    // Neither a one-way unfollow nor a one-way follow is news.
    expect((await rest('1001', '/unfollow/1003')).code).toBe('0000');
    // 1003 no longer follows 1001, so this follow makes nothing mutual, unlike the same call at
    // the start.
    expect((await rest('1001', '/follow/1003')).code).toBe('0000');
    // Two "friend" and two "friendDel" make four; the last two calls must add nothing.
    expect(friendCmds()).toBe(4);
  });
});
