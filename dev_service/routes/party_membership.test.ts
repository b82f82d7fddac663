/**
 * @jest-environment node
 */
import { ADMISSION_MS, READMISSION_PAUSE_MS } from '../party_admission';
import { world } from '../world';
import { imHub } from './im_relay';
import { connectIm, imPasswordOf, serviceForEachTest, type ImTestClient } from './im_test_client';
import { issueRtcToken, validRtcTokens, voiceLog, voiceMembers } from './voice';
import { connectVoice, type VoiceTestClient } from './voice_test_client';

/**
 * Kept whole and read at use: the helpers look up live.service when they are called, so they reach
 * the service of the test that is running.
 */
const live = serviceForEachTest();
/**
 * Chat room and voice channel belong to the same party p3001, each with a prefix of its own.
 */
const ROOM = 'cr_p3001';
const CHANNEL = 'room_p3001';

async function imAs(userId: string): Promise<ImTestClient> {
  const c = await connectIm(live.service.url);
  // The login is checked here, so a failure shows at its cause and not as a refused join later on.
  expect(await c.call('login', { userId, password: imPasswordOf(live.service.state, userId) })).toMatchObject(
    {
      ok: true,
    },
  );
  return c;
}

/**
 * The message ID is made of sender and text, so two messages of one user need different texts to
 * have different IDs.
 */
const envelope = (from: string, content: string) => ({
  msg: { msgId: `m_${from}_${content}`, from, to: ROOM, chatType: 2, msgBody: { type: 'txt', content } },
});

async function voiceAs(userId: string, token: string, role = 'audience'): Promise<VoiceTestClient> {
  const c = await connectVoice(live.service.url);
  // Returns without waiting for the answer. The caller has to read the first frame, which is
  // "joined" or "refused". Voice knows users by number, so "1001" becomes 1001 in the frames
  // compared below.
  c.ws.send(JSON.stringify({ op: 'join', channel: CHANNEL, token, uid: Number(userId), role }));
  return c;
}

/** The token of the user's own entrance detail (empty when the service gives none). */
async function detailToken(userId: string): Promise<string> {
  // More than a read: for a user outside the party this request grants the admission that opens
  // chat room and voice, and starts its deadline. Some tests call it for that effect and drop the
  // token.
  const { data } = await live.as(userId)('GET', '/parties/p3001');
  return String(data.rtcToken);
}

/**
 * The two descriptions differ in direction and in the microphone track. That difference decides
 * whether a member without a seat may have the offer passed on.
 */
const SEND_SDP = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=sendrecv\r\na=msid:mic track\r\n';
const RECV_SDP = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=recvonly\r\n';
const offer = (to: number, sdp: string) => ({
  op: 'signal',
  to,
  data: { description: { type: 'offer', sdp } },
});
/**
 * Gives a frame that must not come the time to arrive before a test asserts that there is none. It
 * needs the real setTimeout: under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

/** Runs the test body with fake timers (the sockets' own clocks stay real). */
async function withFakeTimers(body: () => Promise<void>): Promise<void> {
  // setTimeout is faked, so advancing the clock fires the service's deadlines at once. The
  // immediate and tick queues stay real because socket traffic needs them to go on. Date stays
  // real too, so advancing does not move the time of day.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'] });
  try {
    await body();
  } finally {
    // Restored even when the body fails; otherwise later tests that wait on setTimeout would hang.
    jest.useRealTimers();
  }
}

describe('the party chat room takes only admitted and current members', () => {
  it('a non-member is refused the join, the history and the post, and nothing changes', async () => {
    const state = live.service.state;
    const stranger = await imAs('1001');
    const before = imHub(state).roomMembers(ROOM).sort();
    // A copy, since the party's own array would change along with any message wrongly added and
    // the comparison would then prove nothing.
    const historyBefore = [...world(state).parties.get('p3001')!.history];

    // The chat socket refuses with 603, the HTTP routes with 40004. Each way in is tried on its
    // own, because a check on one does not cover the others.
    expect(await stranger.call('join', { roomId: ROOM })).toMatchObject({ ok: false, code: 603 });
    const as1001 = live.as('1001');
    expect(await as1001('GET', `/im/chat-room/${ROOM}/latest-message`)).toMatchObject({ code: '40004' });
    expect(await as1001('POST', '/im/message', envelope('1001', 'hi'))).toMatchObject({ code: '40004' });
    expect(
      await stranger.call('cmd', {
        message: {
          msgId: '',
          from: '1001',
          to: ROOM,
          chatType: 'chatRoom',
          body: { type: 'cmd', action: '{}' },
        },
      }),
    ).toMatchObject({ ok: false, code: 603 });

    expect(imHub(state).roomMembers(ROOM).sort()).toEqual(before);
    expect(world(state).parties.get('p3001')!.history).toEqual(historyBefore);
    expect(world(state).joined.get('1001')).toBeUndefined();
  });

  it('the entrance detail admits; POST join makes it a membership; a leave ends it at once', async () => {
    const user = await imAs('1001');
    const watcher = await imAs('1005');
    // 1005 is a seeded member and gets in without fetching the detail first.
    expect(await watcher.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
    // Called for the admission alone. Without it the join on the next line would be refused, as in
    // the test above.
    await detailToken('1001');
    expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
    expect(await live.as('1001')('GET', `/im/chat-room/${ROOM}/latest-message`)).toMatchObject({
      code: '0000',
    });
    expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '0000' });
    expect(await live.as('1001')('POST', '/im/message', envelope('1001', 'hi'))).toMatchObject({
      code: '0000',
    });

    expect(await live.as('1001')('POST', '/v2/party/p3001/leave')).toMatchObject({ code: '0000' });
    // Checked straight after the answer: the leave itself has taken the user out of the room. The
    // socket stays open and logged in, which lets the next call show that a new join is refused.
    expect(imHub(live.service.state).roomMembers(ROOM)).not.toContain('1001');
    expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: false, code: 603 });
    expect(await live.as('1001')('POST', '/im/message', envelope('1001', 'again'))).toMatchObject({
      code: '40004',
    });
  });

  it('an admission left unused for 30 s ends: out of the chat room and the voice channel', async () => {
    // Must come before the detail is fetched, or the deadline would be set on the real clock and
    // advancing would not reach it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'] });
    try {
      const user = await imAs('1001');
      const token = await detailToken('1001');
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      const voice = await voiceAs('1001', token);
      expect(await voice.next()).toMatchObject({ op: 'joined' });

      // One second short of the end the user is still in; another 1001 ms goes 1 ms past it. With
      // 30 s that is 29,000 ms and then 30,001 ms.
      jest.advanceTimersByTime(ADMISSION_MS - 1000);
      expect(imHub(live.service.state).roomMembers(ROOM)).toContain('1001');
      jest.advanceTimersByTime(1001);
      // Both connections hear of the end. Waiting for these frames first also makes sure that the
      // removal is done before the lists are read.
      expect(await user.event()).toMatchObject({ event: 'room', kind: 'removed', participant: '1001' });
      expect(await voice.next()).toEqual({ op: 'removed', reason: 'unused' });
      expect(imHub(live.service.state).roomMembers(ROOM)).not.toContain('1001');
      expect(voiceMembers(live.service.state, CHANNEL).map((m) => m.uid)).not.toContain(1001);
      // The history is closed to it again.
      expect(await live.as('1001')('GET', `/im/chat-room/${ROOM}/latest-message`)).toMatchObject({
        code: '40004',
      });
      voice.ws.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('an admission from before a reset of the state ends nothing after it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime'] });
    try {
      await detailToken('1001');
      jest.advanceTimersByTime(10_000);
      // The old admission is 10 s old at this point and would have 20 s left.
      live.service.state.reset();
      // The fresh state's own admission and chat-room presence outlast the old admission's time.
      const user = await imAs('1001');
      await detailToken('1001');
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      // With 30 s this advances by 21 s: one second past the end of the old admission, nine before
      // the end of the new one. A timer surviving the reset would remove 1001 from the room here.
      jest.advanceTimersByTime(ADMISSION_MS - 10_000 + 1000);
      expect(imHub(live.service.state).roomMembers(ROOM)).toContain('1001');
      user.ws.close();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a kick takes the user out of the chat room and voice at once and keeps it out', async () => {
    const state = live.service.state;
    const kicked = await imAs('1005');
    expect(await kicked.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
    // The host takes part as an observer: its frames show what the other people in the channel are
    // told.
    const host = await voiceAs('1003', await detailToken('1003'), 'broadcaster');
    expect(await host.next()).toMatchObject({ op: 'joined' });
    const voice = await voiceAs('1005', await detailToken('1005'));
    expect(await voice.next()).toMatchObject({ op: 'joined' });
    // Frames are read in order, so this one has to be taken out before the departure can be
    // checked.
    expect(await host.next()).toMatchObject({ op: 'peer-joined', uid: 1005 });

    expect(await live.as('1003')('POST', '/party/p3001/kick/1005')).toMatchObject({ code: '0000' });
    // Told first, then removed.
    expect(await kicked.event()).toMatchObject({ event: 'cmds' });
    expect(await kicked.event()).toMatchObject({ event: 'room', kind: 'removed', participant: '1005' });
    // A kick closes the voice socket with 4003; a lapse or the party's close uses 4004.
    expect(await voice.closed).toBe(4003);
    // The others see an ordinary departure; the kick is not named to them.
    expect(await host.next()).toEqual({ op: 'peer-left', uid: 1005, reason: 'quit' });

    expect(await kicked.call('join', { roomId: ROOM })).toMatchObject({ ok: false, code: 603 });
    // The entrance detail refuses it with the kick's code and reason, and admits nothing.
    expect(await live.as('1005')('GET', '/parties/p3001')).toEqual({
      code: '40009',
      message: '你已被移出该派对',
      data: null,
    });
    // The token is issued straight from the state, so it is a valid one. The refusal then comes
    // from the membership check, which a voice join has to pass besides the token check.
    const forged = await voiceAs('1005', issueRtcToken(state, CHANNEL, '1005'));
    expect(await forged.next()).toMatchObject({ op: 'refused', message: 'not a member of the party' });
    expect(await live.as('1005')('GET', `/agora/rtc/token?roomNo=${CHANNEL}`)).toMatchObject({
      code: '40004',
    });
    expect(voiceMembers(state, CHANNEL).map((m) => m.uid)).toEqual([1003]);
    for (const c of [host, forged]) c.ws.close();
  });

  it('a close ends every membership: the chat room is gone and nobody gets a token', async () => {
    const state = live.service.state;
    const member = await imAs('1005');
    expect(await member.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
    const voice = await voiceAs('1005', await detailToken('1005'));
    expect(await voice.next()).toMatchObject({ op: 'joined' });
    expect(await live.as('1003')('DELETE', '/party/p3001/close')).toMatchObject({ code: '0000' });
    // The command comes before the room is destroyed; in the other order the member would no
    // longer be in the room to receive it.
    expect(await member.event()).toMatchObject({ event: 'cmds' });
    expect(await member.event()).toMatchObject({ event: 'room', kind: 'destroyed' });
    expect(await voice.next()).toEqual({ op: 'removed', reason: 'close' });
    expect(imHub(state).roomMembers(ROOM)).toEqual([]);
    expect(voiceMembers(state, CHANNEL)).toEqual([]);
    // After the close even a seeded member gets an empty token. The host asking the token route
    // gets 40002, a different code from the 40004 of a user who is not a member.
    expect(await detailToken('1005')).toBe('');
    expect(await live.as('1003')('GET', `/agora/rtc/token?roomNo=${CHANNEL}`)).toMatchObject({
      code: '40002',
    });
    voice.ws.close();
  });
});

describe('voice hears only members on a seat', () => {
  it('a member without a seat cannot broadcast or offer a send track; one on a seat can', async () => {
    const state = live.service.state;
    const host = await voiceAs('1003', await detailToken('1003'), 'broadcaster');
    // Takes the host's own "joined" frame out of the queue, so that the next one read is about the
    // listener.
    await host.next();
    const listener = await voiceAs('1005', await detailToken('1005'), 'broadcaster');
    expect(await listener.next()).toMatchObject({ op: 'joined' });
    // Asked as broadcaster at the join: admitted as audience, with an error the engine logs.
    expect(await listener.next()).toMatchObject({ op: 'error', code: 'not-seated' });
    // The others are told the role that was granted, not the one asked for.
    expect(await host.next()).toEqual({ op: 'peer-joined', uid: 1005, role: 'audience' });

    listener.ws.send(JSON.stringify({ op: 'role', role: 'broadcaster' }));
    expect(await listener.next()).toMatchObject({ op: 'error', code: 'not-seated' });
    // A refused change of role gives two frames: the error, then the role still in force, marked
    // as refused.
    expect(await listener.next()).toEqual({ op: 'role', role: 'audience', refused: true });
    listener.ws.send(JSON.stringify(offer(1003, SEND_SDP)));
    expect(await listener.next()).toMatchObject({ op: 'error', code: 'not-seated' });
    // A receive-only offer goes through.
    listener.ws.send(JSON.stringify(offer(1003, RECV_SDP)));
    // This is the next frame the host gets after the peer joined, which also shows that the
    // refused offer before it was not passed on.
    expect(await host.next()).toMatchObject({ op: 'signal', from: 1005 });
    await settle();
    expect(host.frames).toEqual([]);
    expect(voiceMembers(state, CHANNEL).find((m) => m.uid === 1005)?.role).toBe('audience');

    // On a seat, the same asks pass.
    expect(await live.as('1005')('POST', '/party/p3001/lock-position', { position: 4 })).toMatchObject({
      code: '0000',
    });
    listener.ws.send(JSON.stringify({ op: 'role', role: 'broadcaster' }));
    expect(await listener.next()).toEqual({ op: 'role', role: 'broadcaster' });
    listener.ws.send(JSON.stringify(offer(1003, SEND_SDP)));
    // The new role reaches the host before the offer does, so the host knows of the broadcaster
    // when the send track arrives.
    expect(await host.next()).toMatchObject({ op: 'peer-role', uid: 1005, role: 'broadcaster' });
    expect(await host.next()).toMatchObject({ op: 'signal', from: 1005 });
    // One entry per refusal, in the order of the asks: the join as broadcaster, the change of
    // role, the offer to send. The receive-only offer and everything asked from the seat add none.
    expect(
      voiceLog(state)
        .filter((e) => e.op.endsWith('-refused'))
        .map((e) => e.op),
    ).toEqual(['broadcast-refused', 'role-refused', 'signal-refused']);
    for (const c of [host, listener]) c.ws.close();
  });

  it('a take-back tells the peers to drop the member and refuses its renegotiation', async () => {
    const host = await voiceAs('1003', await detailToken('1003'), 'broadcaster');
    await host.next();
    const guest = await voiceAs('1004', await detailToken('1004'), 'broadcaster');
    expect(await guest.next()).toMatchObject({ op: 'joined' });
    await host.next(); // peer-joined
    expect(
      await live.as('1003')('POST', '/v2/party/member/kick-voice/1004', { partyID: 'p3001' }),
    ).toMatchObject({ code: '0000' });
    // Two frames in this order: the member falls back to audience, then the peers are told to
    // silence it. The guest gets an error without having asked for anything.
    expect(await host.next()).toEqual({ op: 'peer-role', uid: 1004, role: 'audience' });
    expect(await host.next()).toEqual({ op: 'peer-silenced', uid: 1004 });
    expect(await guest.next()).toMatchObject({ op: 'error', code: 'not-seated' });
    // The guest is still connected to the channel, so the refusal has to come from the lost seat.
    // A new offer must not bring its sound back.
    guest.ws.send(JSON.stringify(offer(1003, SEND_SDP)));
    expect(await guest.next()).toMatchObject({ op: 'error', code: 'not-seated' });
    await settle();
    expect(host.frames).toEqual([]);
    for (const c of [host, guest]) c.ws.close();
  });
});

describe('an entrance detail is no way to stay in a party without joining it', () => {
  it('a detail while an admission is pending keeps its token and its deadline; then a pause', () =>
    withFakeTimers(async () => {
      const state = live.service.state;
      const user = await imAs('1001');
      const token = await detailToken('1001');
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      const voice = await voiceAs('1001', token);
      expect(await voice.next()).toMatchObject({ op: 'joined' });

      // Fetched again every 20 s, as a visitor that never joins would.
      jest.advanceTimersByTime(20_000);
      // The same token comes back, and the deadline stays that of the first detail.
      expect(await detailToken('1001')).toBe(token);
      // Brings the clock to exactly the admission's length since the first detail. With 30 s, a
      // deadline renewed by the second detail would not end until 50 s, and no removal would
      // arrive here.
      jest.advanceTimersByTime(ADMISSION_MS - 20_000);
      expect(await voice.next()).toEqual({ op: 'removed', reason: 'unused' });
      expect(await voice.closed).toBe(4004);
      expect(await user.event()).toMatchObject({ event: 'room', kind: 'removed', participant: '1001' });

      // In the pause the detail is refused with a code and a reason of its own, and nothing else opens.
      const during = await live.as('1001')('GET', '/parties/p3001');
      expect(during).toMatchObject({ code: '40011', message: '请稍后再进入该派对', data: null });
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: false, code: 603 });
      expect(await live.as('1001')('GET', `/im/chat-room/${ROOM}/latest-message`)).toMatchObject({
        code: '40004',
      });
      // The lapse has ended the token as well, so the refusal carries the code "token" and not the
      // message about membership.
      const again = await voiceAs('1001', token);
      expect(await again.next()).toMatchObject({ op: 'refused', code: 'token' });
      expect(await live.as('1001')('GET', `/agora/rtc/token?roomNo=${CHANNEL}`)).toMatchObject({
        code: '40004',
      });
      expect(imHub(state).roomMembers(ROOM)).not.toContain('1001');
      expect(voiceMembers(state, CHANNEL).map((m) => m.uid)).not.toContain(1001);

      // A minute later an app whose entry failed comes in.
      jest.advanceTimersByTime(READMISSION_PAUSE_MS);
      // Once the pause is over, the detail admits again under a new token; the lapsed one is not
      // revived.
      const fresh = await detailToken('1001');
      expect(fresh).not.toBe('');
      expect(fresh).not.toBe(token);
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '0000' });
      again.ws.close();
    }));

  it('the leave of a join that failed ends the admission at once, with no pause: a retry enters', () =>
    withFakeTimers(async () => {
      const state = live.service.state;
      const user = await imAs('1001');
      const token = await detailToken('1001');
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      const voice = await voiceAs('1001', token);
      expect(await voice.next()).toMatchObject({ op: 'joined' });

      // Answered with "0000" although the user never joined, because an admission is pending.
      // Without one the same request gets 40004, as the next test shows.
      expect(await live.as('1001')('POST', '/v2/party/p3001/leave')).toMatchObject({ code: '0000' });
      expect(await voice.next()).toEqual({ op: 'removed', reason: 'leave' });
      expect(imHub(state).roomMembers(ROOM)).not.toContain('1001');
      // Past the admission's own end nothing lapses: no pause follows.
      jest.advanceTimersByTime(ADMISSION_MS);
      const retry = await detailToken('1001');
      expect(retry).not.toBe('');
      expect(retry).not.toBe(token);
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '0000' });
      expect(world(state).joined.get('1001')).toBe('p3001');
    }));

  it('a leave from one neither in the party nor admitted to it is refused as before', async () => {
    expect(await live.as('1001')('POST', '/v2/party/p3001/leave')).toMatchObject({ code: '40004' });
  });

  it('a detail only looked at (a profile preview) lapses with no pause: a later entry comes in', () =>
    withFakeTimers(async () => {
      // Neither chat room nor voice is entered under this admission. That is the difference from
      // the first test of this group, where a used admission lapses into a pause.
      const looked = await detailToken('1001');
      jest.advanceTimersByTime(ADMISSION_MS);
      const user = await imAs('1001');
      // No pause does not mean that the token lives on: it ends with the admission.
      expect(await voiceAs('1001', looked).then((c) => c.next())).toMatchObject({
        op: 'refused',
        code: 'token',
      });
      // Fetched without advancing the clock any further, so even a short pause would make this
      // fail.
      const entry = await detailToken('1001');
      expect(entry).not.toBe('');
      expect(entry).not.toBe(looked);
      expect(await user.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
      const voice = await voiceAs('1001', entry);
      expect(await voice.next()).toMatchObject({ op: 'joined' });
      expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '0000' });
      voice.ws.close();
    }));

  it('the host kicks an admitted user who has not joined yet: out, and refused from then on', async () => {
    const state = live.service.state;
    const visitor = await imAs('1001');
    const host = await voiceAs('1003', await detailToken('1003'), 'broadcaster');
    expect(await host.next()).toMatchObject({ op: 'joined' });
    const token = await detailToken('1001');
    expect(await visitor.call('join', { roomId: ROOM })).toMatchObject({ ok: true });
    const voice = await voiceAs('1001', token);
    expect(await voice.next()).toMatchObject({ op: 'joined' });
    expect(await host.next()).toMatchObject({ op: 'peer-joined', uid: 1001 });

    // 1001 has only an admission, yet the kick works as it does on a member: the same command,
    // removal and close code.
    expect(await live.as('1003')('POST', '/party/p3001/kick/1001')).toMatchObject({ code: '0000' });
    expect(await voice.closed).toBe(4003);
    expect(await host.next()).toEqual({ op: 'peer-left', uid: 1001, reason: 'quit' });
    expect(await visitor.event()).toMatchObject({ event: 'cmds' });
    expect(await visitor.event()).toMatchObject({ event: 'room', kind: 'removed', participant: '1001' });
    expect(imHub(state).roomMembers(ROOM)).not.toContain('1001');
    // The kick's own code 40009 applies here, not the 40011 of a pause, and the join is refused in
    // the same way as the detail.
    expect(await live.as('1001')('GET', '/parties/p3001')).toMatchObject({ code: '40009' });
    expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '40009' });
    const back = await voiceAs('1001', token);
    expect(await back.next()).toMatchObject({ op: 'refused', code: 'token' });
    // Nobody else: a user neither admitted nor joined is still not the host's to kick.
    expect(await live.as('1003')('POST', '/party/p3001/kick/1002')).toMatchObject({ code: '40004' });
    for (const c of [host, back]) c.ws.close();
  });

  it('the party closing closes an admitted user’s voice socket', async () => {
    // 1001 has fetched the detail but not joined, so the close has to reach admitted users as well
    // as members.
    const voice = await voiceAs('1001', await detailToken('1001'));
    expect(await voice.next()).toMatchObject({ op: 'joined' });
    expect(await live.as('1003')('DELETE', '/party/p3001/close')).toMatchObject({ code: '0000' });
    expect(await voice.next()).toEqual({ op: 'removed', reason: 'close' });
    expect(await voice.closed).toBe(4004);
    expect(voiceMembers(live.service.state, CHANNEL)).toEqual([]);
  });
});

describe('voice tokens end with what they were given for', () => {
  /** A voice join with the token: "joined" or the refusal's message. */
  async function tryJoin(userId: string, token: string): Promise<string> {
    const c = await voiceAs(userId, token);
    const f = await c.next();
    // The connection is closed and the service given time to notice, so that the next try does not
    // meet the previous one still in the channel.
    c.ws.close();
    await c.closed;
    await settle();
    return f.op === 'joined' ? 'joined' : String(f.message);
  }

  // The endings are functions because the table is built when the tests are defined, while each
  // request must run after the join in the test body.
  it.each([
    ['a leave', (async () => live.as('1001')('POST', '/v2/party/p3001/leave')) as () => Promise<unknown>],
    ['a kick', async () => live.as('1003')('POST', '/party/p3001/kick/1001')],
    ['the party’s close', async () => live.as('1003')('DELETE', '/party/p3001/close')],
  ])('a member’s token lasts through rejoins and ends with %s', async (_case, end) => {
    const token = await detailToken('1001');
    expect(await live.as('1001')('POST', '/v2/party/p3001/join')).toMatchObject({ code: '0000' });
    // The engine's own rejoins (a lost connection, a restart) use the token it holds.
    expect(await tryJoin('1001', token)).toBe('joined');
    // For a member the detail hands back the token already held. A new one here would end the
    // token the running engine uses.
    expect(await detailToken('1001')).toBe(token);
    expect(await tryJoin('1001', token)).toBe('joined');
    await end();
    // An ended token gets the same message as one never issued.
    expect(await tryJoin('1001', token)).toBe('token not issued for this user and channel');
  });

  it('a new token for the same user and channel ends the older one', async () => {
    const older = await detailToken('1005');
    // Unlike the detail, this route makes a new token at each call shown here, and only the latest
    // one counts. The last line of the test confirms that the detail then returns the newer one.
    const renewed = await live.as('1005')('GET', `/agora/rtc/token?roomNo=${CHANNEL}`);
    const newer = String((renewed.data as { token: string }).token);
    expect(newer).not.toBe(older);
    expect(await tryJoin('1005', older)).toBe('token not issued for this user and channel');
    expect(await tryJoin('1005', newer)).toBe('joined');
    expect(await detailToken('1005')).toBe(newer);
  });

  it('a detail fetched 64 at a time keeps one token per user', async () => {
    const state = live.service.state;
    // Seeded or earlier tokens may exist, so the test compares with this number and not with zero.
    const before = validRtcTokens(state);
    const as1001 = live.as('1001');
    for (let round = 0; round < 5; round++) {
      // The requests of a round run at the same time, so a token made per request would show as
      // more than one value in the set. Five rounds of 64 are 320 details.
      const answers = await Promise.all(Array.from({ length: 64 }, () => as1001('GET', '/parties/p3001')));
      expect(new Set(answers.map((a) => (a.data as { rtcToken: string }).rtcToken)).size).toBe(1);
    }
    // All those details together leave one more valid token than before, the one of 1001.
    expect(validRtcTokens(state)).toBe(before + 1);
  });
});
