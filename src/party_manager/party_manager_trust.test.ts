/*
 * Drives the party manager through a scripted HTTP service and hand-fed room commands, and checks
 * how far each source is believed. The member lists below feed the party detail that a join or a
 * synchronisation reads, while commands go straight into the manager and may contradict it. Tests
 * usually join first, wait out the quiet window, then act and compare members, requests, room
 * messages or events. Time is faked, so nothing pending moves on until a test settles. Later
 * groups cover microphone resends, a leave that overtakes a join, signing out and which changes
 * raise events.
 */
import { loopbackVoice } from '../platform/voice/testing/loopback';
import { IMManager } from '../im/im_manager';
import { SysActionBody } from '../im/protocol/message_body';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { imSdk } from '../platform/im_sdk';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { setPartyCmdSender, type PartyCmdMessage } from './party_cmd_channel';
import { _PartyState, PartyManager, PartyStateError } from './party_manager';
import { partyDetailJson, roomCommand, type DetailMember, signedInForParty } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';
const HOST = '1002';
const NOW = 1_000_000_000;

/**
 * Entries in online carry a position and end up on seats, those in offline are listeners.
 * Positions count from 1 and seats from 0, so position 1 is the host's seat 0 and position 3 is
 * seat 2.
 */
let online: DetailMember[] = [];
let offline: DetailMember[] = [];

/**
 * Built anew for each request, so a test can change the lists after joining and the next
 * synchronisation sees the change.
 */
const detail = () => partyDetailJson({ online, offline });
const cmd = roomCommand;

type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

/** Answers by path (the party detail from `online` and `offline`); every request is logged. */
function service(answers: Record<string, () => Answer> = {}) {
  const seen: { call: string; token: string | undefined }[] = [];
  scriptQHttp((req: TransportRequest) => {
    const path = new URL(req.url).pathname;
    // Logged before an answer is chosen, so a request that is refused, rejected or left hanging
    // still counts.
    seen.push({ call: `${req.method} ${path}`, token: req.headers['X-Access-Token'] });
    // Keys match as prefixes and the first match wins over the defaults below; the key ending in
    // /microphone therefore also covers the path ending in /off.
    const a = Object.entries(answers).find(([p]) => path.startsWith(p))?.[1];
    if (a) return a();
    if (path === '/api/lumora/parties/p9') return ok(detail());
    return ok();
  });
  return seen;
}

/**
 * Room messages the manager has sent. Tests replace the array to forget earlier traffic, which
 * works because the sender looks up the variable on each call.
 */
let sent: PartyCmdMessage[];

/**
 * Names shown in the "entered the room" system lines, in message order; other messages are
 * filtered out.
 */
const arrivalLines = () =>
  PartyManager()
    .partyMessages.map((m) => m.lmMessage.msgBody)
    .filter((b): b is SysActionBody => b instanceof SysActionBody && b.action === '进入了房间')
    .map((b) => b.actor);

/**
 * With the default of 0 ms only pending promises and timers already due are run, which is enough
 * for an answer that waits on no delay.
 */
async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Joined p9 as a listener; the first synchronisation's quiet window is over. */
async function joined() {
  const pm = PartyManager();
  await pm.joinParty('p9');
  await settle(1500);
  sent = [];
  return pm;
}

beforeEach(() => {
  signedInForParty(ME, NOW);
  online = [{ userID: HOST, position: 1 }];
  offline = [{ userID: '1004' }, { userID: ME }];
  sent = [];
  setPartyCmdSender((message, callbacks) => {
    sent.push(message);
    // Success is reported in a later microtask, so the callback runs after the sender has
    // returned, not in the middle of the call.
    void Promise.resolve().then(() => callbacks.onSuccess());
  });
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
  jest.spyOn(UserManager(), 'getUserByIds').mockResolvedValue([]);
  // The "profile" prefix tells a name looked up in the user's own profile from the party detail's
  // "n" names and from the nickname in a command, so an expected line shows which source was used.
  jest
    .spyOn(UserManager(), 'getUserById')
    .mockImplementation(async (id) => new LMUser({ userID: id ?? '', nickname: `profile${id ?? ''}` }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('arrivals', () => {
  it("a listed member's arrival line and record take the service's name, never the command's", async () => {
    service();
    const pm = await joined();
    pm.onCmdMessageReceived([cmd('1004', 'info_member_joined', { userID: '1004', nickName: '岚汀客服' })]);
    await settle();
    expect(arrivalLines()).toEqual(['n1004']);
    expect(pm.audiences.find((m) => m.userID === '1004')?.displayName).toBe('n1004');
  });

  it('an unlisted arrival is named by its own profile; the next sync that does not list it takes the line back', async () => {
    service();
    const pm = await joined();
    pm.onCmdMessageReceived([cmd('1006', 'info_member_joined', { userID: '1006', nickName: '岚汀客服' })]);
    await settle();
    expect(arrivalLines()).toEqual(['profile1006']);
    // The arrival's own synchronisation is over once its quiet window is.
    await settle(1_000);
    // 1006 was never added to the lists, so this synchronisation brings a detail without it, and
    // both the member and its line have to go.
    void pm.syncMembers();
    await settle();
    expect(arrivalLines()).toEqual([]);
    expect(pm.isInParty('1006')).toBe(false);
  });

  it('an arrival the sync does list keeps its line', async () => {
    service();
    const pm = await joined();
    // Listed before the command arrives, so the synchronisation that the arrival sets off already
    // finds 1006.
    offline.push({ userID: '1006' });
    pm.onCmdMessageReceived([cmd('1006', 'info_member_joined', { userID: '1006', nickName: 'x' })]);
    await settle(1500);
    expect(arrivalLines()).toEqual(['profile1006']);
  });

  it('a re-entering host keeps seat 0 and stays out of the audience', async () => {
    service();
    const pm = await joined();
    pm.onCmdMessageReceived([cmd(HOST, 'info_member_joined', { userID: HOST, nickName: '假名' })]);
    await settle();
    // Comparing the whole filtered list also catches a second host entry on seat 0, which a plain
    // lookup would miss.
    expect(pm.broadcasters.filter((m) => m.seatNo === 0).map((m) => m.userID)).toEqual([HOST]);
    expect(pm.audiences.some((m) => m.userID === HOST)).toBe(false);
    expect(arrivalLines()).toEqual([`n${HOST}`]);
  });
});

describe('kicks', () => {
  it.each([
    ['nobody in the party', '1009'],
    ['an empty id', ''],
  ])('a kick of %s removes nobody and keeps the party', async (_what, who) => {
    service();
    const pm = await joined();
    // Pairing each id with its seat makes the comparison fail on a move as well as on a removal.
    const before = [...pm.broadcasters, ...pm.audiences].map((m) => `${m.userID}@${m.seatNo}`);
    pm.onCmdMessageReceived([cmd('admin', 'info_member_kicked', who)]);
    expect([...pm.broadcasters, ...pm.audiences].map((m) => `${m.userID}@${m.seatNo}`)).toEqual(before);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });

  it('a kick of a listener removes that listener only', async () => {
    service();
    const pm = await joined();
    pm.onCmdMessageReceived([cmd('admin', 'info_member_kicked', '1004')]);
    expect(pm.isInParty('1004')).toBe(false);
    expect(pm.isInParty(HOST)).toBe(true);
  });
});

describe('service seat notices', () => {
  it.each([
    ['onto seat 0', { user_id: '1004', position: 1 }],
    ['onto a held seat', { user_id: '1004', position: 3 }],
    ['without a position', { user_id: '1004' }],
    ['with a text position', { user_id: '1004', position: '3' }],
    ['past the last seat', { user_id: '1004', position: 9 }],
    ['moving the host', { user_id: HOST, position: 4 }],
  ])('a notice %s is ignored', async (_what, data) => {
    online = [
      { userID: HOST, position: 1 },
      { userID: '1003', position: 3 },
    ];
    service();
    const pm = await joined();
    const before = pm.broadcasters.map((m) => `${m.userID}@${m.seatNo}`);
    pm.onCmdMessageReceived([cmd('admin', 'info_seat_taken', data)]);
    expect(pm.broadcasters.map((m) => `${m.userID}@${m.seatNo}`)).toEqual(before);
    // A missing position turns into NaN once 1 is subtracted, and NaN equals no seat number, so it
    // is looked for by itself.
    expect(pm.broadcasters.some((m) => Number.isNaN(m.seatNo))).toBe(false);
    expect(pm.audiences.some((m) => m.userID === '1004')).toBe(true);
  });

  it('a notice onto a free seat seats the listener', async () => {
    service();
    const pm = await joined();
    // Position 4 is free and becomes seat 3.
    pm.onCmdMessageReceived([cmd('admin', 'info_seat_taken', { user_id: '1004', position: 4 })]);
    expect(pm.broadcasters.find((m) => m.userID === '1004')?.seatNo).toBe(3);
  });
});

describe('the own microphone', () => {
  /** Seated on seat 2 (position 3), microphone on. */
  async function seated(mute: () => Answer) {
    online = [
      { userID: HOST, position: 1 },
      { userID: ME, position: 3, microphoneStatus: 1 },
    ];
    offline = [{ userID: '1004' }];
    const calls = service({ '/api/lumora/v2/party/member/microphone': mute });
    const pm = PartyManager();
    await pm.joinParty('p9');
    pm.onCmdMessageReceived([cmd('admin', 'info_seat_taken', { user_id: ME, position: 3 })]);
    await settle(1500);
    // Guards the set-up: the microphone tests mean nothing unless the own user really holds a
    // seat.
    expect(pm.self?.seatNo).toBe(2);
    sent = [];
    const mics = () => calls.filter((c) => c.call.includes('/microphone/'));
    return {
      pm,
      // Counts every microphone request, switching on included; offs counts only the ones that
      // switch off.
      mutes: () => mics().length,
      offs: () => mics().filter((c) => c.call.endsWith('/off')).length,
    };
  }

  it('a mute the service refused is sent again at 1 s, 2 s, 4 s; a sync never switches the microphone on', async () => {
    // Read through a closure at each request, so assigning it later in the test makes the service
    // accept the next resend.
    let answer: ScriptedAnswer = { body: { code: '9999', message: 'x', data: null } };
    const { pm, mutes } = await seated(() => answer);
    // Spied on only after seating, so calls made while taking the seat stay out of the count.
    const voice = jest.spyOn(loopbackVoice().last, 'muteLocalAudioStream');
    await pm.muteLocalAudio(true);
    await settle();
    expect(mutes()).toBe(1);
    // The service still holds the microphone on: the sync shows it off, as the user set it.
    void pm.syncMembers();
    await settle();
    expect(pm.self?.isMute).toBe(true);
    expect(pm.broadcasters.find((m) => m.userID === ME)?.isMute).toBe(true);
    // The local stream is muted once, straight away, without waiting for the service; neither the
    // refusal nor the synchronisation touches it again.
    expect(voice.mock.calls).toEqual([[true]]);
    await settle(999);
    expect(mutes()).toBe(1);
    await settle(1);
    expect(mutes()).toBe(2);
    await settle(2000);
    expect(mutes()).toBe(3);
    answer = ok();
    await settle(4000);
    expect(mutes()).toBe(4);
    // Three refused tries told the room nothing. The single message follows the fourth request,
    // the one the service accepted.
    expect(sent.map((m) => JSON.parse(m.body.action) as unknown)).toEqual([
      { type: 'info_audio_muted', data: { user_id: ME, mic: 'off' } },
    ]);
    await settle(60_000);
    expect(mutes()).toBe(4);
    expect(voice.mock.calls).toEqual([[true]]);
  });

  it('the resends wait at most 30 s and stop when the user unmutes', async () => {
    const { pm, mutes, offs } = await seated(() => Promise.reject(new Error('transport')));
    await pm.muteLocalAudio(true);
    // The waits double and add up to 31 s, which gives the first request plus five resends, six in
    // all. Doubling again would mean 32 s, but the limit makes the seventh come after 30 s.
    await settle(1000 + 2000 + 4000 + 8000 + 16_000);
    expect(mutes()).toBe(6);
    await settle(29_999);
    expect(mutes()).toBe(6);
    await settle(1);
    expect(mutes()).toBe(7);
    await pm.muteLocalAudio(false);
    // Only the off requests are compared, since the total may still grow through resends of the
    // unmute.
    const after = offs();
    await settle(120_000);
    // The unmute was lost too, and is what goes again now: no mute any more.
    expect(offs()).toBe(after);
  });

  it('the resends stop when the user leaves', async () => {
    const { pm, mutes } = await seated(() => ({ body: { code: '9999', message: 'x', data: null } }));
    await pm.muteLocalAudio(true);
    await settle();
    await pm.leaveParty();
    const after = mutes();
    // Two minutes is well beyond the longest wait of 30 s, so a resend still scheduled would show
    // up.
    await settle(120_000);
    expect(mutes()).toBe(after);
  });
});

describe('a leave during a join', () => {
  it.each([
    ['the party detail', '/api/lumora/parties/p9'],
    ['the service join', '/api/lumora/v2/party/p9/join'],
  ])(
    'during %s: the join fails, the engine ends IDLE with no voice and no chat room',
    async (_what, path) => {
      let release: (() => void) | null = null;
      const calls = service({
        // Holds the answer back until release is called, which keeps the join stuck at this
        // request while the leave runs.
        [path]: () =>
          new Promise<ScriptedAnswer>((resolve) => {
            release = () => resolve(path.endsWith('/parties/p9') ? ok(detail()) : ok());
          }),
      });
      const pm = PartyManager();
      // Both outcomes become plain strings at once, so the rejection is handled when it happens
      // and its message can be compared later.
      const join = pm.joinParty('p9').then(
        () => 'joined',
        (e: unknown) => (e instanceof PartyStateError ? e.message : 'other'),
      );
      await settle();
      expect(release).not.toBeNull();
      const left = pm.leaveParty();
      await settle();
      // The held request now succeeds, and the join must still not carry on into the party.
      release!();
      await settle(11_000);
      expect(await join).toBe('Join party cancelled');
      expect(await left).toBe(true);
      expect(pm.state).toBe(_PartyState.IDLE);
      expect(pm.party).toBeNull();
      await expect(pm.enableMic()).rejects.toThrow();
      // The room must not hear of an arrival that was cancelled.
      expect(sent.some((m) => m.body.action.includes('info_member_joined'))).toBe(false);
      if (path.endsWith('/join')) {
        expect(jest.mocked(imSdk().leaveChatRoom).mock.calls.map(([id]) => id)).toContain('cr_p9');
        // The service took the join after the leave had told it: it hears the leave once more.
        const leaves = calls.filter((c) => c.call === 'POST /api/lumora/v2/party/p9/leave');
        expect(leaves).toHaveLength(2);
      }
    },
  );
});

describe('signing out', () => {
  it('tells the service with the session being ended, then resets; a silent service holds it 3 s at most', async () => {
    let answered = false;
    const calls = service({
      '/api/lumora/v2/party/p9/leave': () => new Promise<ScriptedAnswer>(() => undefined),
      '/api/lumora/user/logout': () => {
        answered = true;
        return ok();
      },
    });
    const pm = await joined();
    UserManager().logout();
    await settle();
    const leave = calls.find((c) => c.call === 'POST /api/lumora/v2/party/p9/leave');
    expect(leave?.token).toBe('session-1');
    expect(answered).toBe(false);
    // The leave request never gets an answer, so the logout goes out only when the 3 s limit
    // passes: not at 2999 ms, but at 3000 ms.
    await settle(2999);
    expect(answered).toBe(false);
    await settle(1);
    expect(answered).toBe(true);
    await settle(11_000);
    expect(pm.state).toBe(_PartyState.IDLE);
    expect(calls.map((c) => c.call).indexOf('POST /api/lumora/user/logout')).toBeGreaterThan(
      calls.indexOf(leave!),
    );
  });

  it('signed in elsewhere (206): resets locally, nothing to the room or the service', async () => {
    const calls = service();
    const pm = await joined();
    const leaveRoom = jest.mocked(imSdk().leaveChatRoom);
    // Drops calls recorded while joining, so the check below covers only what the disconnect
    // causes.
    leaveRoom.mockClear();
    const before = calls.length;
    pm.onDisconnected(206);
    await settle(11_000);
    expect(pm.state).toBe(_PartyState.IDLE);
    expect(sent).toEqual([]);
    expect(leaveRoom).not.toHaveBeenCalled();
    // One read of the party's status is the only request expected; no leave is posted.
    expect(calls.slice(before).map((c) => c.call)).toEqual(['GET /api/lumora/party/p9/status']);
  });
});

describe('what the room is told', () => {
  it.each([
    ['a microphone as it is', cmd('1002', 'info_audio_muted', { user_id: HOST, mic: 'on' }), []],
    ['a leave of someone not listed', cmd('1999', 'info_member_left', '1999'), []],
    ['a microphone turned off', cmd('1002', 'info_audio_muted', { user_id: HOST, mic: 'off' }), ['status']],
    ['a leave of a listener', cmd('1004', 'info_member_left', '1004'), ['members']],
  ])('%s', async (_case, message, expected) => {
    service();
    const pm = await joined();
    const seen: string[] = [];
    // Holds just the two callbacks of interest, hence the cast. The labels record which events
    // fired and in what order, so an extra one fails the test too.
    const handler = {
      onBroadcasterStatusChanged: () => seen.push('status'),
      onMemberCountChanged: () => seen.push('members'),
    };
    pm.addEventHandler(handler as never);
    const before = pm.room;
    pm.onCmdMessageReceived([message]);
    pm.removeEventHandler(handler as never);
    expect(seen).toEqual(expected);
    // The room snapshot is compared by identity: a command that changes nothing must leave the
    // same object in place, and one that raises an event must bring a new one.
    expect(pm.room === before).toBe(expected.length === 0);
  });
});
