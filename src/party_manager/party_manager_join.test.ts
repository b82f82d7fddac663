/*
 * Takes the party manager through real joins, leaves, received commands and the message list, with
 * the HTTP service, IM SDK, voice channel and command sender replaced by scripted ones. A join
 * runs in a fixed order: detail, member lists, voice channel, chat room, POST join. The tests stop
 * it at one of these steps and check what is undone. Commands the manager sends are collected in
 * `sent` and confirmed only while `confirm` is true, which lets a test hold a leave open. The
 * clock starts at NOW and moves only when a test advances it.
 */
import { ADMIN_ACCOUNT, IMManager } from '../im/im_manager';
import { IMException } from '../im/im_conn_status';
import type { TransportRequest } from '../network/http_client';
import { ok, scriptQHttp, type ScriptedAnswer } from '../network/test_support';
import { imSdk, type ImCmdMessage } from '../platform/im_sdk';
import { loopbackVoice } from '../platform/voice/testing/loopback';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { setPartyCmdSender, type PartyCmdCallbacks, type PartyCmdMessage } from './party_cmd_channel';
import { PartyEvent } from './party_event';
import {
  _LeavePartyReason,
  _PartyState,
  PartyManager,
  PartyStateError,
  PartyTimeoutError,
} from './party_manager';
import { partyDetailJson, recordEvents, signedInForParty } from './test_support';
import { acceptCommand } from './room_state/accept';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { okToast } from '../widgets/toast';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));

const ME = '1001';
/**
 * The fixed start of the clock; seat application times and message times are given relative to it.
 */
const NOW = 1_000_000_000;

const detail = partyDetailJson;

/** Answers by path; unlisted paths answer success with no data. */
function service(answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer)>) {
  const seen: string[] = [];
  scriptQHttp((req: TransportRequest) => {
    const path = new URL(req.url).pathname;
    seen.push(`${req.method} ${path}`);
    const a = answers[path];
    // A function is called for each request, so its answer can differ from one call to the next; a
    // fixed answer is reused.
    return typeof a === 'function' ? a() : (a ?? ok());
  });
  return seen;
}

let sent: { message: PartyCmdMessage; callbacks: PartyCmdCallbacks }[];
/**
 * Read when a command is sent, so switching it off in the middle of a test affects only later
 * commands.
 */
let confirm: boolean;

function events() {
  return recordEvents(PartyManager());
}

/**
 * The action travels as JSON text inside the command body and is parsed here so that tests can
 * compare objects.
 */
const actions = () => sent.map((s) => JSON.parse(s.message.body.action) as { type: string; data: unknown });

beforeEach(() => {
  signedInForParty(ME, NOW);
  sent = [];
  confirm = true;
  setPartyCmdSender((message, callbacks) => {
    sent.push({ message, callbacks });
    if (confirm) void Promise.resolve().then(() => callbacks.onSuccess());
  });
  jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
  jest.spyOn(imSdk(), 'leaveChatRoom').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle() {
  // Runs due timers and pending promises without moving the clock, so expectations written
  // relative to NOW still hold afterwards.
  await jest.advanceTimersByTimeAsync(0);
}

describe('joins', () => {
  it('a host join: guests in the service order, the host last, then the chat room, the service and the entry', async () => {
    const calls = service({
      '/api/lumora/parties/p9': ok(
        detail({
          online: [
            { userID: ME, position: 1 },
            { userID: '1002', position: 2, microphoneStatus: 2 },
            { userID: '1003', position: 3 },
          ],
        }),
      ),
    });
    const seen = events();
    const pm = PartyManager();
    await expect(pm.joinParty('p9', { asHost: true })).resolves.toBe(true);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
    // The service counts positions from 1 and the manager counts seats from 0, so position 2
    // becomes seat 1. microphoneStatus 2 arrives as muted. The own user is taken out of the
    // service's order and added last on seat 0.
    expect(pm.broadcasters.map((m) => [m.userID, m.seatNo, m.isMute])).toEqual([
      ['1002', 1, true],
      ['1003', 2, false],
      [ME, 0, false],
    ]);
    expect(pm.isHost).toBe(true);
    expect(loopbackVoice().last.calls.find((c) => c.op === 'setClientRole')?.args).toEqual(['broadcaster']);
    // Index 0: the announcement of the own user is the first command the room gets from this join.
    expect(actions()[0]).toEqual({
      type: 'info_member_joined',
      data: {
        userID: ME,
        avatar: '',
        city: '',
        desc: '',
        displayID: '',
        gender: 0,
        nickName: '岚汀体验官',
        province: '',
      },
    });
    expect(seen).toContain(PartyEvent.PARTY_LOCAL_STARTED);
    await settle();
    // Only the first two requests have a fixed order; those after the entry are looked up by
    // presence.
    expect(calls.slice(0, 2)).toEqual(['GET /api/lumora/parties/p9', 'POST /api/lumora/v2/party/p9/join']);
    expect(calls).toContain('GET /api/lumora/party/user/rules');
    // This request belongs to members who join as listeners; a host speaks from the start.
    expect(calls).not.toContain('POST /api/lumora/party/member/offline-voice');
  });

  // In the first row 1009 holds the host seat and must give way; in the second nobody does. Only
  // the first contradicts the join as host, so only it is logged.
  it.each([
    ['another user on the host seat', [{ userID: '1009', position: 1 }], true, ['1002']],
    ['the host seat empty', [], false, []],
  ])('a host join with %s', async (_case, extra, warned, others) => {
    service({
      '/api/lumora/parties/p9': ok(detail({ online: [...extra, { userID: '1002', position: 2 }] })),
    });
    const pm = PartyManager();
    await pm.joinParty('p9', { asHost: true });
    // Exactly one person may be on seat 0, so 1009 is dropped and not moved to another seat.
    expect(pm.broadcasters.filter((m) => m.seatNo === 0).map((m) => m.userID)).toEqual([ME]);
    // Both rows come to 1002 and then the own user: the first takes 1002 from `others`, the second
    // from the fixed part.
    expect(pm.broadcasters.map((m) => m.userID)).toEqual([
      ...others.filter(() => warned),
      ...(warned ? [] : ['1002']),
      ME,
    ]);
    expect(pm.logLines.some((l) => l.endsWith('服务端数据错误，返回的房主不是自己'))).toBe(warned);
  });

  it('a member join: own id online goes to the audience, applicants get spaced times, then offline-voice', async () => {
    const calls = service({
      '/api/lumora/parties/p9': ok(
        detail({
          online: [
            { userID: '1002', position: 1 },
            { userID: ME, position: 3 },
          ],
          offline: [
            { userID: 'A', handsUpStatus: 1 },
            { userID: 'B', handsUpStatus: 2 },
            { userID: 'C', handsUpStatus: 1 },
          ],
        }),
      ),
    });
    const pm = PartyManager();
    await pm.joinParty('p9');
    // Position 3 in the answer does not give the own user a seat: someone who joins as a member
    // starts in the audience.
    expect(pm.broadcasters.map((m) => m.userID)).toEqual(['1002']);
    // The applicants A and C get times 200 ms apart with the last one at NOW, so sorting by time
    // keeps the service's order. B and the own user get times minutes back, which are not 0 and
    // yet do not count as applying.
    expect(pm.audiences.map((m) => [m.userID, m.seatNo, m.applySeatTime])).toEqual([
      ['A', 6, NOW - 200],
      ['B', 6, NOW - 120_000],
      ['C', 6, NOW],
      [ME, 6, NOW - 4 * 60_000],
    ]);
    expect(pm.audiences.map((m) => m.isSeatApplying)).toEqual([true, false, true, false]);
    expect(pm.isAudience).toBe(true);
    expect(loopbackVoice().last.calls.find((c) => c.op === 'setClientRole')?.args).toEqual(['audience']);
    await settle();
    const join = calls.indexOf('POST /api/lumora/v2/party/p9/join');
    // Index 0 is the detail request and -1 would mean not sent, so anything above 0 says it went
    // out after the detail.
    expect(calls.indexOf('GET /api/lumora/im/chat-room/cr_p9/latest-message')).toBeGreaterThan(0);
    // The service has to know the user as joined before it is told about the listener's voice
    // state.
    expect(calls.indexOf('POST /api/lumora/party/member/offline-voice')).toBeGreaterThan(join);
  });

  it.each([
    [
      'member',
      false,
      [['1002', 0]],
      [
        ['A', 6],
        [ME, 6],
      ],
    ],
    ['host', true, [[ME, 0]], [['A', 6]]],
  ] as const)(
    'a %s join tells its receivers of the detail members while the voice channel is still joining',
    async (_role, asHost, seats, audience) => {
      service({
        '/api/lumora/parties/p9': ok(
          detail({ online: [{ userID: asHost ? ME : '1002', position: 1 }], offline: [{ userID: 'A' }] }),
        ),
      });
      // Freezes the join at the voice step, so whatever receivers see by then was set before it.
      loopbackVoice().script.join = 'never';
      const pm = PartyManager();
      // What a receiver reads at each event.
      const reads: [PartyEvent, _PartyState, unknown[], unknown[]][] = [];
      // The callback runs while the event is being raised, so it reads what a real receiver would
      // find at that moment, not the final state.
      recordEvents(pm, (e) => {
        reads.push([
          e,
          pm.state,
          pm.broadcasters.map((m) => [m.userID, m.seatNo]),
          pm.audiences.map((m) => [m.userID, m.seatNo]),
        ]);
      });
      // The catch is attached now because the join is going to fail later, while the clock is
      // being advanced.
      const outcome = pm.joinParty('p9', { asHost }).catch((e: unknown) => e);
      await settle();
      // Both events already show both lists complete. Raising the first between filling the seats
      // and filling the audience would hand receivers half a party.
      expect(reads).toEqual([
        [PartyEvent.BROADCASTER_COUNT_CHANGED, _PartyState.ENTERING, seats, audience],
        [PartyEvent.MEMBER_COUNT_CHANGED, _PartyState.ENTERING, seats, audience],
      ]);
      // Nothing was joined yet but the voice channel being asked.
      expect(loopbackVoice().last.calls.map((c) => c.op)).toContain('joinChannel');
      expect(IMManager.getInstance().joinChatRoom).not.toHaveBeenCalled();
      // Lets the voice time-out end the join, so no unfinished one is carried into the next test.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(String(await outcome)).toMatch(/Join rtc channel timed out/);
    },
  );

  it('a member join without offline members holds only the own copy, not applying', async () => {
    service({ '/api/lumora/parties/p9': ok(detail({ online: [{ userID: '1002', position: 1 }] })) });
    const pm = PartyManager();
    await pm.joinParty('p9');
    // With nobody offline the application time stays 0, in contrast to the stamp of four minutes
    // ago that the own user gets beside other listeners.
    expect(pm.audiences.map((m) => [m.userID, m.applySeatTime])).toEqual([[ME, 0]]);
  });

  it('a join while on a party fails and changes nothing', async () => {
    service({ '/api/lumora/parties/p9': ok(detail({ online: [{ userID: '1002', position: 1 }] })) });
    const pm = PartyManager();
    await pm.joinParty('p9');
    // Errors are compared by their text: the refusal of a member join names the current state,
    // that of a host join does not.
    await expect(pm.joinParty('p9')).rejects.toEqual(
      new PartyStateError('Join party failed, already on party, _PartyState.ON_PARTY'),
    );
    await expect(pm.joinParty('p9', { asHost: true })).rejects.toEqual(
      new PartyStateError('Join party failed, already on party'),
    );
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });

  // Each row holds a name, the set-up, the expected error as text, pattern or class, and whether
  // the voice engine had been created by then. The rows follow the order of the join, so each
  // leaves more to undo than the one before or as much.
  const failures: [string, () => void, string | RegExp | typeof IMException, boolean][] = [
    [
      'no detail',
      () => service({ '/api/lumora/parties/p9': { body: { code: '40002', message: 'x', data: null } } }),
      'Get party detail failed',
      false,
    ],
    [
      'a closed party (status 2)',
      () => service({ '/api/lumora/parties/p9': ok(detail({ status: 2 })) }),
      'Create party data error,  party is closed',
      false,
    ],
    [
      'a voice time-out',
      () => {
        service({ '/api/lumora/parties/p9': ok(detail()) });
        loopbackVoice().script.join = 'never';
      },
      /timed out/,
      true,
    ],
    [
      'an IM error of the chat room',
      () => {
        service({ '/api/lumora/parties/p9': ok(detail()) });
        jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockRejectedValue(new IMException(603, 'denied'));
      },
      IMException,
      true,
    ],
    [
      'the service refusing the join',
      () =>
        service({
          '/api/lumora/parties/p9': ok(detail()),
          '/api/lumora/v2/party/p9/join': {
            body: { code: '40009', message: '你已被移出该派对', data: null },
          },
        }),
      'Failed to notify backend join party',
      true,
    ],
  ];

  it.each(failures)(
    'a join failing on %s ends IDLE with the room left and no listeners',
    async (_case, arrange, error, hadVoice) => {
      arrange();
      const seen = events();
      const sdk = imSdk();
      // Each registration of the join, and whether it was ended.
      const registrations: { ended: boolean }[] = [];
      // The real registration still takes place; the wrapper only notes whether the function that
      // ends it was called. Registrations are tracked one by one because a bare count of removals
      // would not show which listener stayed.
      for (const name of ['addMessageListener', 'addChatRoomListener', 'addConnectionListener'] as const) {
        const original = (sdk[name] as (l: unknown) => () => void).bind(sdk);
        jest.spyOn(sdk, name).mockImplementation(((listener: unknown) => {
          const end = original(listener);
          const r = { ended: false };
          registrations.push(r);
          return () => {
            r.ended = true;
            end();
          };
        }) as never);
      }
      const pm = PartyManager();
      const outcome = pm.joinParty('p9').then(
        () => null,
        (e: unknown) => e,
      );
      // Ten seconds bring on the voice time-out; the other rows have failed long before and are
      // not disturbed by the wait.
      await jest.advanceTimersByTimeAsync(10_000);
      const e = await outcome;
      if (typeof error === 'string') expect(e).toEqual(new PartyStateError(error));
      else if (error instanceof RegExp) expect(String(e)).toMatch(error);
      else expect(e).toBeInstanceOf(error);
      expect(pm.state).toBe(_PartyState.IDLE);
      expect([pm.party, pm.self]).toEqual([null, null]);
      // No voice engine is left: the microphone has none to turn on.
      await expect(pm.enableMic()).rejects.toThrow();
      // Only a detail that says the party is closed raises this event; the other failures reach
      // the caller through the error alone.
      expect(seen.includes(PartyEvent.PARTY_CLOSED)).toBe(_case.startsWith('a closed'));
      if (hadVoice) expect(loopbackVoice().last.destroyed).toBe(true);
      // The room is left even when joining it failed, since the listeners are added before the
      // answer is known.
      if (registrations.length > 0) expect(imSdk().leaveChatRoom).toHaveBeenCalledWith('cr_p9');
      // Every listener the chat-room join added is gone again.
      expect(registrations.every((r) => r.ended)).toBe(true);
      // One listener of each kind once the voice step has passed, none when the join ended at or
      // before it.
      expect(registrations).toHaveLength(hadVoice && !_case.includes('voice') ? 3 : 0);
      // A later join goes through.
      loopbackVoice().script.join = 'answer';
      jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
      // Replaces the failing set-up of the row; together with the voice and chat-room resets above
      // it lets the same manager try again from IDLE.
      service({ '/api/lumora/parties/p9': ok(detail()) });
      await expect(pm.joinParty('p9')).resolves.toBe(true);
    },
  );
});

describe('a join that stalls', () => {
  it('is given up after 12 s: IDLE at once, and the step that answers late undoes what it got', async () => {
    const calls = service({ '/api/lumora/parties/p9': ok(detail()) });
    // Holds the resolver of the chat-room join, so the test decides when, if ever, the room
    // answers.
    let answerRoom: (ok: boolean) => void = () => undefined;
    jest
      .spyOn(IMManager.getInstance(), 'joinChatRoom')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answerRoom = resolve)));
    const pm = PartyManager();
    // Watches the outcome without awaiting it, as an await here would wait for a clock that nobody
    // moves.
    let settled = false;
    const outcome = pm.joinParty('p9').then(
      () => null,
      (e: unknown) => e,
    );
    void outcome.then(() => (settled = true));
    // One millisecond short of the limit, so the next step shows that the cut-off falls on 12 s
    // exactly.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(settled).toBe(false);
    expect(pm.state).toBe(_PartyState.ENTERING);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(PartyTimeoutError);
    expect(pm.state).toBe(_PartyState.IDLE);
    expect([pm.party, pm.self]).toEqual([null, null]);
    await expect(pm.enableMic()).rejects.toThrow();
    expect(loopbackVoice().last.destroyed).toBe(true);
    // The chat room answers late: it is left, and the service never hears of a join.
    jest.mocked(imSdk().leaveChatRoom).mockClear();
    // Giving up cannot cancel the chat-room join, so its late success has to be undone by leaving.
    // The calls were cleared just before, so the leave found below is the answer to this success
    // and not part of the cut-off.
    answerRoom(true);
    await settle();
    expect(imSdk().leaveChatRoom).toHaveBeenCalledWith('cr_p9');
    // The step after the chat room must not run for a join already given up, or the service would
    // list a user who has gone.
    expect(calls).not.toContain('POST /api/lumora/v2/party/p9/join');
    expect(pm.state).toBe(_PartyState.IDLE);
    // A later join goes through.
    jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
    await expect(pm.joinParty('p9')).resolves.toBe(true);
  });

  it('a join that ends in time leaves no deadline behind', async () => {
    service({ '/api/lumora/parties/p9': ok(detail()) });
    const pm = PartyManager();
    await expect(pm.joinParty('p9')).resolves.toBe(true);
    // 15 s is past the 12 s limit: a deadline still running would have thrown the user out by now.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });
});

describe('received commands', () => {
  // Puts 1002 on the host seat, 1003 on seat 1, and 1004 and the own user in the audience, so the
  // commands below can come from every kind of sender.
  async function joined() {
    service({
      '/api/lumora/parties/p9': ok(
        detail({
          online: [
            { userID: '1002', position: 1 },
            { userID: '1003', position: 2 },
          ],
          offline: [{ userID: '1004' }, { userID: ME }],
        }),
      ),
    });
    const pm = PartyManager();
    await pm.joinParty('p9');
    await settle();
    return pm;
  }

  // A string action is passed on untouched so that broken JSON can be sent; anything else is
  // serialised. The chat type follows from the conversation: the two room IDs are chat rooms,
  // everything else is one to one.
  const cmd = (from: string, action: unknown, conversationId = 'cr_p9', to = 'cr_p9'): ImCmdMessage => ({
    msgId: `m${Math.random()}`,
    from,
    to,
    chatType: conversationId === 'cr_p9' || conversationId === 'cr_other' ? 'chatRoom' : 'chat',
    conversationId,
    direction: 'receive',
    body: { type: 'cmd', action: typeof action === 'string' ? action : JSON.stringify(action) },
    attributes: {},
    serverTime: 0,
    localTime: 0,
    hasRead: false,
  });

  // What counts is who sends: host commands need the current host, closings and kicks need
  // "admin", and a member may speak only about itself. The room must also be this party's, and a
  // one-to-one notice must be addressed to the own user.
  it.each([
    ['a host command from the host', cmd('1002', { type: 'action_host_offer_seat', data: ME }), true],
    ['a host command from a guest', cmd('1003', { type: 'action_host_offer_seat', data: ME }), false],
    ['the closing from "admin"', cmd('admin', { type: 'info_party_closed' }), true],
    ['the closing from a member', cmd('1003', { type: 'info_party_closed' }), false],
    ['a kick from a member', cmd('1003', { type: 'info_member_kicked', data: '1004' }), false],
    [
      'a seat taken from a member',
      cmd('1004', { type: 'info_seat_taken', data: { user_id: '1004', position: 3 } }),
      false,
    ],
    ['a member leaving in its own name', cmd('1004', { type: 'info_member_left', data: '1004' }), true],
    ['a member leaving in another’s name', cmd('1004', { type: 'info_member_left', data: '1003' }), false],
    [
      'a mute naming another',
      cmd('1004', { type: 'info_audio_muted', data: { user_id: '1003', mic: 'off' } }),
      false,
    ],
    [
      'a command of another room',
      cmd('1002', { type: 'action_host_offer_seat', data: ME }, 'cr_other', 'cr_other'),
      false,
    ],
    [
      'a kick from "admin" one to one',
      cmd('admin', { type: 'info_member_kicked', data: 'x' }, 'admin', ME),
      true,
    ],
    [
      'an alert from "admin" to someone else',
      cmd('admin', { type: 'alert_violation', data: { describe: 'x' } }, 'admin', '1009'),
      false,
    ],
  ])('%s: accepted %s', async (_case, message, accepted) => {
    const pm = await joined();
    // A refusal may be an empty result or an object without `command`, so both conditions are
    // needed to recognise an accepted one.
    const judged = acceptCommand(pm.room, message, ADMIN_ACCOUNT);
    expect(!!judged && 'command' in judged).toBe(accepted);
  });

  it('goes on after an item that is not JSON or that its handler cannot read', async () => {
    const pm = await joined();
    // The two faulty items stand between two valid ones, so the second departure is handled only
    // if neither failure ends the loop.
    pm.onCmdMessageReceived([
      cmd('1004', { type: 'info_member_left', data: '1004' }),
      cmd('1003', '{not json'),
      cmd('1002', { type: 'info_seat_type_changed', data: 'x' }),
      cmd('1003', { type: 'info_member_left', data: '1003' }),
    ]);
    expect(pm.isInParty('1004')).toBe(false);
    expect(pm.isInParty('1003')).toBe(false);
    // One line for the broken JSON and one for the seat command whose data is the text "x" instead
    // of an object.
    expect(pm.logLines.filter((l) => l.includes('IM CMD dropped'))).toHaveLength(2);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });

  it('a joined command adds the newcomer at the end of the audience, named by its own profile', async () => {
    const pm = await joined();
    jest
      .spyOn(UserManager(), 'getUserById')
      .mockResolvedValue(new LMUser({ userID: '1005', nickname: '听雨' }));
    // The command carries the name E while the profile says otherwise, which shows which of the
    // two ends up as the display name.
    pm.onCmdMessageReceived([
      cmd('1005', { type: 'info_member_joined', data: { userID: '1005', nickName: 'E' } }),
    ]);
    // The profile is fetched asynchronously, so the newcomer is complete only after the pending
    // promises have run.
    await settle();
    expect(pm.audiences.map((m) => m.userID)).toEqual(['1004', ME, '1005']);
    expect(pm.audiences[2]?.displayName).toBe('听雨');
    expect(pm.logLines.some((l) => l.endsWith('_processMemberJoined finished'))).toBe(true);
  });
});

describe('leaving', () => {
  async function joined() {
    const calls = service({
      '/api/lumora/parties/p9': ok(detail({ online: [{ userID: '1002', position: 1 }] })),
      '/api/lumora/v2/party/p9/leave': ok(),
    });
    const pm = PartyManager();
    await pm.joinParty('p9');
    await settle();
    sent = [];
    // Emptied in place because the scripted service keeps pushing into this same array; a new one
    // would never receive the leave's requests. `sent` can be replaced, as the sender looks the
    // variable up on each call.
    calls.length = 0;
    return { pm, calls };
  }

  // Only the two leaves decided on this device, manual and forced, call the service. In the other
  // rows the user is already out, the connection is lost or the party is merely being reset.
  it.each([
    [
      _LeavePartyReason.LOCAL_MANUALLY,
      true,
      PartyEvent.PARTY_LOCAL_NORMAL_LEAVE,
      /leaveParty finished: true$/,
    ],
    [_LeavePartyReason.REMOTE_KICKED, false, PartyEvent.KICKED_FROM_PARTY, /leaveParty by kick$/],
    [_LeavePartyReason.REMOTE_CLOSED, false, PartyEvent.PARTY_CLOSED, /leaveParty by party closed$/],
    [_LeavePartyReason.LOCAL_OFFLINE, false, PartyEvent.PARTY_LOCAL_CLOSED, /_leaveParty by local offline$/],
    [_LeavePartyReason.LOCAL_FORCE, true, PartyEvent.PARTY_LOCAL_FORCE_LEAVE, /_leaveParty by local force$/],
    [_LeavePartyReason.LOCAL_CLEAN, false, PartyEvent.PARTY_LOCAL_CLEAN, /_leaveParty by reset$/],
  ])('reason %s: leave call %s, event %s', async (reason, callsLeave, event, line) => {
    const { pm, calls } = await joined();
    const seen = events();
    const leaveRoom = jest.spyOn(imSdk(), 'leaveChatRoom');
    await expect(pm.leaveParty({ reason })).resolves.toBe(true);
    expect(pm.state).toBe(_PartyState.IDLE);
    // The room is told whatever the reason, so the other members can drop the user without waiting
    // for the service.
    expect(actions()).toEqual([{ type: 'info_member_left', data: ME }]);
    expect(sent[0]!.message).toMatchObject({ from: ME, to: 'cr_p9' });
    expect(leaveRoom).toHaveBeenCalledWith('cr_p9');
    expect(calls.includes('POST /api/lumora/v2/party/p9/leave')).toBe(callsLeave);
    // Compared as a whole: each leave raises the one event of its reason and no second, more
    // general one.
    expect(seen).toEqual([event]);
    expect(pm.logLines.some((l) => line.test(l))).toBe(true);
    expect(loopbackVoice().last.destroyed).toBe(true);
  });

  it('a leave the service refuses keeps the party, its voice and chat room; a second try leaves', async () => {
    const { pm } = await joined();
    const seen = events();
    const leaveRoom = jest.spyOn(imSdk(), 'leaveChatRoom');
    // Replaces the script of joined(), so this array starts empty and holds only the leave's
    // requests.
    const answers = service({
      '/api/lumora/v2/party/p9/leave': { body: { code: '9999', message: '离开失败', data: null } },
    });
    await expect(pm.leaveParty()).resolves.toBe(false);
    expect(answers).toContain('POST /api/lumora/v2/party/p9/leave');
    expect(pm.state).toBe(_PartyState.ON_PARTY);
    expect(pm.party?.partyId).toBe('p9');
    expect(pm.self).not.toBeNull();
    // The room heard the leave before the service refused it, then hears the member is back; the user
    // reads why.
    expect(actions()).toEqual([
      { type: 'info_member_left', data: ME },
      expect.objectContaining({ type: 'info_member_joined' }),
    ]);
    expect(okToast).toHaveBeenCalledWith(expect.stringContaining('离开失败'));
    // Voice and chat room may be given up only after the service has agreed; otherwise the user
    // would remain in a party without hearing it.
    expect(leaveRoom).not.toHaveBeenCalled();
    expect(loopbackVoice().last.destroyed).toBe(false);
    // A refused leave raises nothing, as receivers would take any leave event as the end of the
    // party.
    expect(seen).toEqual([]);

    const again = service({ '/api/lumora/v2/party/p9/leave': ok() });
    // Cleared so that the first try's commands, the leave and the return, do not mix with the
    // second's.
    sent = [];
    await expect(pm.leaveParty()).resolves.toBe(true);
    expect(pm.state).toBe(_PartyState.IDLE);
    expect(seen).toEqual([PartyEvent.PARTY_LOCAL_NORMAL_LEAVE]);
    expect(actions()).toEqual([{ type: 'info_member_left', data: ME }]);
    // Asked once per try, never again inside the leave.
    expect(again.filter((c) => c === 'POST /api/lumora/v2/party/p9/leave')).toHaveLength(1);
  });

  it("a listener's leave tells the room first, then the service, which takes it out of the room", async () => {
    const { pm, calls } = await joined();
    // Commands and requests go into one array, which is the only way to compare their order.
    setPartyCmdSender((message, callbacks) => {
      calls.push(`cmd ${(JSON.parse(message.body.action) as { type: string }).type}`);
      // The confirmation has to be kept, or the leave would sit out its 10 s wait before asking
      // the service.
      void Promise.resolve().then(() => callbacks.onSuccess());
    });
    await expect(pm.leaveParty()).resolves.toBe(true);
    expect(calls.filter((c) => c.startsWith('cmd ') || c.endsWith('/leave'))).toEqual([
      'cmd info_member_left',
      'POST /api/lumora/v2/party/p9/leave',
    ]);
  });

  it("the service's close notice during the user's own leave finds nothing left: one event, no warning", async () => {
    const { pm } = await joined();
    const seen = events();
    const warn = jest.spyOn(SentryWrapper(), 'warning');
    const own = pm.leaveParty();
    // Started without awaiting the first leave, so it arrives while that one is under way. It has
    // to wait, find the party gone and still report success.
    const notice = pm.leaveParty({ reason: _LeavePartyReason.REMOTE_CLOSED });
    await expect(own).resolves.toBe(true);
    await expect(notice).resolves.toBe(true);
    expect(seen).toEqual([PartyEvent.PARTY_LOCAL_NORMAL_LEAVE]);
    // Only texts starting with "Warning: " matter here; other monitoring messages may occur.
    expect(warn.mock.calls.filter(([text]) => text.startsWith('Warning: '))).toEqual([]);
    expect(pm.state).toBe(_PartyState.IDLE);
  });

  it('an unconfirmed "info_member_left" ends the leave after 10 s', async () => {
    const { pm } = await joined();
    // From now on no command is confirmed, so the leave can go on only through its own time limit.
    confirm = false;
    let done = false;
    void pm.leaveParty().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    // The room is told before the service is asked: the party is still held.
    expect(pm.state).toBe(_PartyState.ON_PARTY);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(pm.state).toBe(_PartyState.IDLE);
  });

  it('a join during a leave waits for it', async () => {
    const { pm } = await joined();
    confirm = false;
    const leave = pm.leaveParty();
    // Called while still ON_PARTY, where a join is normally refused; it succeeds because it waits
    // for the running leave first.
    const join = pm.joinParty('p9');
    // Ends the leave by its time limit. The join then completes with its own command unconfirmed,
    // so entering does not depend on that confirmation.
    await jest.advanceTimersByTimeAsync(10_000);
    await leave;
    await expect(join).resolves.toBe(true);
    expect(pm.state).toBe(_PartyState.ON_PARTY);
  });

  // "0" means there is nothing to leave, and one request settles it. With "7" the detail is needed
  // first, since it supplies the chat room cr_7 that has to be left as well.
  it.each([
    ['"0"', { partyID: '0' }, [], true],
    [
      '"7"',
      { partyID: '7', isOwner: 0 },
      ['GET /api/lumora/parties/7', 'POST /api/lumora/v2/party/7/leave'],
      true,
    ],
  ])('forceLeave while IDLE with the service reporting %s', async (_case, joinedData, after, result) => {
    const calls = service({
      '/api/lumora/party/user/joining': ok(joinedData),
      '/api/lumora/parties/7': ok({ ...detail(), ID: '7', chatRoomID: 'cr_7' }),
      '/api/lumora/v2/party/7/leave': ok(),
    });
    const leaveRoom = jest.spyOn(imSdk(), 'leaveChatRoom');
    await expect(PartyManager().forceLeave()).resolves.toBe(result);
    expect(calls).toEqual(['GET /api/lumora/party/user/joining', ...after]);
    expect(leaveRoom.mock.calls).toEqual(after.length ? [['cr_7']] : []);
    // The manager holds no party while IDLE, so no room is told about the departure.
    expect(sent).toEqual([]);
  });

  it('reset while IDLE changes nothing', async () => {
    const seen = events();
    await expect(PartyManager().reset()).resolves.toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('the message list', () => {
  // The app's own form of a message, as found both in the history and inside a live SDK message.
  // Recipients starting with "cr_" are rooms and get chatType 2, others 0.
  const envelope = (msgId: string, from: string, msgTime: number, to = 'cr_p9') => ({
    msgId,
    msgTime,
    localTime: msgTime,
    from,
    to,
    chatType: to.startsWith('cr_') ? 2 : 0,
    sendStatus: 3,
    msgBody: { type: 'txt', text: `text ${msgId}` },
  });
  // Wraps the envelope as the SDK delivers it. The SDK's own text is empty and its ID differs, so
  // text and identity can only come from the envelope in `attributes.msg`.
  const received = (e: ReturnType<typeof envelope>) =>
    ({
      msgId: `sdk-${e.msgId}`,
      from: e.from,
      to: e.to,
      chatType: e.to.startsWith('cr_') ? 'chatRoom' : 'chat',
      conversationId: e.to.startsWith('cr_') ? e.to : e.from,
      direction: 'receive',
      body: { type: 'txt', text: '' },
      attributes: { msg: e },
      serverTime: e.msgTime,
      localTime: e.msgTime,
      hasRead: false,
    }) as const;

  // History items are JSON text, each holding its envelope under `msg`. With `rules` null the
  // answer has no rules field, which keeps the list free of the rules entry.
  async function joined(history: ReturnType<typeof envelope>[], rules: string | null) {
    service({
      '/api/lumora/parties/p9': ok(detail({ online: [{ userID: '1002', position: 1 }] })),
      '/api/lumora/im/chat-room/cr_p9/latest-message': ok({
        messages: history.map((e) => JSON.stringify({ msg: e })),
      }),
      '/api/lumora/party/user/rules': ok(rules === null ? {} : { rules }),
    });
    const pm = PartyManager();
    await pm.joinParty('p9');
    await settle();
    return pm;
  }

  const texts = (pm: ReturnType<typeof PartyManager>) =>
    pm.partyMessages.map((m) => JSON.stringify(m.lmMessage.msgBody?.toJson()));

  it('keeps one copy of a message received live and in the history, newest first, the rules on top', async () => {
    const e1 = envelope('e1', '1002', NOW - 5_000);
    const pm = await joined([e1, envelope('e0', '1002', NOW - 9_000)], '守则');
    // e1 comes a second time here, after the history has already brought it in.
    pm.onMessageReceived([received(e1), received(envelope('e2', '1002', NOW - 1_000))]);
    // An ID is the sender followed by the envelope's message ID, such as 1002 and e1, which is how
    // the live copy and the history copy are recognised as one. The rules entry carries the own
    // user's ID in front.
    expect(pm.partyMessages.map((m) => m.lmMessageId)).toEqual([
      expect.stringMatching(new RegExp(`^${ME}`)),
      '1002e2',
      '1002e1',
      '1002e0',
    ]);
    expect(texts(pm)[0]).toContain('岚汀用户守则:');
  });

  it.each([
    ['a one-to-one message', envelope('x1', '1002', NOW, ME)],
    ['another room’s message', envelope('x2', '1002', NOW, 'cr_other')],
  ])('does not add %s', async (_case, e) => {
    // With no history and no rules the list starts empty, so a message let through by mistake
    // could not be overlooked.
    const pm = await joined([], null);
    pm.onMessageReceived([received(e)]);
    expect(pm.partyMessages).toEqual([]);
  });

  it('shows only the rules after an empty history, nothing without rules', async () => {
    // An empty history must not keep the rules from being added.
    const pm = await joined([], '守则');
    expect(texts(pm)).toEqual([expect.stringContaining('守则')]);
  });

  it('caches a sender who is not a member as seat -1, and answers none after leaving with a warning', async () => {
    jest
      .spyOn(UserManager(), 'getUserById')
      .mockResolvedValue(new LMUser({ userID: '1009', nickname: '过客' }));
    const pm = await joined([], null);
    pm.onMessageReceived([received(envelope('m1', '1009', NOW))]);
    // The sender's profile is looked up after the message is taken in, so the cache is filled only
    // once the promises have run.
    await settle();
    // Seat -1 marks someone who is in neither list, as distinct from 6 for the audience.
    expect(pm.getCachedPartyMemberForMessage('1009')).toMatchObject({
      userID: '1009',
      seatNo: -1,
      displayName: '过客',
    });
    // The host is a member and has sent nothing, so no entry was made; the cache is not a second
    // member list.
    expect(pm.getCachedPartyMemberForMessage('1002')).toBeNull();
    await pm.leaveParty();
    expect(pm.partyMessages).toEqual([]);
    expect(pm.getCachedPartyMemberForMessage('1009')).toBeNull();
    // The log is newest first, so index 0 is the line written by the lookup just above.
    expect(pm.logLines[0]).toMatch(/No user cached: 1009$/);
  });
});
