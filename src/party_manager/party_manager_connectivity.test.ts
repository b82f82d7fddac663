/*
 * Drives the party manager through lost and regained connections, chat-room exits and removals,
 * and moves between foreground and background. onParty stages a joined party without running a
 * join; a test then fires the manager's callbacks and reads its state, raised events, log lines
 * and the request paths that went out. Service answers have to be scripted before the callback
 * that triggers a request, and events() has to come after onParty so that staging is not recorded.
 * The clock is fake, so waiting periods are stepped by hand and promise chains are drained
 * separately.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { gnIsAppActivate } from '../platform/app_state/notifiers';
import { SentryWrapper } from '../crash/sentry_wrapper';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { RecordingAppChannel, setAppChannel } from '../platform/app_channel';
import { Token, TokenDao } from '../user/token_dao';
import { setPartyCmdSender } from './party_cmd_channel';
import { PartyEvent } from './party_event';
import { _PartyState, PartyManager } from './party_manager';
import { Connectivity } from './effects/connectivity';
import { quietPort, recordEvents, testMember, testParty } from './test_support';
import { loopbackVoice } from '../platform/voice/testing/loopback';

// Jest lifts this call above the imports, so the modules under test already load with the stubbed
// toast and nothing tries to draw one.
jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';

/** A joined party p9: the host 1002 on seat 0 unless the own user hosts; the own user on `selfSeat` (6: audience). */
async function onParty(selfSeat: number) {
  // PartyManager() hands back one shared manager, which is why the tests may use `pm` or call
  // PartyManager() again and read the same party.
  const pm = PartyManager();
  const party = testParty();
  const self = testMember(ME, selfSeat);
  // With selfSeat 0 the own user is the host, and adding 1002 would put two people on that seat.
  if (selfSeat !== 0) party.broadcasters.push(testMember('1002', 0));
  party.audiences.push(testMember('1004', 6));
  // The lists get a copy while `self` goes to the manager as its own object, so each must be
  // updated in its own right.
  if (selfSeat === 6) party.audiences.push(self.copy());
  else party.broadcasters.push(self.copy());
  // Sets party, own member, voice role and phase in one step. The voice role has to match the
  // seat: 6 listens, any lower seat speaks.
  await pm.stage({
    party,
    self,
    voice: selfSeat === 6 ? 'audience' : 'broadcaster',
    phase: _PartyState.ON_PARTY,
  });
  return { pm, party };
}

/** The events raised from now on. */
function events() {
  // Recording starts at this call, so anything raised earlier is absent and the tests can compare
  // the whole array.
  return recordEvents(PartyManager());
}

async function flush(): Promise<void> {
  // Each turn lets promise callbacks go one step further; twenty turns cover the request chains
  // used here. It fires no timers, so work behind a timer also needs advanceTimersByTimeAsync.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Keeps method and path only, so a changed base address or query string does not break an
 * expectation.
 */
const paths = (calls: TransportRequest[]) => calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);

/** The service's answers by path; everything else answers "0000" without data. */
function service(answers: Record<string, ScriptedAnswer>) {
  // The lookup uses the exact pathname. A mistyped path therefore yields a plain success without
  // data, not an error.
  return scriptQHttp(async (req) => answers[new URL(req.url).pathname] ?? ok());
}

let channel: RecordingAppChannel;

beforeEach(() => {
  // Fake timers must be on before setSystemTime, which works only on the fake clock. The start
  // value 1_000_000 returns below as the expected offline stamp.
  jest.useFakeTimers();
  jest.setSystemTime(1_000_000);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.setFlavor(Flavors.STAGE);
  TokenDao().saveToken(new Token('session-1', ME), { inMemory: true });
  // The leave's own command is confirmed at once.
  setPartyCmdSender((_m, callbacks) => callbacks.onSuccess?.());
  // `true` makes the channel count as Android, which the foreground service tests depend on; one
  // test below swaps in a channel built with `false`.
  channel = new RecordingAppChannel(true);
  setAppChannel(channel);
});

afterEach(() => {
  // Goes back to real timers so that a timer left pending by one test cannot fire in the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the offline check', () => {
  // The limits are 100 s for a member and 260 s for a host, looked at on a 10 s beat. A member
  // lost at 0 s is at exactly 100 s on the tenth run, which is not past the limit, and leaves on
  // the eleventh at 110 s; a host likewise stays at 260 s and leaves at 270 s.
  it.each([
    ['a member back after 95 s stays', 3, 95_000, true, _PartyState.ON_PARTY],
    ['a member offline past 100 s leaves at the next run', 3, 110_000, false, _PartyState.IDLE],
    ['a host offline 200 s stays', 0, 200_000, false, _PartyState.ON_PARTY],
    ['a host offline past 260 s leaves at the next run', 0, 270_000, false, _PartyState.IDLE],
  ])('%s', async (_case, seat, offlineMs, comesBack, endState) => {
    // Coming back online triggers the membership check. Answering p9 with role 1 keeps the member
    // in place, so the row judges the offline timer alone.
    service({ '/api/lumora/party/user/joining': ok({ partyID: 'p9', role: 1 }) });
    const { pm } = await onParty(seat);
    const seen = events();
    pm.onDisconnected(2);
    await jest.advanceTimersByTimeAsync(offlineMs);
    if (comesBack) pm.onConnected();
    // One more millisecond lets timers set during the last step fire, and the flush then finishes
    // the promises of a leave that has begun.
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(pm.state).toBe(endState);
    expect(seen.includes(PartyEvent.PARTY_LOCAL_CLOSED)).toBe(endState === _PartyState.IDLE);
    if (comesBack) {
      // Online again: the next run ends the timer and nothing more happens.
      await jest.advanceTimersByTimeAsync(300_000);
      // A count of 0 shows that the repeating check stopped itself once it found the party online;
      // otherwise it would still be pending after 300 s.
      expect(jest.getTimerCount()).toBe(0);
      expect(pm.state).toBe(_PartyState.ON_PARTY);
    }
  });

  it('a member leaves at the first run past 100 s, not before', async () => {
    service({});
    const { pm } = await onParty(6);
    pm.onDisconnected(2);
    // Stops exactly on the limit: a comparison that included 100 s would already have left here.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
    await jest.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(pm.state).toBe(_PartyState.IDLE);
  });

  it('a missing offline stamp is reported, stamped and waited out instead of leaving at once', async () => {
    service({});
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    const { pm } = await onParty(3);
    pm.onDisconnected(2);
    // 0 is the value the stamp has while online, so this puts the party in a contradictory state:
    // disconnected, yet with no start of the outage.
    PartyManager().party!.offlineSince = 0;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
    expect(warning.mock.calls[0]![0]).toMatch(/^Warning: 离线检查异常 0, at /);
    // The run at 10 s writes the current time, 1_010_000, because measuring from 0 would give an
    // outage far beyond the limit and throw the member out at once.
    expect(PartyManager().party!.offlineSince).toBe(Date.now());
    // The wait starts over from the new stamp: 100 s later is still within the limit, so the leave
    // comes with the run at 110 s.
    await jest.advanceTimersByTimeAsync(110_000);
    await flush();
    expect(pm.state).toBe(_PartyState.IDLE);
  });

  it('keeps one timer however many connection events arrive', async () => {
    const { pm } = await onParty(3);
    pm.onDisconnected(2);
    // getTimerCount counts every pending fake timer, so 1 means the offline check and nothing
    // else.
    expect(jest.getTimerCount()).toBe(1);
    pm.onDisconnected(2);
    // The voice side reports its loss through its own handler. It is a second cause of being
    // offline and must share the running timer, or the check would run twice per beat.
    loopbackVoice().last.handler!.connectionStateChanged!('reconnecting', 'interrupted');
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the two connections', () => {
  it('IM down with voice up is offline; IM back is online and checks the membership', async () => {
    const http = service({ '/api/lumora/party/user/joining': ok({ partyID: 'p9', role: 1 }) });
    const { pm } = await onParty(3);
    const seen = events();
    pm.onDisconnected(2);
    // Either connection being down is enough to be offline; voice was left up here.
    expect([PartyManager().party!.imConnected, PartyManager().party!.offlineSince, seen]).toEqual([
      false,
      1_000_000,
      [PartyEvent.PARTY_LOCAL_OFFLINE],
    ]);
    expect(pm.logLines[0]).toMatch(/IM Disconnected 2$/);
    // Moves the clock without firing timers, so the offline check does not run in these five
    // seconds.
    jest.setSystemTime(1_005_000);
    pm.onConnected();
    expect(pm.logLines).toContainEqual(expect.stringMatching(/IM Connected$/));
    expect([PartyManager().party!.imConnected, PartyManager().party!.offlineSince]).toEqual([true, 0]);
    expect(seen).toEqual([PartyEvent.PARTY_LOCAL_OFFLINE, PartyEvent.PARTY_LOCAL_ONLINE]);
    // The membership check runs on after onConnected has returned, so its requests show up only
    // once the promises are drained.
    await flush();
    // The user's current party is asked for first; the party detail follows to bring the members
    // up to date.
    expect(paths(http.calls)).toEqual(['GET /api/lumora/party/user/joining', 'GET /api/lumora/parties/p9']);
  });

  it('both down, IM back: still offline; voice back: online with the stamp cleared', async () => {
    service({ '/api/lumora/party/user/joining': ok({ partyID: 'p9', role: 1 }) });
    const { pm } = await onParty(3);
    const seen = events();
    pm.onDisconnected(2);
    jest.setSystemTime(1_002_000);
    loopbackVoice().last.handler!.connectionStateChanged!('reconnecting', 'interrupted');
    // The later voice loss at 1_002_000 must not move the stamp, since the time allowed offline
    // counts from the first loss.
    expect(PartyManager().party!.offlineSince).toBe(1_000_000);
    pm.onConnected();
    expect([
      PartyManager().party!.imConnected,
      PartyManager().party!.rtcConnected,
      PartyManager().party!.offlineSince,
    ]).toEqual([true, false, 1_000_000]);
    // IM's return adds no ONLINE here, as voice is still down and online needs both.
    expect(seen).toEqual([PartyEvent.PARTY_LOCAL_OFFLINE, PartyEvent.PARTY_LOCAL_OFFLINE]);
    loopbackVoice().last.handler!.connectionStateChanged!('connected', 'joinSuccess');
    expect(PartyManager().party!.offlineSince).toBe(0);
    expect(seen).toEqual([
      PartyEvent.PARTY_LOCAL_OFFLINE,
      PartyEvent.PARTY_LOCAL_OFFLINE,
      PartyEvent.PARTY_LOCAL_ONLINE,
    ]);
  });

  it.each([
    [
      '206 resets the party and asks for its status once',
      206,
      [PartyEvent.PARTY_LOCAL_OFFLINE, PartyEvent.PARTY_LOCAL_CLEAN],
    ],
    ['2 only goes offline', 2, [PartyEvent.PARTY_LOCAL_OFFLINE]],
  ])('an IM disconnection with code %s', async (_case, code, expected) => {
    const http = service({});
    const { pm } = await onParty(6);
    const seen = events();
    pm.onDisconnected(code);
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(seen).toEqual(expected);
    // A reset may send other requests too, so only the status path is counted.
    const status = paths(http.calls).filter((p) => p === 'GET /api/lumora/party/p9/status');
    expect(status).toHaveLength(code === 206 ? 1 : 0);
    expect(pm.state).toBe(code === 206 ? _PartyState.IDLE : _PartyState.ON_PARTY);
    if (code === 206) expect(pm.logLines).toContainEqual(expect.stringMatching(/_leaveParty by reset$/));
  });

  it.each([
    ['outside a party', _PartyState.IDLE],
    ['while entering', _PartyState.ENTERING],
  ])('only logs the IM connection %s', async (_case, state) => {
    const { pm } = await onParty(3);
    // Only the phase changes; party and own member stay staged, so the callbacks are held back by
    // the phase and not by a missing party.
    await pm.stage({ phase: state });
    const seen = events();
    // 206 is the code that resets a joined party, which makes it the strictest one to show as
    // ignored.
    pm.onDisconnected(206);
    pm.onConnected();
    expect([seen, PartyManager().party!.imConnected, jest.getTimerCount(), pm.resetCount]).toEqual([
      [],
      true,
      0,
      0,
    ]);
  });
});

describe('the membership check after a reconnection', () => {
  it('leaves with LOCAL_OFFLINE when the service has the user in party "0"', async () => {
    // Party ID "0" is the service's way of saying that the user is in no party.
    service({ '/api/lumora/party/user/joining': ok({ partyID: '0' }) });
    const { pm } = await onParty(3);
    const seen = events();
    pm.onDisconnected(2);
    pm.onConnected();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(seen).toContain(PartyEvent.PARTY_LOCAL_CLOSED);
    expect(pm.state).toBe(_PartyState.IDLE);
  });

  // The seat is given up only when the service says role 2 while the own user still sits on a
  // seat, that is, not on 6. Without an answer nothing is known about the role, so the seat stays.
  it.each([
    ['role 2 on seat 3 leaves the seat, then synchronises', 3, 2, true],
    ['role 1 on seat 3 keeps the seat', 3, 1, false],
    ['role 2 in the audience has no seat to leave', 6, 2, false],
    ['no answer: only the synchronisation', 3, null, false],
  ])('%s', async (_case, seat, role, leavesSeat) => {
    const http = service({
      '/api/lumora/party/user/joining':
        role === null ? { status: 500, body: {} } : ok({ partyID: 'p9', role }),
    });
    const { pm } = await onParty(seat);
    const leave = jest.fn().mockResolvedValue(true);
    const sync = jest.fn().mockResolvedValue(undefined);
    // The check's own port, with the seat leave and the synchronisation it calls recorded.
    const connectivity = new Connectivity(
      quietPort(pm, {
        leave: () => pm.leaveParty(),
        forceLeave: () => pm.forceLeave(),
        leaveSeat: leave,
        syncMembers: sync,
      }),
    );
    // Calling the check directly gives a promise to await, which onConnected does not offer its
    // callers here.
    await connectivity.ensureReconnected();
    // `[[false]]` means one call with the single argument false.
    expect(leave.mock.calls).toEqual(leavesSeat ? [[false]] : []);
    expect(sync).toHaveBeenCalledTimes(1);
    // invocationCallOrder is numbered across all mocks, so the two can be compared. Synchronising
    // first would read the member list while the seat is still taken.
    if (leavesSeat)
      expect(leave.mock.invocationCallOrder[0]!).toBeLessThan(sync.mock.invocationCallOrder[0]!);
    // The detail request is absent because the synchronisation that would send it is a mock here.
    expect(paths(http.calls)).toEqual(['GET /api/lumora/party/user/joining']);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });
});

describe('chat-room events', () => {
  it('a member exiting the party room is removed; another room only logs', async () => {
    const { pm } = await onParty(3);
    // 1004 is in this party's audience, so only the room ID can be what keeps the member in the
    // list; the same call with cr_p9 then removes it.
    pm.onMemberExited('cr_other', '', '1004');
    expect(PartyManager().party!.audiences.map((m) => m.userID)).toEqual(['1004']);
    expect(pm.logLines[0]).toMatch(/onMemberExited, roomId: cr_other, roomName: , participant: 1004$/);
    pm.onMemberExited('cr_p9', '', '1004');
    expect(PartyManager().party!.audiences.map((m) => m.userID)).toEqual([]);
  });

  it('the own exit is reported', async () => {
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    const { pm } = await onParty(3);
    pm.onMemberExited('cr_p9', '', ME);
    expect(warning).toHaveBeenCalledWith(
      '===Bug monitor=== Received self exited callback, roomId: cr_p9, userId: 1001',
    );
  });

  it.each([
    ['the own removal leaves with LOCAL_OFFLINE', ME, _PartyState.IDLE],
    ["another user's removal is only reported", '1004', _PartyState.ON_PARTY],
  ])('%s', async (_case, who, endState) => {
    service({});
    const warning = jest.spyOn(SentryWrapper(), 'warning');
    const { pm } = await onParty(3);
    const seen = events();
    // The removal callback returns before the leave is done, hence the flush and the zero advance
    // ahead of the expectations.
    pm.onRemovedFromChatRoom(1, 'cr_p9', '', who);
    await flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(warning).toHaveBeenCalledWith(
      `===Bug monitor=== Removed from chat room, reason: 1, roomId: cr_p9, userId: ${who}`,
    );
    expect(pm.state).toBe(endState);
    expect(seen.includes(PartyEvent.PARTY_LOCAL_CLOSED)).toBe(endState === _PartyState.IDLE);
  });
});

describe('foreground and background', () => {
  async function setActive(v: boolean) {
    // Writing the notifier's value is the only trigger. It is shared by all tests of the file, and
    // each one ends on true so that the next starts in the foreground.
    gnIsAppActivate.value = v;
    await flush();
  }

  it('on Android starts the service once per background phase and stops it on return, also after a leave', async () => {
    service({ '/api/lumora/party/p9/status': ok({ status: 1 }) });
    const { pm } = await onParty(3);
    await setActive(false);
    await setActive(true);
    await setActive(false);
    // The party goes away while the service is running. The last stop must still come, so stopping
    // depends on the service having been started, not on a party.
    await pm.stage({ party: null, self: null, phase: _PartyState.IDLE });
    await setActive(true);
    expect(channel.calls).toEqual([
      'startForegroundService',
      'stopForegroundService',
      'startForegroundService',
      'stopForegroundService',
    ]);
  });

  it('without a party invokes nothing', async () => {
    service({});
    // Makes sure a manager exists to react; without one the empty call list would prove nothing.
    PartyManager();
    await setActive(false);
    await setActive(true);
    expect(channel.calls).toEqual([]);
  });

  it('elsewhere than Android invokes nothing', async () => {
    service({ '/api/lumora/party/p9/status': ok({ status: 1 }) });
    const other = new RecordingAppChannel(false);
    setAppChannel(other);
    await onParty(3);
    await setActive(false);
    await setActive(true);
    expect(other.calls).toEqual([]);
  });

  // Only a definite status 2 ends the party. A failed request says nothing about it, so the user
  // stays.
  it.each([
    ['status 2 force-leaves', ok({ status: 2 }), [PartyEvent.PARTY_LOCAL_FORCE_LEAVE], _PartyState.IDLE],
    ['status 1 stays', ok({ status: 1 }), [], _PartyState.ON_PARTY],
    ['a failed status request stays', { status: 500, body: {} }, [], _PartyState.ON_PARTY],
  ])('back in the foreground during a party: %s', async (_case, answer, expected, endState) => {
    const http = service({ '/api/lumora/party/p9/status': answer });
    const { pm } = await onParty(3);
    const seen = events();
    await setActive(false);
    await setActive(true);
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(seen).toEqual(expected);
    expect(pm.state).toBe(endState);
    // Index 0 also shows that going to the background sent no request before this one.
    expect(paths(http.calls)[0]).toBe('GET /api/lumora/party/p9/status');
    expect(channel.calls).toEqual(['startForegroundService', 'stopForegroundService']);
  });
});
