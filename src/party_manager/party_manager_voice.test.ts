/*
 * Drives the party engine and its voice channel on fake timers, with a loopback voice engine whose
 * answers are scripted per test. Two routes lead to that engine: `join` opens the bare `channel`,
 * whose reports do nothing, while `onParty` with a role stages the engine on a party, so that
 * emitted voice events show up in the party, the raised events and the log lines.
 * `loopbackVoice().last` has to be read after the join that creates the engine. Room commands are
 * held in `sent` with their callbacks, and no outcome comes until a test calls one.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { setSoundLibraryForTests, VoiceErrorCode, type ClientRole } from '../platform/voice';
import { loopbackVoice, type LoopbackVoiceEngine } from '../platform/voice/testing/loopback';
import { Statistics } from '../statistics/statistics';
import { Token, TokenDao } from '../user/token_dao';
import { Party } from './model/party';
import { SPEAKING_MS } from './model/party_member';
import { setPartyCmdSender, type PartyCmdCallbacks, type PartyCmdMessage } from './party_cmd_channel';
import { PartyEvent } from './party_event';
import { _PartyState, PartyManager, PartyStateError, PartyTimeoutError } from './party_manager';
import { sendRoomCmd } from './effects/control_channel';
import { SeatCalls } from './effects/seat_calls';
import { VoiceChannel } from './effects/voice_channel';
import { quietPort, recordEvents, testMember, testParty } from './test_support';

// Jest lifts this call above the imports, so the code under test already gets the stub when it
// loads the toast widget.
jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

/**
 * The same user appears as the number 1001 in the voice SDK's uids. In a volume report the local
 * speaker is uid 0 instead.
 */
const ME = '1001';

/** A joined party: the host 1002 on seat 0, 1003 on seat 1, the own user on `selfSeat`. */
async function onParty(selfSeat: number, voice?: ClientRole) {
  const pm = PartyManager();
  const party = testParty();
  const self = testMember(ME, selfSeat);
  // The order matters to later tests: 1002 is at index 0 and 1003 at index 1, and a seated own
  // user follows at index 2, where the mute tests look for it.
  party.broadcasters.push(testMember('1002', 0), testMember('1003', 1));
  // Seat 6 stands for listening. That user goes into the audience list, and a user with another
  // seat number goes among the broadcasters.
  if (selfSeat === 6) party.audiences.push(self.copy());
  else party.broadcasters.push(self.copy());
  // With `voice` given, an engine has already joined when this returns, with eight calls recorded.
  // Tests that look at later calls skip those with `slice(8)`.
  await pm.stage({ party, self, voice, phase: _PartyState.ON_PARTY });
  return { pm, party, self };
}

/** The events raised from now on. */
function events() {
  return recordEvents(PartyManager());
}

/** The voice channel on its own, with reports that go nowhere. */
let channel: VoiceChannel;

function join(role: ClientRole = 'broadcaster') {
  return channel.join({ channelName: 'room_p9', role, token: 'tok-1', userID: 1001 });
}

/** The seat calls' role change over the channel, reading the engine's room. */
function changeRole(role: ClientRole) {
  // The room comes from the staged `PartyManager`, but the engine comes from the bare `channel`. A
  // role test therefore needs `onParty` for the party id and `join` for the engine.
  const pm = PartyManager();
  return new SeatCalls(quietPort(pm, { joinTicket: 0, voice: channel })).changeRole(role);
}

/** Lets queued microtasks (the loopback's answers) run. */
async function flush(): Promise<void> {
  // Each turn lets queued promise callbacks run once, so a chain of more than about ten steps
  // would not be finished. The fake clock does not move here, so time-outs stay pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A promise's outcome so far, without waiting for it. */
function track<T>(p: Promise<T>) {
  // `settled` is kept apart from `value` because a promise may complete with false, as a leave
  // does. The object is filled in later, so it must be read after a flush or a timer step.
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both handlers are attached at once, so a rejection that comes while a test is still moving the
  // clock does not count as unhandled.
  p.then(
    (v) => Object.assign(out, { value: v, settled: true }),
    (e: unknown) => Object.assign(out, { error: e, settled: true }),
  );
  return out;
}

let sent: { message: PartyCmdMessage; callbacks: PartyCmdCallbacks }[];

beforeEach(() => {
  // The fake clock has to be in place before the code under test sets a timer. A time-out started
  // on the real clock could not be moved by `advanceTimersByTime`.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.setFlavor(Flavors.STAGE);
  sent = [];
  // The message is recorded and neither callback is called, so a send stays open until the test
  // answers it.
  setPartyCmdSender((message, callbacks) => sent.push({ message, callbacks }));
  // A fresh channel for each test starts without an engine, which the tests expecting a "no rtc
  // engine" failure rely on.
  channel = new VoiceChannel({
    log: () => undefined,
    connectionState: () => undefined,
    remoteMuted: () => undefined,
    renewToken: () => undefined,
    volume: () => undefined,
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies, among them the silenced console and the pinned `Math.random`, so that they
  // do not reach the next test.
  jest.restoreAllMocks();
});

describe('joining the voice channel', () => {
  it('applies the settings in order, then waits for the join report', async () => {
    const result = await join();
    expect(result).toBe(true);
    const engine = loopbackVoice().last;
    // The whole list is compared, so an extra, missing or moved call fails. The event handler is
    // set before `joinChannel`, so it is in place when the join report comes. Changing the number
    // of steps also shifts the `slice(8)` used further down.
    expect(engine.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['setChannelProfile', 'liveBroadcasting'],
      ['setClientRole', 'broadcaster'],
      ['setEventHandler'],
      ['enableWebSdkInteroperability', true],
      ['setParameters', '{"che.audio.force.bluetooth.a2dp":0}'],
      ['setAudioProfile', 'speechStandard', 'gameStreaming'],
      ['joinChannel', 'tok-1', 'room_p9', null, 1001],
      ['enableAudioVolumeIndication', 600, 3, true],
    ]);
    expect(engine.appId).toBe(AppConfig.AgoraAppId);
    expect(channel.engine).toBe(engine);
  });

  it('fails 10 s after the volume-indication step when never answered', async () => {
    loopbackVoice().script.join = 'never';
    const outcome = track(join());
    await flush();
    expect(loopbackVoice().last.ops).toContain('enableAudioVolumeIndication');
    // 9,999 ms leave the join pending and one more millisecond ends it. The flush before took no
    // fake time, so the limit is exactly 10,000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(PartyTimeoutError);
    // The engine stays for the join's clean-up.
    expect(channel.engine).toBe(loopbackVoice().last);
  });

  it.each([
    ['refused', 'refuse' as const, undefined],
    ['its token refused', 'never' as const, VoiceErrorCode.INVALID_TOKEN],
    ['its service unreachable', 'never' as const, VoiceErrorCode.SERVICE_UNREACHABLE],
  ])('fails at once when %s, not after the time-out', async (_case, how, code) => {
    loopbackVoice().script.join = how;
    const outcome = track(join());
    // Lets the join get as far as waiting for its report, so that the error emitted next meets a
    // pending join. The refused case has no code to emit and fails through the scripted answer.
    await flush();
    if (code !== undefined) loopbackVoice().last.emitError(code);
    await flush();
    // The clock has not moved in this test, so the failure cannot come from the time-out, which
    // would also be a `PartyTimeoutError`.
    expect(outcome.error).toBeInstanceOf(PartyStateError);
    expect(String(outcome.error)).toMatch(/Join rtc channel refused/);
    // The engine stays for the join's clean-up.
    expect(channel.engine).toBe(loopbackVoice().last);
  });

  it('an error that does not end the join is only logged', async () => {
    loopbackVoice().script.join = 'never';
    const outcome = track(join());
    await flush();
    loopbackVoice().last.emitError(VoiceErrorCode.MICROPHONE_UNAVAILABLE);
    // 9,000 ms and then 1,000 ms make up the usual 10,000, so the microphone error neither
    // shortens the wait nor starts it again.
    await jest.advanceTimersByTimeAsync(9_000);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome.error).toBeInstanceOf(PartyTimeoutError);
  });

  it('refuses a second join while an engine exists, leaving the first untouched', async () => {
    await join();
    const first = loopbackVoice().last;
    // Counted before the second join, so that a single call made on the first engine by the
    // refused join would show.
    const before = first.calls.length;
    await expect(join()).rejects.toEqual(new PartyStateError('Join rtc channel failed, rtc engine leak'));
    expect(loopbackVoice().engines).toHaveLength(1);
    expect(first.calls).toHaveLength(before);
    expect(channel.engine).toBe(first);
  });

  it('stops at a failing voice call', async () => {
    // `setParameters` comes two steps before `joinChannel`. The error reaches the caller as it is,
    // and the steps after it are not run.
    loopbackVoice().failNext('setParameters', new Error('bad parameters'));
    await expect(join()).rejects.toThrow('bad parameters');
    expect(loopbackVoice().last.ops).not.toContain('joinChannel');
  });
});

describe('changing the client role', () => {
  it.each([
    ['answered', 'answer' as const, true],
    ['never answered', 'never' as const, 'timeout'],
    ['answered first with the other role', 'wrong' as const, 'timeout'],
  ])('%s', async (_case, how, expected) => {
    // Gives the role report its party id, `p9`. No voice role is passed, because the engine under
    // test is the one `join` makes on `channel`.
    await onParty(2);
    await join('audience');
    const report = jest.spyOn(Statistics.getInstance(), 'reportAction');
    loopbackVoice().script.role = how;
    const outcome = track(changeRole('broadcaster'));
    await flush();
    // Reported before the voice SDK answers.
    expect(report).toHaveBeenCalledWith('上麦', { actionData: 'p9' });
    // The other two cases run into the time-out. A report naming the wrong role does not complete
    // the change, so it waits the full 10 s just like no report at all.
    if (expected === true) {
      expect(outcome.value).toBe(true);
      return;
    }
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(PartyTimeoutError);
  });

  it('fails without an engine before anything is reported', async () => {
    const report = jest.spyOn(Statistics.getInstance(), 'reportAction');
    // The engine is checked before the statistics report, so a change that cannot start leaves no
    // trace of a seat action.
    await expect(changeRole('audience')).rejects.toEqual(
      new PartyStateError('Change rtc client role failed, rtc engine is null'),
    );
    expect(report).not.toHaveBeenCalled();
  });

  it('reports "下麦" with no party id outside a party', async () => {
    await join();
    const report = jest.spyOn(Statistics.getInstance(), 'reportAction');
    await changeRole('audience');
    expect(report).toHaveBeenCalledWith('下麦', { actionData: '' });
  });
});

describe('leaving the voice channel', () => {
  it.each([
    ['answered', 'answer' as const, true, 0],
    ['never answered', 'never' as const, false, 10_000],
  ])('%s: destroys the engine and completes with the report', async (_case, how, expected, waitMs) => {
    await join();
    const engine = loopbackVoice().last;
    loopbackVoice().script.leave = how;
    const outcome = track(channel.leave());
    await flush();
    // The engine is given up before the leave has completed, even when no answer ever comes. A
    // leave that is still waiting therefore does not hold on to the field.
    expect(channel.engine).toBeNull();
    // An answered leave has `waitMs` 0 and is complete after the flush. An unanswered one stays
    // pending up to 9,999 ms and completes with the next millisecond.
    if (waitMs) {
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(outcome.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
    }
    // A leave that times out completes with false and does not reject, unlike a join or a role
    // change.
    expect(outcome.value).toBe(expected);
    expect(engine.destroyed).toBe(true);
    loopbackVoice().script.leave = 'answer';
    // Joining again works after either outcome and makes a second engine, since the guard against
    // a second join looks at the engine field.
    await expect(join()).resolves.toBe(true);
    expect(loopbackVoice().engines).toHaveLength(2);
  });

  it('a channel never joined: completes with false at once and destroys the engine', async () => {
    // Keeps the join waiting, so that the leave meets a channel that was never entered.
    loopbackVoice().script.join = 'never';
    const joining = track(join());
    await flush();
    const engine = loopbackVoice().last;
    loopbackVoice().script.leave = 'never';
    const outcome = track(channel.leave());
    await flush();
    // This error takes the place of the leave report, which is scripted never to come. It
    // completes the leave without the 10 s wait.
    engine.emitError(VoiceErrorCode.NOT_IN_CHANNEL);
    await flush();
    expect(outcome.value).toBe(false);
    expect(engine.destroyed).toBe(true);
    // Runs out the time limit of the abandoned join, to show that it settles too and leaves no
    // caller waiting.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(joining.settled).toBe(true);
  });

  it('fails without an engine', async () => {
    await expect(channel.leave()).rejects.toEqual(
      new PartyStateError('Leave rtc channel failed, no rtc engine'),
    );
  });
});

describe('voice events', () => {
  async function joined(selfSeat: number) {
    const ctx = await onParty(selfSeat, selfSeat === 6 ? 'audience' : 'broadcaster');
    // Recording starts after the staging, so `seen` holds just what the emitted voice events
    // raise.
    return { ...ctx, engine: loopbackVoice().last as LoopbackVoiceEngine, seen: events() };
  }

  // Looks in both lists, because the own user is among the audience when staged on seat 6. Callers
  // pass the party read at that moment, since handling an event may put a new one in its place.
  const mine = (party: Party) => [...party.broadcasters, ...party.audiences].find((m) => m.userID === ME)!;

  it.each([
    ['on seat 2, the local entry at 12', 2, [{ uid: 0, volume: 12 }], true],
    ['in the audience, the local entry at 12', 6, [{ uid: 0, volume: 12 }], false],
    [
      'on seat 2, every volume 0',
      2,
      [
        { uid: 0, volume: 0 },
        { uid: 1002, volume: 0 },
      ],
      false,
    ],
  ])('a volume report with self %s', async (_case, seat, speakers, speaking) => {
    const { engine, seen } = await joined(seat);
    engine.emitVolume(speakers);
    expect(mine(PartyManager().party!).isSpeaking).toBe(speaking);
    // The local entry with uid 0 must not mark another broadcaster: except for the own user, each
    // speaking time stays 0.
    expect(PartyManager().party!.broadcasters.every((m) => m.userID === ME || m.speakingTime === 0)).toBe(
      true,
    );
    // One event for each report, not one for each speaker, and it is raised even when nobody turns
    // out to be speaking.
    expect(seen).toEqual([PartyEvent.BROADCASTER_STATUS_CHANGED]);
    if (speaking) {
      // The mark ends by time alone, without a second volume report: it still holds at
      // `SPEAKING_MS - 1` and is gone at exactly `SPEAKING_MS`.
      jest.advanceTimersByTime(SPEAKING_MS - 1);
      expect(mine(PartyManager().party!).isSpeaking).toBe(true);
      jest.advanceTimersByTime(1);
      expect(mine(PartyManager().party!).isSpeaking).toBe(false);
    }
  });

  it('marks remote broadcasters speaking by their uid', async () => {
    const { engine } = await joined(6);
    // The numeric uid 1003 has to match the user id `'1003'`. An entry with volume 0 leaves its
    // user not speaking although it is in the report.
    engine.emitVolume([
      { uid: 1003, volume: 40 },
      { uid: 1002, volume: 0 },
    ]);
    expect(PartyManager().party!.broadcasters.map((m) => [m.userID, m.isSpeaking])).toEqual([
      ['1002', false],
      ['1003', true],
    ]);
  });

  it.each([
    ['stopped because muted', 'stopped' as const, 'remoteMuted' as const, true, 'RTC用户静音, 1003'],
    [
      'decoding after an unmute',
      'decoding' as const,
      'remoteUnmuted' as const,
      false,
      'RTC用户取消静音, 1003',
    ],
    ['stopped for another reason', 'stopped' as const, 'remoteOffline' as const, 'unchanged', null],
  ])('a remote stream %s', async (_case, state, reason, muted, line) => {
    const { engine, seen } = await joined(6);
    // The microphone starts opposite to the expected result, so that the event must cause the
    // change: false before a mute, true before an unmute. In the unchanged case it starts muted
    // and has to stay so.
    PartyManager().party!.broadcasters[1]!.isMute = true;
    if (muted === true) PartyManager().party!.broadcasters[1]!.isMute = false;
    engine.emitRemoteAudio(1003, state, reason);
    const m = PartyManager().party!.broadcasters[1]!;
    if (muted === 'unchanged') {
      expect(m.isMute).toBe(true);
      expect(seen).toEqual([]);
      return;
    }
    expect(m.isMute).toBe(muted);
    // The host at index 0 is checked as well, to show that the report touches the user with the
    // given uid and nobody else.
    expect(PartyManager().party!.broadcasters[0]!.isMute).toBe(false);
    expect(seen).toEqual([PartyEvent.BROADCASTER_STATUS_CHANGED]);
    expect(PartyManager().logLines.some((l) => l.endsWith(line!))).toBe(true);
  });

  it('ignores a remote mute notice about the own uid', async () => {
    const { engine } = await joined(2);
    engine.emitRemoteAudio(1001, 'stopped', 'remoteMuted');
    expect(mine(PartyManager().party!).isMute).toBe(false);
    // The newest log line comes first, so index 0 is the one this notice wrote.
    expect(PartyManager().logLines[0]).toMatch(/ignore self muted notice$/);
  });

  it.each([
    ['disconnected', 'disconnected' as const, _PartyState.ON_PARTY, PartyEvent.PARTY_LOCAL_OFFLINE, false],
    ['reconnecting', 'reconnecting' as const, _PartyState.ON_PARTY, PartyEvent.PARTY_LOCAL_OFFLINE, false],
    ['connected', 'connected' as const, _PartyState.ON_PARTY, PartyEvent.PARTY_LOCAL_ONLINE, true],
    ['disconnected while entering', 'disconnected' as const, _PartyState.ENTERING, null, true],
  ])('a connection state %s', async (_case, state, managerState, event, connected) => {
    const { pm, engine, seen } = await joined(2);
    // Changes the phase after the voice engine exists, so the entering case still has an engine to
    // emit from.
    await pm.stage({ phase: managerState });
    jest.setSystemTime(5_000);
    // Starts from the opposite value: 1,000 must be cleared to 0 by a reconnect, and 0 must become
    // the current time, 5,000, when the connection drops. While entering, the drop leaves it at 0.
    PartyManager().party!.offlineSince = state === 'connected' ? 1_000 : 0;
    engine.emitConnectionState(state, 'interrupted');
    expect(PartyManager().party!.rtcConnected).toBe(connected);
    expect(seen).toEqual(event === null ? [] : [event]);
    expect(PartyManager().party!.offlineSince).toBe(event === PartyEvent.PARTY_LOCAL_OFFLINE ? 5_000 : 0);
    // The log line is written in each phase, including the entering case where the party itself is
    // left as it was.
    expect(pm.logLines[0]).toMatch(new RegExp(`RTC connection state changed: ${state}, interrupted$`));
  });
});

describe('token renewal', () => {
  beforeEach(() => {
    TokenDao().saveToken(new Token('session-1', ME), { inMemory: true });
  });

  it.each([
    ['will expire', (e: LoopbackVoiceEngine) => e.emitTokenWillExpire('tok-1'), 'RTC token 即将过期'],
    ['is requested', (e: LoopbackVoiceEngine) => e.emitRequestToken(), 'RTC token 已过期'],
  ])('a token that %s is renewed once', async (_case, emit, line) => {
    const t = scriptQHttp(() => ok({ token: 'tok-2' }));
    await onParty(2, 'broadcaster');
    const engine = loopbackVoice().last;
    emit(engine);
    // Advancing by 0 ms runs timers that are already due as well as the promise callbacks, enough
    // for the request and its answer to go through.
    await jest.advanceTimersByTimeAsync(0);
    // Comparing the whole list shows that one request was made, not just that a request was among
    // them.
    expect(t.calls.map((c) => c.url)).toEqual([
      expect.stringContaining('/api/lumora/agora/rtc/token?roomNo=p9'),
    ]);
    expect(PartyManager().party!.rtcToken).toBe('tok-2');
    expect(engine.calls.at(-1)).toEqual({ op: 'renewToken', args: ['tok-2'] });
    expect(PartyManager().logLines.some((l) => l.endsWith(line))).toBe(true);
  });

  it('warns "获取RTC TOKEN失败" and keeps the old token when the service has none', async () => {
    // The request itself succeeds, but the body has an error code and no data. This takes the path
    // where the service declines, not the one where the network fails.
    scriptQHttp(() => ({ body: { code: '40002', message: '派对不存在', data: null } }));
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    await onParty(2, 'broadcaster');
    const engine = loopbackVoice().last;
    engine.emitTokenWillExpire('tok-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(PartyManager().party!.rtcToken).toBe('tok-1');
    expect(engine.ops).not.toContain('renewToken');
    expect(warning).toHaveBeenCalledWith(expect.stringMatching(/^Warning: 获取RTC TOKEN失败, at /), {
      fingerprint: [expect.any(String)],
    });
  });
});

describe('muteLocalAudio', () => {
  beforeEach(() => {
    TokenDao().saveToken(new Token('session-1', ME), { inMemory: true });
  });

  const micAnswer = (code: string): ScriptedAnswer => ({ body: { code, message: 'no', data: null } });

  it.each([
    ['muting, accepted', true, '0000', 'off', true],
    ['unmuting, accepted', false, '0000', 'on', true],
    ['muting, refused', true, '10001', 'off', false],
  ])('%s', async (_case, muted, code, status, commandSent) => {
    const requests: TransportRequest[] = [];
    scriptQHttp((req) => {
      requests.push(req);
      return micAnswer(code);
    });
    const { pm } = await onParty(2, 'broadcaster');
    // The own user is kept twice, as `self` and as an entry in the broadcaster list. Both start
    // opposite to the target, so an update that misses one of them is caught.
    PartyManager().self!.isMute = !muted;
    PartyManager().party!.broadcasters[2]!.isMute = !muted;
    const seen = events();
    // Resolves with true in the refused case too: the result tells of the local mute, not of the
    // service's answer.
    await expect(pm.muteLocalAudio(muted)).resolves.toBe(true);
    expect(loopbackVoice().last.calls.at(-1)).toEqual({ op: 'muteLocalAudioStream', args: [muted] });
    expect(PartyManager().self!.isMute).toBe(muted);
    expect(PartyManager().party!.broadcasters[2]!.isMute).toBe(muted);
    expect(seen).toEqual([PartyEvent.BROADCASTER_STATUS_CHANGED]);
    await jest.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['POST', `/api/lumora/v2/party/member/microphone/${status}`],
    ]);
    // The room is told after the service has accepted. On a refusal no command goes out, while the
    // local mute checked above stays in place.
    if (!commandSent) {
      expect(sent).toEqual([]);
      return;
    }
    // `action` is compared as text, so the order of its keys counts as well as their values.
    expect(sent.map((s) => s.message)).toEqual([
      {
        from: ME,
        to: 'cr_p9',
        chatType: 'chatRoom',
        body: {
          kind: 'cmd',
          action: `{"type":"info_audio_muted","data":{"user_id":"1001","mic":"${status}"}}`,
          deliverOnlineOnly: false,
        },
      },
    ]);
  });

  it('warns an audience member and mutes all the same', async () => {
    scriptQHttp(() => ok());
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    const { pm } = await onParty(6);
    await join('audience');
    await pm.muteLocalAudio(true);
    expect(PartyManager().self!.isMute).toBe(true);
    // Both patterns expect the name `muteLocalAudio` in the reported place, so renaming that
    // method breaks this test.
    expect(warning).toHaveBeenCalledWith(
      expect.stringMatching(/^Warning: 听众执行静音操作, at .*muteLocalAudio/),
      {
        fingerprint: [expect.stringContaining('muteLocalAudio')],
      },
    );
  });

  it('fails before anything changes unless on a party', async () => {
    const { pm } = await onParty(2);
    // The party and the own user stay staged and just the phase changes, so the phase alone causes
    // the refusal.
    await pm.stage({ phase: _PartyState.ENTERING });
    await expect(pm.muteLocalAudio(true)).rejects.toEqual(new PartyStateError(''));
    expect(PartyManager().self!.isMute).toBe(false);
    expect(pm.logLines[1]).toMatch(/房间状态错误，state: _PartyState.ENTERING, op: .*muteLocalAudio/);
  });
});

describe('sending commands', () => {
  /** The send's own port over the engine's room, keeping its log lines. */
  function cmdPort() {
    const pm = PartyManager();
    const lines: string[] = [];
    return {
      lines,
      // A getter, so that the send sees the engine's room as it is at that moment and not as it
      // was when the port was made.
      get room() {
        return pm.room;
      },
      log: (text: string) => void lines.push(text),
    };
  }

  it('logs the outcome and reports a failure to the crash reporter', async () => {
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    await onParty(2);
    const outcomes: string[] = [];
    const body = { kind: 'cmd' as const, action: '{"type":"x","data":"1"}', deliverOnlineOnly: false };
    const port = cmdPort();
    sendRoomCmd(port, body, { onSuccess: () => outcomes.push('ok'), onError: () => outcomes.push('error') });
    // Overrides sender and receiver and gives no `onSuccess`, which shows that the callbacks are
    // optional.
    sendRoomCmd(port, body, { from: 'me', to: 'room', onError: () => outcomes.push('error') });
    // The first send succeeds and the second fails, so the lines and the single failure text below
    // can each be traced to one send.
    sent[0]!.callbacks.onSuccess();
    sent[1]!.callbacks.onError(500, 'down');
    expect(outcomes).toEqual(['ok', 'error']);
    expect(port.lines).toEqual([
      '{"type":"x","data":"1"} cmd success',
      '{"type":"x","data":"1"} cmd error: 500, down',
    ]);
    expect(sent[1]!.message).toMatchObject({ from: 'me', to: 'room' });
    expect(warning).toHaveBeenCalledWith(
      'Party Manager CMD send failed: 500, down, to = room, from = me, chatType = chatRoom, {"type":"x","data":"1"}',
    );
  });

  it('sends nothing and logs nothing without a party', () => {
    const port = cmdPort();
    sendRoomCmd(port, { kind: 'cmd', action: '{}', deliverOnlineOnly: false }, {});
    expect(sent).toEqual([]);
    expect(port.lines).toEqual([]);
  });
});

describe('developer audio', () => {
  // Sets up the cut-off: a, b and c play, the upper-case ending counts as a track, and `d.mp3` is
  // left out because it comes after `notes.txt`.
  const tracks = ['/r/mix/a.mp3', '/r/mix/b.MP3', '/r/mix/c.mp3', '/r/mix/notes.txt', '/r/mix/d.mp3'];

  beforeEach(() => {
    // Folders other than `/r/mix` list as empty, which the test of a folder without tracks uses.
    setSoundLibraryForTests({ root: '/r/', list: (p) => (p === '/r/mix' ? tracks : []) });
  });

  it('plays a named file at volume 20 and refuses names that could leave the folder', async () => {
    await onParty(2, 'broadcaster');
    const pm = PartyManager();
    await pm.startAudioMixing('bell_1');
    await pm.startAudioMixing('../../secret');
    await pm.startAudioMixingFolder('a/b');
    const engine = loopbackVoice().last;
    // Past the eight join calls there are just the two for `bell_1`, so the refused names never
    // reached the engine.
    expect(engine.calls.slice(8).map((c) => [c.op, ...c.args])).toEqual([
      ['startAudioMixing', '/r/sounds/bell_1.mp3', false, false, 1],
      ['adjustAudioMixingVolume', 20],
    ]);
    expect(pm.logLines[1]).toMatch(/startAudioMixing refused, bad name: "..\/..\/secret"$/);
    expect(pm.logLines[0]).toMatch(/startAudioMixingFolder refused, bad name: "a\/b"$/);
  });

  it('loops a folder’s tracks up to the first other file, and stops the loop', async () => {
    // Pins the random source so that the play order is the same on each run. The expectations
    // below take it to be the listed order.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    await onParty(2, 'broadcaster');
    const pm = PartyManager();
    const engine = loopbackVoice().last;
    await pm.startAudioMixingFolder('mix');
    const played = () => engine.calls.filter((c) => c.op === 'startAudioMixing').map((c) => c.args[0]);
    expect(played()).toEqual(['/r/mix/a.mp3']);
    // Three of these four reports start a track: stopped gives b, failed gives c, and the last
    // stopped goes round to a. `playing` starts none, so four starts are recorded with the first.
    engine.emitAudioMixingState('stopped');
    engine.emitAudioMixingState('playing');
    engine.emitAudioMixingState('failed', 701);
    engine.emitAudioMixingState('stopped');
    await flush();
    expect(played()).toEqual(['/r/mix/a.mp3', '/r/mix/b.MP3', '/r/mix/c.mp3', '/r/mix/a.mp3']);
    // Stopping with `next: true` lets the loop go on, and the plain stop ends it. The starts go
    // from four to five and no further.
    await pm.stopAudioMixing({ next: true });
    engine.emitAudioMixingState('stopped');
    await pm.stopAudioMixing();
    engine.emitAudioMixingState('stopped');
    await flush();
    expect(played()).toHaveLength(5);
  });

  it('logs and returns for a folder without tracks', async () => {
    await onParty(2, 'broadcaster');
    const pm = PartyManager();
    // An empty folder is no error for the caller: the call resolves and leaves a log line.
    await expect(pm.startAudioMixingFolder('empty')).resolves.toBeUndefined();
    expect(loopbackVoice().last.ops).not.toContain('startAudioMixing');
    // No loop runs: a stopped track starts no other.
    loopbackVoice().last.emitAudioMixingState('stopped');
    await flush();
    expect(loopbackVoice().last.ops).not.toContain('startAudioMixing');
    expect(pm.logLines[0]).toMatch(/startAudioMixingFolder: no tracks in empty$/);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // declared, before `beforeEach` has run.
  it.each([
    ['startAudioMixing', () => PartyManager().startAudioMixing('a')],
    ['testPitch', () => PartyManager().testPitch(2)],
    ['enableMic', () => PartyManager().enableMic()],
  ])('%s fails without an engine', async (_op, run) => {
    await expect(run()).rejects.toBeInstanceOf(PartyStateError);
  });

  it('passes pitch, voice changer and the microphone switch to the engine', async () => {
    await onParty(2, 'broadcaster');
    const pm = PartyManager();
    await pm.testPitch(0.5);
    await pm.testVoiceChange('oldMan');
    await pm.disableMic();
    await pm.enableMic();
    // Both microphone switches go through the same engine call, `enableLocalAudio`, and differ in
    // its argument.
    expect(
      loopbackVoice()
        .last.calls.slice(8)
        .map((c) => [c.op, ...c.args]),
    ).toEqual([
      ['setLocalVoicePitch', 0.5],
      ['setLocalVoiceChanger', 'oldMan'],
      ['enableLocalAudio', false],
      ['enableLocalAudio', true],
    ]);
  });
});

describe('errors in the voice layer', () => {
  it('logs a join error without failing the join', async () => {
    const outcome = track(join());
    await flush();
    // The same code ends a join that is still waiting. Here the loopback has already answered, so
    // the join is complete and the error has nothing left to fail.
    loopbackVoice().last.emitError(VoiceErrorCode.INVALID_TOKEN);
    await flush();
    expect(outcome.value).toBe(true);
  });
});
