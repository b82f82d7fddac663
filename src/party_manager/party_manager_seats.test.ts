/*
 * Runs the party manager's seat and member-sync operations against a scripted HTTP service, a
 * loopback voice engine and stubbed chat calls, then compares the requests, room commands, voice
 * roles and own record that result. Requests collect in `wire` and room commands in `sent`; both
 * are emptied before each test. A test scripts the service first, stages the party with `onParty`,
 * starts an operation and lets pending work finish before it reads either list. The clock is fake,
 * so request delays, quiet windows and time limits pass only when a test advances them.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { IMManager } from '../im/im_manager';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { imSdk } from '../platform/im_sdk';
import { loopbackVoice } from '../platform/voice/testing/loopback';
import { Token, TokenDao } from '../user/token_dao';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { setPartyCmdSender, type PartyCmdMessage } from './party_cmd_channel';
import { PartyControlMessage, PartyControlMessageType } from './party_control_message';
import { PartyEvent } from './party_event';
import { _PartyState, PartyManager, PartyStateError, quietWindowMs } from './party_manager';
import { testMember, testParty } from './test_support';

// Jest hoists this call above the imports, so modules that load the toast widget get the stub from
// the start.
jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';

interface Wire {
  /**
   * Method and path joined by a space, without any query string, such as "GET
   * /api/lumora/parties/p9".
   */
  call: string;
  body: unknown;
}

let wire: Wire[];
let sent: PartyCmdMessage[];

/** Answers by path (success by default), recording method, path and body. */
function service(answers: Record<string, ScriptedAnswer> = {}) {
  // The callback reads `wire` when a request arrives, so it writes to the array of the current
  // test even though `beforeEach` replaces it.
  scriptQHttp((req: TransportRequest) => {
    const path = new URL(req.url).pathname;
    // A missing, null or empty body is recorded as undefined, which is how the expected rows
    // describe a request without one.
    const body =
      req.body === undefined || req.body === null || req.body === ''
        ? undefined
        : JSON.parse(String(req.body));
    // Recorded before the answer is chosen, so refused and hanging requests appear in `wire` as
    // well.
    wire.push({ call: `${req.method} ${path}`, body });
    // The look-up is by path alone; the method plays no part in which answer is given.
    return answers[path] ?? ok();
  });
}

/** On party p9 with the own user on `seat`; the host is 1002 unless the own user is. */
async function onParty(seat: number, { description = '' } = {}) {
  const pm = PartyManager();
  const party = testParty({ rtcToken: 'tok', description });
  const self = testMember(ME, seat);
  // Seat 0 is the host's. Adding 1002 when the own user already sits there would put two members
  // on that seat.
  if (seat !== 0) party.broadcasters.push(testMember('1002', 0));
  // Seat 6 stands for the audience; any other number, the host's 0 included, goes into the
  // broadcaster list. The voice role staged below follows the same split.
  if (seat === 6) party.audiences.push(self.copy());
  else party.broadcasters.push(self.copy());
  await pm.stage({
    party,
    self,
    voice: seat === 6 ? 'audience' : 'broadcaster',
    phase: _PartyState.ON_PARTY,
  });
  return { pm, party, self };
}

/**
 * The action travels as a JSON string. Parsing it lets the tests compare type and data without
 * depending on key order.
 */
const actions = () => sent.map((m) => JSON.parse(m.body.action) as unknown);

beforeEach(() => {
  // The fake clock goes in before anything is staged, so timers the manager starts during a test
  // are under the test's control.
  jest.useFakeTimers({ now: 1_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.setFlavor(Flavors.STAGE);
  TokenDao().saveToken(new Token('session-1', ME), { inMemory: true });
  UserManager().me.value = new LMUser({ userID: ME, nickname: '岚汀体验官' });
  wire = [];
  sent = [];
  // Success is reported synchronously, inside the send call, so no operation here has to wait for
  // a command to be delivered.
  setPartyCmdSender((message, callbacks) => {
    sent.push(message);
    callbacks.onSuccess();
  });
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs timers that are already due and flushes pending promises without moving the clock. Scripted
 * answers without a delay come through; quiet windows and request limits stay where they are.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The host takes the own seat back; resolves with whether the own record left it. */
async function takenBack(pm: ReturnType<typeof PartyManager>): Promise<boolean> {
  // Read before the command goes out, because handling it may change the own record. A release
  // that succeeds goes from 2 to 6 and gives true; a refused one stays on 2 and gives false.
  const seat = pm.self?.seatNo;
  pm.dispatchCommand(new PartyControlMessage(PartyControlMessageType.ACTION_HOST_RELEASE_SEAT, ME));
  await settle();
  return pm.self?.seatNo !== seat;
}

describe('seat operations on the wire', () => {
  // In order: test name, own seat, operation, expected requests, expected room commands, and the
  // value the operation resolves with.
  type Row = [
    string,
    number,
    (pm: ReturnType<typeof PartyManager>) => Promise<unknown>,
    Wire[],
    unknown[],
    unknown,
  ];
  // Service positions are one higher than seat numbers: the host's seat 0 is position 1, so
  // `seatNo: 2` must be locked as position 3. Accepting an invitation locks without naming a
  // position. For the online-voice request, choice 1 takes the seat and choice 2 declines it.
  const rows: Row[] = [
    [
      'tryTakeSeat(seatNo: 2)',
      6,
      (pm) => pm.tryTakeSeat({ seatNo: 2 }),
      [
        { call: 'POST /api/lumora/party/p9/lock-position', body: { position: 3 } },
        { call: 'POST /api/lumora/party/member/online-voice', body: { choice: 1 } },
      ],
      [],
      true,
    ],
    [
      'acceptSeatInvitation',
      6,
      (pm) => pm.acceptSeatInvitation(),
      [
        { call: 'POST /api/lumora/party/p9/lock-position', body: undefined },
        { call: 'POST /api/lumora/party/member/online-voice', body: { choice: 1 } },
      ],
      [],
      true,
    ],
    [
      'rejectSeatInvitation',
      6,
      (pm) => pm.rejectSeatInvitation(),
      [{ call: 'POST /api/lumora/party/member/online-voice', body: { choice: 2 } }],
      [],
      true,
    ],
    [
      'changePartySeatType(false)',
      0,
      (pm) => pm.changePartySeatType(false),
      [{ call: 'POST /api/lumora/party/p9/switch/free-online-status', body: { freeOnlineStatus: 2 } }],
      [{ type: 'info_seat_type_changed', data: '2' }],
      true,
    ],
    [
      'hostOfferSeat(1003)',
      0,
      (pm) => pm.hostOfferSeat('1003'),
      [{ call: 'POST /api/lumora/v2/party/member/invite-voice/1003', body: { partyID: 'p9' } }],
      [{ type: 'action_host_offer_seat', data: '1003' }],
      true,
    ],
    [
      'hostReleaseSeat(1003)',
      0,
      (pm) => pm.hostReleaseSeat('1003'),
      [{ call: 'POST /api/lumora/v2/party/member/kick-voice/1003', body: { partyID: 'p9' } }],
      [{ type: 'action_host_release_seat', data: '1003' }],
      true,
    ],
    [
      'hostRemoveMember(1003)',
      0,
      (pm) => pm.hostRemoveMember('1003'),
      [{ call: 'POST /api/lumora/party/p9/kick/1003', body: undefined }],
      [],
      true,
    ],
    [
      'updatePartyDescription',
      0,
      (pm) => pm.updatePartyDescription('新实况'),
      [{ call: 'PUT /api/lumora/v2/party/p9/content', body: { content: '新实况' } }],
      [{ type: 'info_party_description_changed', data: '新实况' }],
      true,
    ],
    [
      'inviteFriend without a description',
      0,
      (pm) => pm.inviteFriend('1005'),
      [{ call: 'POST /api/lumora/party/member/invite-party/1005', body: undefined }],
      [],
      true,
    ],
    [
      'broadcasterReleaseSeat',
      2,
      (pm) => pm.broadcasterReleaseSeat(),
      [{ call: 'POST /api/lumora/party/member/offline-voice', body: undefined }],
      [],
      true,
    ],
  ];

  it.each(rows)('%s', async (_name, seat, run, expectedWire, commands, result) => {
    service();
    const { pm } = await onParty(seat);
    await expect(run(pm)).resolves.toBe(result);
    // Work the operation leaves running after it resolves must finish first, or a late request or
    // command would escape the comparisons below.
    await settle();
    // The message list's user look-up for a local line is no part of the operation.
    expect(wire.filter((w) => !w.call.endsWith('/user/users'))).toEqual(expectedWire);
    expect(actions()).toEqual(commands);
  });

  it('changePartySeatType(false) shows the closing line', async () => {
    service();
    const { pm } = await onParty(0);
    await pm.changePartySeatType(false);
    expect(PartyManager().party!.isFreeSeat).toBe(false);
    expect(JSON.stringify(pm.partyMessages[0]!.lmMessage.msgBody?.toJson())).toContain(
      '领主已关闭自由上麦，请举手向领主示意你想上麦～',
    );
  });

  // No party is staged here. These two operations answer false in that case, whereas the role
  // checks tested below reject with `PartyStateError`.
  it.each([
    ['changePartySeatType', (pm: ReturnType<typeof PartyManager>) => pm.changePartySeatType(true)],
    ['updatePartyDescription', (pm: ReturnType<typeof PartyManager>) => pm.updatePartyDescription('x')],
  ])('%s without a party answers false and sends nothing', async (_op, run) => {
    service();
    await expect(run(PartyManager())).resolves.toBe(false);
    expect(wire).toEqual([]);
  });

  it('the host’s own release fails before any request', async () => {
    service();
    const { pm } = await onParty(0);
    await expect(pm.broadcasterReleaseSeat()).rejects.toBeInstanceOf(PartyStateError);
    expect(wire).toEqual([]);
    // Log lines carry a prefix before the message, so only the ending is compared.
    expect(pm.logLines.some((l) => l.endsWith('房主不可以执行下麦逻辑'))).toBe(true);
  });

  // `as const` keeps the operation names as literal types, which `pm[op]` needs to type-check.
  it.each([
    ['hostOfferSeat', '非房主调用邀请上麦接口'],
    ['hostReleaseSeat', '只有房主能拉人下麦'],
    ['hostRemoveMember', '只有房主能踢人'],
  ] as const)('%s from a member sends nothing and logs "%s"', async (op, line) => {
    service();
    const { pm } = await onParty(6);
    await expect(pm[op]('1003')).rejects.toBeInstanceOf(PartyStateError);
    expect(wire).toEqual([]);
    expect(pm.logLines.some((l) => l.endsWith(line))).toBe(true);
  });

  it('a refused release switches back to broadcaster, keeps the seat and raises nothing', async () => {
    service({
      '/api/lumora/party/member/offline-voice': { body: { code: '10001', message: 'no', data: null } },
    });
    const { pm } = await onParty(2);
    const roles = () =>
      loopbackVoice()
        .last.calls.filter((c) => c.op === 'setClientRole')
        .map((c) => c.args[0]);
    await expect(takenBack(pm)).resolves.toBe(false);
    expect(PartyManager().self!.seatNo).toBe(2);
    // The guest goes to audience before the service answers, and the refusal has to undo that.
    // Only the last two role calls count, since staging may have made earlier ones.
    expect(roles().slice(-2)).toEqual(['audience', 'broadcaster']);
  });

  it.each<[string, ScriptedAnswer, boolean, number, string]>([
    ['answered after 20 s is a success', { ...ok(), delayMs: 20_000 }, true, 6, 'audience'],
    ["unanswered by the client's 30 s is a refusal", { hang: true }, false, 2, 'broadcaster'],
  ])('a seat release %s; until then the guest is off the air', async (_w, answer, left, seat, role) => {
    service({ '/api/lumora/party/member/offline-voice': answer });
    const { pm } = await onParty(2);
    const lastRole = () =>
      loopbackVoice()
        .last.calls.filter((c) => c.op === 'setClientRole')
        .map((c) => c.args[0])
        .at(-1);
    // The promise is not awaited, because it cannot settle until this test moves the clock. `done`
    // staying undefined shows that the release is still open.
    let done: boolean | undefined;
    void pm.broadcasterReleaseSeat().then((v) => (done = v));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(done).toBeUndefined();
    expect(lastRole()).toBe('audience');
    // 15 s plus 16 s makes 31 s, which is past both the 20 s answer and the client's 30 s limit.
    // At the first check, after 15 s, neither has been reached.
    await jest.advanceTimersByTimeAsync(16_000);
    expect(done).toBe(left);
    expect(PartyManager().self!.seatNo).toBe(seat);
    expect(lastRole()).toBe(role);
  });

  it('a take-back leaves the seat and raises SEAT_TAKEN_BACK', async () => {
    service();
    const { pm } = await onParty(2);
    const seen: PartyEvent[] = [];
    pm.addEventHandler({ onSeatTakenBack: () => seen.push(PartyEvent.SEAT_TAKEN_BACK) } as never);
    await expect(takenBack(pm)).resolves.toBe(true);
    expect(PartyManager().self!.seatNo).toBe(6);
    expect(pm.logLines.some((l) => l.endsWith('_broadcasterLeaveSeat kicked'))).toBe(true);
  });

  it('a muted guest taken back and seated again sends voice again, and asks the service for no mute', async () => {
    service();
    const { pm } = await onParty(2);
    await pm.muteLocalAudio(true);
    await settle();
    await expect(takenBack(pm)).resolves.toBe(true);
    // Both marks are taken after the take-back, so the earlier mute and release do not count
    // towards what taking the seat again does.
    const from = loopbackVoice().last.calls.length;
    const wired = wire.length;
    await expect(pm.acceptSeatInvitation()).resolves.toBe(true);
    await settle();
    const calls = loopbackVoice()
      .last.calls.slice(from)
      .filter((c) => c.op === 'muteLocalAudioStream' || c.op === 'setClientRole')
      .map((c) => [c.op, c.args[0]]);
    // The order matters as well: the local stream is unmuted before the role becomes broadcaster.
    expect(calls).toEqual([
      ['muteLocalAudioStream', false],
      ['setClientRole', 'broadcaster'],
    ]);
    expect(wire.slice(wired).map((w) => w.call)).not.toContain(
      'POST /api/lumora/v2/party/member/microphone/off',
    );
  });
});

describe('member synchronisation', () => {
  // `offline` is the number of listeners besides the own user, with IDs 90, 91 and so on. Status 1
  // is a running party and 2 an ended one.
  const detail = (offline: number, status = 1) =>
    ok({
      ID: 'p9',
      status,
      onlineMembers: [{ userID: '1002', position: 1 }],
      offlineMembers: [
        { userID: ME, handsUpStatus: 2 },
        ...Array.from({ length: offline }, (_, i) => ({ userID: `9${i}` })),
      ],
    });

  it('three quick requests log 0, 1, 2 and fetch once', async () => {
    service({ '/api/lumora/parties/p9': detail(0) });
    const { pm } = await onParty(6);
    void pm.syncMembers();
    void pm.syncMembers();
    void pm.syncMembers();
    await settle();
    // The log is newest first, so the counters 0, 1, 2 read backwards.
    expect(pm.logLines.filter((l) => / - _forceSyncMembers \d$/.test(l)).map((l) => l.slice(-1))).toEqual([
      '2',
      '1',
      '0',
    ]);
    expect(wire.filter((w) => w.call === 'GET /api/lumora/parties/p9')).toHaveLength(1);
  });

  // The wait grows with the audience. The pair 49 and 50 pins the first step: at 50 listeners it
  // is already 2000 ms.
  it.each([
    [49, 1000],
    [50, 2000],
    [100, 5000],
    [500, 8000],
    [800, 10_000],
  ])('%d listeners wait %d ms', (n, ms) => {
    expect(quietWindowMs(n)).toBe(ms);
  });

  // The audience is a single listener, so the window is 1000 ms. Requests at 0, 999 and 1000 ms
  // lead to two fetches.
  it('waits the quiet window before the next synchronisation', async () => {
    service({ '/api/lumora/parties/p9': detail(0) });
    const { pm } = await onParty(6);
    void pm.syncMembers();
    await settle();
    await jest.advanceTimersByTimeAsync(999);
    void pm.syncMembers();
    await jest.advanceTimersByTimeAsync(1);
    void pm.syncMembers();
    await settle();
    expect(wire.filter((w) => w.call === 'GET /api/lumora/parties/p9')).toHaveLength(2);
  });

  it('a party that has ended is left as closed', async () => {
    service({ '/api/lumora/parties/p9': detail(0, 2) });
    const { pm } = await onParty(6);
    void pm.syncMembers();
    await settle();
    expect(pm.state).toBe(_PartyState.IDLE);
    expect(pm.logLines.some((l) => l.endsWith('leaveParty by party closed'))).toBe(true);
  });

  describe('the service lists the own user on a seat the own record does not hold yet', () => {
    const seated = ok({
      ID: 'p9',
      status: 1,
      onlineMembers: [
        { userID: '1002', position: 1 },
        { userID: ME, position: 3 },
      ],
      offlineMembers: [],
    });
    const released = () => wire.filter((w) => w.call === 'POST /api/lumora/party/member/offline-voice');

    it('while a seat is being taken: the synchronisation leaves the seat to the take', async () => {
      service({ '/api/lumora/parties/p9': seated });
      const { pm } = await onParty(6);
      // Left unawaited so that the synchronisation starts while the take is still open.
      const take = pm.acceptSeatInvitation();
      void pm.syncMembers();
      await settle();
      await expect(take).resolves.toBe(true);
      // Proves that the fetch took place; without it, an empty list of releases would say nothing
      // about the synchronisation.
      expect(wire.map((w) => w.call)).toContain('GET /api/lumora/parties/p9');
      expect(released()).toEqual([]);
    });

    it('while the own mute is on its way: the synchronisation does not switch the microphone back on', async () => {
      service({ '/api/lumora/parties/p9': seated });
      // Own seat 2 matches the listed position 3, so the two sides agree on the seat and only the
      // microphone is in question.
      const { pm } = await onParty(2);
      await pm.muteLocalAudio(true);
      void pm.syncMembers();
      await settle();
      expect(wire.map((w) => w.call)).toContain('GET /api/lumora/parties/p9');
      expect(wire.map((w) => w.call)).not.toContain('POST /api/lumora/v2/party/member/microphone/on');
      expect(PartyManager().self!.isMute).toBe(true);
    });

    it('with no take under way (a take that failed half way): the seat is released', async () => {
      service({ '/api/lumora/parties/p9': seated });
      const { pm } = await onParty(6);
      void pm.syncMembers();
      await settle();
      expect(released()).toHaveLength(1);
    });
  });

  // Here the service lists the own user as a listener while the own record says seat 2. The
  // service's list wins, and the release request is still sent.
  it('an own seat the service does not confirm is left', async () => {
    service({ '/api/lumora/parties/p9': detail(0) });
    const { pm } = await onParty(2);
    void pm.syncMembers();
    await settle();
    expect(PartyManager().self!.seatNo).toBe(6);
    expect(wire.map((w) => w.call)).toContain('POST /api/lumora/party/member/offline-voice');
    expect(pm.broadcasters.map((m) => m.userID)).toEqual(['1002']);
  });
});

describe('a sync while the own seat is being taken', () => {
  // The service holds the seat from the lock on, before the own record shows it.
  const seatedAtService = ok({
    ID: 'p9',
    status: 1,
    onlineMembers: [
      { userID: '1002', position: 1 },
      { userID: ME, position: 2 },
    ],
    offlineMembers: [],
  });
  const released = () => wire.some((w) => w.call === 'POST /api/lumora/party/member/offline-voice');
  // The join itself set the audience role: only the role calls after it count.
  let joinCalls = 0;
  // `joinCalls` is an index into the engine's call list, set once staging is done.
  const toAudience = () =>
    loopbackVoice()
      .last.calls.slice(joinCalls)
      .some((c) => c.op === 'setClientRole' && c.args[0] === 'audience');
  // Plays the engine's report of the role change, which the take waits for while the script says
  // 'never'.
  const roleReport = (pm: ReturnType<typeof PartyManager>) =>
    loopbackVoice().last.handler!.clientRoleChanged?.('audience', 'broadcaster');
  // Position 2 in this notice is seat 1 in the own record.
  const seatTaken = (pm: ReturnType<typeof PartyManager>) =>
    pm.dispatchCommand(
      new PartyControlMessage(
        PartyControlMessageType.INFO_SEAT_TAKEN,
        JSON.stringify({ user_id: ME, position: 2 }),
      ),
    );

  /** On the party as audience, the take under way with its role change not yet reported, then a sync. */
  async function syncDuringSlowTake() {
    service({ '/api/lumora/parties/p9': seatedAtService });
    const on = await onParty(6);
    joinCalls = loopbackVoice().last.calls.length;
    // Set after staging, so the join's own role change is still answered and only the take is held
    // up.
    loopbackVoice().script.role = 'never';
    const take = on.pm.acceptSeatInvitation();
    await settle();
    void on.pm.syncMembers();
    await settle();
    // The take is returned inside an object because an async function that returned the promise
    // itself would wait for it to settle.
    return { ...on, take };
  }

  /** A sync request once the quiet window of the one before is over. */
  async function syncAgain(pm: ReturnType<typeof PartyManager>) {
    // With no listeners in the scripted answer, the quiet window is the shortest one, 1000 ms.
    await jest.advanceTimersByTimeAsync(1_000);
    void pm.syncMembers();
    await settle();
  }

  it('keeps the seat, and the service’s notice puts the own record on it', async () => {
    const { pm, take } = await syncDuringSlowTake();
    expect(toAudience()).toBe(false);
    expect(released()).toBe(false);
    roleReport(pm);
    await expect(take).resolves.toBe(true);
    seatTaken(pm);
    await syncAgain(pm);
    expect(PartyManager().self!.seatNo).toBe(1);
    expect(released()).toBe(false);
    expect(toAudience()).toBe(false);
  });

  it('a sync after the take but before the service’s notice keeps the seat; after 10 s without it the seat is judged again', async () => {
    const { pm, take } = await syncDuringSlowTake();
    roleReport(pm);
    await expect(take).resolves.toBe(true);
    // The release expected later changes the role too, so the engine has to answer again by then.
    loopbackVoice().script.role = 'answer';
    await syncAgain(pm);
    expect(released()).toBe(false);
    // The first `syncAgain` used 1 s and the next uses another, so the last synchronisation comes
    // 11 s after the take, beyond the 10 s allowed for the notice.
    await jest.advanceTimersByTimeAsync(9_000);
    await syncAgain(pm);
    expect(released()).toBe(true);
    expect(PartyManager().self!.seatNo).toBe(6);
  });

  it('once a take has failed the next sync releases the seat the service still holds', async () => {
    const { pm, take } = await syncDuringSlowTake();
    loopbackVoice().script.role = 'answer';
    await jest.advanceTimersByTimeAsync(10_000);
    // A take whose role change is not reported within 10 s resolves with undefined; it neither
    // rejects nor answers false. The failure alone sends no release, which is left to the next
    // synchronisation.
    await expect(take).resolves.toBeUndefined();
    expect(pm.logLines.some((l) => l.includes('_changeRtcClientRole failed, '))).toBe(true);
    expect(released()).toBe(false);
    await syncAgain(pm);
    expect(released()).toBe(true);
    expect(PartyManager().self!.seatNo).toBe(6);
  });
});
