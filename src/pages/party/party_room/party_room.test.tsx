/*
 * Opens the party room page in a navigator above a home route and checks what it shows, what it
 * asks of the engine and how it closes. Tests that need a running party stage the shared
 * PartyManager through joined, open the room with openRoom, then press elements or raise engine
 * events. The route's result carries the exit reason, and the list of routes shows what is still
 * open. Toasts, sheets and confirm dialogs are replaced by spies, which fix the user's answers and
 * record the texts. The reducer, the state helpers and the tap gate are also tested on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SentryWrapper } from '../../../crash/sentry_wrapper';
import { IMException } from '../../../im/im_conn_status';
import { UserManager } from '../../../user/user_manager';
import {
  PartyStateError,
  PartyManager,
  PartyTimeoutError,
  _PartyState,
} from '../../../party_manager/party_manager';
import { PartyEvent, PartyEventNotifier } from '../../../party_manager/party_event';
import { testMember, testParty } from '../../../party_manager/test_support';
import { NavigatorHost } from '../../../platform/navigator/host';
import { PageRoute } from '../../../platform/navigator/route';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { setMicrophonePermissionForTests } from '../../../platform/permissions/microphone';
import * as dialog from '../../../widgets/dialog';
import * as toast from '../../../widgets/toast';
import { PartyPageExitReason } from '../party_page/exit_reason';
import { PartyPageInitAction } from '../../../navigation/party_page_init_action';
import { ActionResult, PartySheetActionType } from '../party_sheets/action_result';
import * as moreSheet from '../party_sheets/party_more_sheet';
import * as reportSheet from '../party_sheets/report_list_sheet';
import { PartyActionCreator } from './action';
import { ApplySeatTapGate } from './bottom_bar';
import { PartyRoomPage } from './page';
import { partyReducer } from './reducer';
import { createPartyState, getBroadcaster, initPartyState, partyDescription } from './state';
import { combineReducers } from '../../../platform/store';
import { IMManager } from '../../../im/im_manager';
import { ok, scriptQHttp } from '../../../network/test_support';
import { loopbackVoice } from '../../../platform/voice/testing/loopback';
import { LMUser } from '../../../user/lm_user';
import { Token, TokenDao } from '../../../user/token_dao';
import { displayName } from '../../../utils/display_name';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises run
 * through; act then applies the state updates they caused.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/** The room over a home page; its route's result is what the room closed with. */
async function openRoom(action = 'joinAsMember', partyId = 'p9') {
  // With home below, an open room means two routes, and a closed one leaves "/" alone.
  const nav = navigatorWithHome();
  let result!: Promise<unknown>;
  render(<NavigatorHost navigator={nav} />);
  await act(async () => {
    result = nav.push(
      new PageRoute({
        // Each param is a list of strings, the shape that initPartyState reads.
        builder: () => <PartyRoomPage params={{ partyId: [partyId], action: [action] }} />,
        settings: { name: `/party_page/${partyId}/${action}` },
        transition: { kind: 'none' },
      }),
    );
    await Promise.resolve();
  });
  // The promise travels inside an object: returned bare, this async function would wait for it,
  // and so until the room closed.
  return { nav, result };
}

/** The engine as if joined: party p9 with a host, one guest and the given own seat. */
function joined({ seatNo = 6, isFreeSeat = true }: { seatNo?: number; isFreeSeat?: boolean } = {}) {
  // This is the same shared engine the page uses, so staging it before opening the room is enough.
  const engine = PartyManager();
  const party = testParty();
  party.isFreeSeat = isFreeSeat;
  const self = testMember('1002', seatNo);
  party.broadcasters.push(testMember('1003', 0));
  // Seat 6 means no seat: that member goes to the audience, any other number to the broadcasters.
  if (seatNo !== 6) party.broadcasters.push(self.copy());
  else party.audiences.push(self.copy());
  // Puts the engine straight into ON_PARTY, so no join request, voice channel or chat room is
  // involved.
  void engine.stage({ party: party, self: self, phase: _PartyState.ON_PARTY });
  return engine;
}

let toasts: jest.SpyInstance;

/** The engine's event notifier, caught as the page adds its handler: the one way events reach a page. */
let notifier: PartyEventNotifier | null = null;
/**
 * Works only after a page has added its handler; before that notifier is null and the call throws.
 */
const raise = (event: PartyEvent) => notifier!.dispatch(event);

beforeEach(() => {
  notifier = null;
  // Taken before the spy replaces it, so that the real method can still be called below.
  const add = PartyEventNotifier.prototype.addHandler;
  // A plain function, not an arrow: this must be the notifier on which addHandler was called.
  jest.spyOn(PartyEventNotifier.prototype, 'addHandler').mockImplementation(function (
    this: PartyEventNotifier,
    handler,
  ) {
    // Remembers the notifier, then registers the handler for real, so raised events do reach the
    // page.
    notifier = this;
    add.call(this, handler);
  });
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
  // Permission is granted by default; the seat tests override it row by row.
  setMicrophonePermissionForTests(async () => true);
});

afterEach(() => {
  // This override is no jest mock, so restoreAllMocks would leave it in place for later tests.
  setMicrophonePermissionForTests(null);
  jest.restoreAllMocks();
});

describe('the room page state', () => {
  // Names are matched with case: "JoinAsHost" is as unknown as an empty string, and both give
  // undefined.
  it.each([
    ['joinAsHost', PartyPageInitAction.joinAsHost],
    ['joinAsMember', PartyPageInitAction.joinAsMember],
    ['joinByInvite', PartyPageInitAction.joinByInvite],
    ['reopenPage', PartyPageInitAction.reopenPage],
    ['JoinAsHost', PartyPageInitAction.undefined],
    ['', PartyPageInitAction.undefined],
  ])('reads the action %j as %s', (text, action) => {
    expect(initPartyState({ partyId: ['p1'], action: [text] }).initAction).toBe(action);
  });

  it('decodes a party id with reserved characters; starts without messages', () => {
    // The id is encoded as "a%2Fb%20c%3F", since a bare slash would split the route path. A null
    // list means not loaded yet, unlike an empty one.
    const s = initPartyState({ partyId: [encodeURIComponent('a/b c?')], action: ['joinAsMember'] });
    expect([s.partyId, s.messageList]).toEqual(['a/b c?', null]);
  });

  // The join runs after the first paint: until then the overlay already refuses Back.
  it.each([
    ['joinAsHost', true],
    ['joinAsMember', true],
    ['joinByInvite', true],
    ['reopenPage', false],
    ['', false],
  ])('the action %j starts with the overlay showing: %s', (text, showing) => {
    // The three joining actions start covered; reopenPage and unknown actions have nothing to wait
    // for.
    expect(initPartyState({ partyId: ['p1'], action: [text] }).progressBarShowing).toBe(showing);
  });

  it('reads description and seats from the engine: nothing without a party', () => {
    // These two checks must come before joined(), while the engine still has no party.
    expect(partyDescription()).toBe('');
    expect(getBroadcaster(0)).toBeNull();
    joined();
    PartyManager().party!.description = 'live';
    expect(partyDescription()).toBe('live');
    expect(getBroadcaster(0)?.userID).toBe('1003');
    // Only seat 0 is taken here, as the default own seat 6 is in the audience; an empty seat reads
    // as null.
    expect(getBroadcaster(3)).toBeNull();
  });

  it('refresh gives a new object each time; loadMessageList keeps the engine list itself', () => {
    // partyReducer is a list of reducers, folded here into one function from state and action to
    // state.
    const reduce = combineReducers(...partyReducer);
    const s0 = createPartyState({
      progressBarShowing: false,
      messageList: null,
      partyId: 'p',
      initAction: PartyPageInitAction.undefined,
    });
    const s1 = reduce(s0, PartyActionCreator.refresh());
    const s2 = reduce(s1, PartyActionCreator.refresh());
    expect(s1).not.toBe(s0);
    expect(s2).not.toBe(s1);
    // Drops clone so that the states are compared by their data: after two refreshes the identity
    // is new and the values are the same.
    const fields = ({ clone: _c, ...rest }: typeof s0) => rest;
    expect(fields(s2)).toEqual(fields(s0));
    const list: never[] = [];
    // toBe asks for the same array, so the reducer must not copy the list.
    expect(reduce(s0, PartyActionCreator.loadMessageList(list)).messageList).toBe(list);
  });
});

describe('joining by the init action', () => {
  const detailFailed = new PartyStateError('Get party detail failed');
  // A null text means that the page shows no toast. The error class alone does not decide: of the
  // PartyStateErrors two stay silent, while the refused voice channel gets the general text, as an
  // unknown Error does.
  it.each([
    ['the party detail was not had', detailFailed, null],
    // The refused request showed the service's reason ("你已被移出该派对"): no second toast hides it.
    ['the service refused the join', new PartyStateError('Failed to notify backend join party'), null],
    ['the chat room refused', new IMException(1, 'x'), '当前岚汀局太过火爆，请稍后~'],
    ['a step never answered', new PartyTimeoutError('Join party timed out after 12000 ms'), '请检查网络设置'],
    ['the voice channel refused', new PartyStateError('Join rtc channel refused: 110'), '打开房间失败'],
    ['anything else', new Error('boom'), '打开房间失败'],
  ])('a join failing because %s closes the room with QUIT', async (_w, error, text) => {
    const warning = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => undefined);
    const join = jest.spyOn(PartyManager(), 'joinParty').mockRejectedValue(error);
    const { nav, result } = await openRoom('joinAsMember');
    await flush();
    expect(join).toHaveBeenCalledWith('p9', { asHost: false, isInvited: false });
    // Every cause of a failed join ends in the same reason; only the toast differs.
    await expect(result).resolves.toBe(PartyPageExitReason.QUIT);
    expect(nav.currentRoute?.settings.name).toBe('/');
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
    // The failure is logged as a warning in the silent cases too.
    expect(warning.mock.calls.some(([m]) => String(m).startsWith('打开房间失败：'))).toBe(true);
  });

  it.each([
    ['joinAsHost', { asHost: true, isInvited: false }],
    ['joinByInvite', { asHost: false, isInvited: true }],
  ])('%s joins as %j under the overlay', async (action, args) => {
    let finish!: (v: boolean) => void;
    // The promise executor runs as soon as joinParty is called, so finish is set by the time
    // openRoom returns, and the test decides when the join ends.
    const join = jest
      .spyOn(PartyManager(), 'joinParty')
      .mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    await openRoom(action);
    expect(join).toHaveBeenCalledWith('p9', args);
    expect(screen.getByText('加载中')).toBeTruthy();
    // Until this call the join is pending and the overlay must stay.
    await act(async () => finish(true));
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('draws the seats and the audience from the party detail while the join is still under way', async () => {
    // joinParty itself is not stubbed in this test, so it needs a session and a user; only the
    // network, chat room and voice are scripted.
    TokenDao().saveToken(new Token('session-1', '1002'), { inMemory: true });
    UserManager().me.value = new LMUser({ userID: '1002', nickname: '夜航船' });
    // Only the detail path gets party data; any other request is answered with true, so the steps
    // that merely notify the service succeed. Positions count from 1 and seats from 0: position 1
    // becomes seat 0, and position 2, with its microphoneStatus of 2, becomes the muted seat 1.
    scriptQHttp((req) =>
      new URL(req.url).pathname === '/api/lumora/parties/p9'
        ? ok({
            ID: 'p9',
            title: '今晚一起聊聊电影',
            chatRoomID: 'cr_p9',
            roomNo: 'room_p9',
            rtcToken: 'tok',
            content: '',
            freeOnlineStatus: 1,
            status: 1,
            onlineMembers: [
              { userID: '1003', nickName: '山海', position: 1 },
              { userID: '1004', nickName: '小满', position: 2, microphoneStatus: 2 },
            ],
            offlineMembers: [{ userID: '1005', nickName: '阿远' }],
          })
        : ok(true),
    );
    const chatRoom = jest.spyOn(IMManager.getInstance(), 'joinChatRoom').mockResolvedValue(true);
    // The voice channel stays unanswered, which holds the join in ENTERING while the page draws.
    loopbackVoice().script.join = 'never';
    await openRoom('joinAsMember');
    await flush();
    // The voice channel has not answered: the overlay is up, the room is already drawn.
    expect(PartyManager().state).toBe(_PartyState.ENTERING);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.getByTestId('party-seat-0')).toHaveTextContent(displayName('山海'));
    expect(screen.getByTestId('party-seat-1-muted')).toBeTruthy();
    expect(screen.getByTestId('party-audience-count')).toHaveTextContent('2');
    // The chat room is joined only after the voice channel has answered.
    expect(chatRoom).not.toHaveBeenCalled();
    await act(async () => {
      // Answers for channel room_p9, the roomNo of the detail above, and lets the join go on.
      loopbackVoice().last.handler?.joinChannelSuccess?.('room_p9', 1002, 1);
      // The remaining join steps are asynchronous, so they get a timer turn inside act.
      await new Promise((r) => setTimeout(r, 0));
    });
    await flush();
    expect(PartyManager().state).toBe(_PartyState.ON_PARTY);
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByTestId('party-seat-0')).toHaveTextContent(displayName('山海'));
  });

  it('a join that succeeds tells the own entry in the room', async () => {
    // The party is staged inside the join, so when the page opens there is none yet, as in a real
    // first entry.
    jest.spyOn(PartyManager(), 'joinParty').mockImplementation(async () => {
      joined();
      return true;
    });
    await openRoom('joinAsMember');
    await flush();
    // The audience strip names the member too; the line is the room's system message.
    expect(screen.getAllByText(displayName('u1002'))).toHaveLength(2);
    expect(screen.getByTestId('party-system-message')).toHaveTextContent(
      `${displayName('u1002')} 进入了房间`,
    );
  });

  it('reopening shows the engine messages at once and joins nothing', async () => {
    joined();
    const join = jest.spyOn(PartyManager(), 'joinParty');
    // Added before the page opens: the line must come from the engine's existing list, not from an
    // event the page has heard.
    PartyManager().showOwnArrival();
    await openRoom('reopenPage');
    expect(join).not.toHaveBeenCalled();
    expect(screen.getByTestId('party-system-message')).toHaveTextContent(
      `${displayName('u1002')} 进入了房间`,
    );
  });

  it('a burst of merges re-reads the engine list once, on the next frame, after all of them', async () => {
    joined();
    await openRoom('reopenPage');
    // Spies on the getter, so each read counts as a call. It is set after the room has opened,
    // which keeps the first load out of the count.
    const reads = jest.spyOn(PartyManager(), 'partyMessages', 'get');
    // All fifty merges happen in one synchronous run, so no frame can pass between them.
    act(() => {
      for (let i = 0; i < 50; i++) PartyManager().showOwnArrival();
    });
    expect(reads).not.toHaveBeenCalled();
    // Requested after the merges, so the frame work they scheduled has run by the time this one
    // resolves.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('party-system-message').length).toBeGreaterThan(1);
  });

  it('an undefined action neither joins nor loads; the handler goes with the page', async () => {
    const join = jest.spyOn(PartyManager(), 'joinParty');
    const added = jest.spyOn(PartyManager(), 'addEventHandler');
    const removed = jest.spyOn(PartyManager(), 'removeEventHandler');
    // The capital J makes the action unknown. The page still opens and listens to the engine, but
    // asks it for nothing.
    const { nav, result } = await openRoom('JoinAsHost');
    expect(join).not.toHaveBeenCalled();
    expect(added).toHaveBeenCalledTimes(1);
    await act(async () => {
      nav.pop();
    });
    // A plain pop carries no exit reason, so undefined means that the user went back, not that the
    // room closed itself.
    await expect(result).resolves.toBeUndefined();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('a join that raises PARTY_CLOSED before failing closes the room once, with CLOSED', async () => {
    jest.spyOn(PartyManager(), 'joinParty').mockImplementation(async () => {
      // This needs the page's handler to be added before it calls joinParty; otherwise notifier is
      // still null here.
      raise(PartyEvent.PARTY_CLOSED);
      throw new PartyStateError('Create party data error,  party is closed');
    });
    const removed = jest.spyOn(PartyManager(), 'removeEventHandler');
    const { nav, result } = await openRoom('joinAsMember');
    await flush();
    // The event came first, so its reason stands and not the QUIT of a failed join.
    await expect(result).resolves.toBe(PartyPageExitReason.CLOSED);
    // The home page is still there: the failed join popped nothing more.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    // Gives a late second closing the chance to show before the handler's removal is counted.
    await flush();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [PartyEvent.KICKED_FROM_PARTY, PartyPageExitReason.KICKED],
    [PartyEvent.PARTY_CLOSED, PartyPageExitReason.CLOSED],
    [PartyEvent.PARTY_LOCAL_CLOSED, PartyPageExitReason.OFFLINE],
    [PartyEvent.PARTY_LOCAL_FORCE_LEAVE, PartyPageExitReason.QUIT],
  ])('engine event %s closes the room and what lies over it with %s', async (event, reason) => {
    joined();
    const { nav, result } = await openRoom('reopenPage');
    await act(async () => {
      // A real dialog, left open without awaiting its answer, so that something lies above the
      // room.
      void dialog.showInfoDialog(nav, 'over the room', '');
      await Promise.resolve();
    });
    // Home, room and dialog.
    expect(nav.routes).toHaveLength(3);
    // One event must remove both the dialog and the room, and the reason must reach the room's
    // route, not the dialog's.
    await act(async () => raise(event));
    await expect(result).resolves.toBe(reason);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    // Later events reach the page no more.
    expect(notifier!.handlerCount).toBe(0);
  });

  it('a seat taken back is told by a toast', async () => {
    joined();
    await openRoom('reopenPage');
    await act(async () => raise(PartyEvent.SEAT_TAKEN_BACK));
    expect(toasts).toHaveBeenCalledWith('您已被抱下麦');
  });
});

describe('taking an empty seat', () => {
  // In order: case name, staged party, dialog answer (null when it must not open), microphone
  // permission, result of tryTakeSeat, expected toasts, and whether tryTakeSeat is called.
  type Row = [
    string,
    { seatNo?: number; isFreeSeat?: boolean },
    boolean | null,
    boolean,
    boolean | undefined,
    string[],
    boolean,
  ];
  // The rows follow the order of the checks, each stopping one step later: own seat, free seating,
  // dialog, microphone, engine. For tryTakeSeat, true is success, false a refusal on which the
  // page stays silent, and undefined an error that gets a toast.
  const rows: Row[] = [
    ['a seated member', { seatNo: 1 }, null, true, true, ['您已经在麦位上了哦'], false],
    ['no free seating', { isFreeSeat: false }, null, true, true, ['上麦需领主邀请哦'], false],
    ['the dialog declined', {}, false, true, true, [], false],
    ['the microphone refused', {}, true, false, true, ['上麦需要麦克风权限'], false],
    ['the seat taken', {}, true, true, true, ['您已上麦'], true],
    ['the service refusing', {}, true, true, false, [], true],
    ['an engine error', {}, true, true, undefined, ['上麦失败'], true],
  ];
  it.each(rows)('%s', async (_w, setup, confirm, mic, result, texts, called) => {
    joined(setup);
    const confirmDialog = jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(confirm);
    setMicrophonePermissionForTests(async () => mic);
    const take = jest.spyOn(PartyManager(), 'tryTakeSeat').mockResolvedValue(result);
    await openRoom('reopenPage');
    fireEvent.press(screen.getByTestId('party-seat-2'));
    await flush();
    // A null answer stands for the cases that are turned away before the question is asked.
    expect(confirmDialog).toHaveBeenCalledTimes(confirm === null ? 0 : 1);
    if (confirm !== null) {
      expect(confirmDialog).toHaveBeenCalledWith(expect.anything(), '是否上麦？', '确定', {
        title: '温馨提示',
        leftText: '取消',
      });
    }
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(texts);
    // The seat number goes to the engine as it stands: pressing party-seat-2 asks for seat 2.
    if (called) expect(take).toHaveBeenCalledWith({ seatNo: 2 });
    else expect(take).not.toHaveBeenCalled();
  });
});

describe('leaving from the more sheet', () => {
  // The own seat picks the wording: 0 is the host, whose leaving ends the party and gives CLOSED;
  // 6 is the audience; 2 is a speaker who would lose the seat.
  it.each([
    [0, '确定熄灭岚汀？', '若领主离开，则岚汀将被熄灭，\n所有旅人将被解散！', PartyPageExitReason.CLOSED],
    [6, '', '确定离开岚汀？', PartyPageExitReason.QUIT],
    [2, '确定离开岚汀？', '您正在连麦，离开后将失去宝贵的麦位', PartyPageExitReason.QUIT],
  ])(
    'seat %s: title %j, then the room closes with %s even when leaving fails',
    async (seatNo, title, content, reason) => {
      joined({ seatNo });
      jest
        .spyOn(moreSheet, 'showPartyMoreSheet')
        .mockResolvedValue(new ActionResult(PartySheetActionType.EXIT));
      // True is the answer that means leave.
      const confirm = jest.spyOn(dialog, 'showLeftConfirmDialog').mockResolvedValue(true);
      // A rejected leave still closes the room, so a user without a network is not held in it.
      // Compare the next test, where leaveParty resolves to false.
      jest.spyOn(PartyManager(), 'leaveParty').mockRejectedValue(new Error('offline'));
      const { result } = await openRoom('reopenPage');
      fireEvent.press(screen.getByTestId('party-more'));
      await flush();
      expect(confirm).toHaveBeenCalledWith(expect.anything(), content, '狠心离开', {
        rightText: '再聊一会',
        title,
        barrierDismissible: true,
        isShowClose: true,
      });
      await expect(result).resolves.toBe(reason);
    },
  );

  it.each([0, 6])(
    'seat %s: a leave the service refused keeps the room open for another try',
    async (seatNo) => {
      joined({ seatNo });
      jest
        .spyOn(moreSheet, 'showPartyMoreSheet')
        .mockResolvedValue(new ActionResult(PartySheetActionType.EXIT));
      jest.spyOn(dialog, 'showLeftConfirmDialog').mockResolvedValue(true);
      // False is an answer from the service, not a failure to reach it: the party goes on, and so
      // does the page.
      const leave = jest.spyOn(PartyManager(), 'leaveParty').mockResolvedValue(false);
      const { nav } = await openRoom('reopenPage');
      fireEvent.press(screen.getByTestId('party-more'));
      await flush();
      expect(leave).toHaveBeenCalledTimes(1);
      expect(nav.routes).toHaveLength(2);
      // The second try must reach leaveParty again, so a refused leave may not keep the button
      // blocked.
      fireEvent.press(screen.getByTestId('party-more'));
      await flush();
      expect(leave).toHaveBeenCalledTimes(2);
    },
  );

  it('"再聊一会" keeps the room and sends nothing', async () => {
    joined();
    jest
      .spyOn(moreSheet, 'showPartyMoreSheet')
      .mockResolvedValue(new ActionResult(PartySheetActionType.EXIT));
    // False covers staying; the engine must then not be asked at all.
    jest.spyOn(dialog, 'showLeftConfirmDialog').mockResolvedValue(false);
    const leave = jest.spyOn(PartyManager(), 'leaveParty');
    const { nav } = await openRoom('reopenPage');
    fireEvent.press(screen.getByTestId('party-more'));
    await flush();
    expect(leave).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
  });

  it('the report list never offers the signed-in user', async () => {
    const engine = joined();
    // joined uses 1002 as the own member, so isMe is made to agree with it.
    jest.spyOn(UserManager(), 'isMe').mockImplementation((id) => id === '1002');
    engine.party!.audiences.push(testMember('1005', 6));
    jest
      .spyOn(moreSheet, 'showPartyMoreSheet')
      .mockResolvedValue(new ActionResult(PartySheetActionType.REPORT));
    const report = jest.spyOn(reportSheet, 'showReportListSheet').mockResolvedValue(null);
    await openRoom('reopenPage');
    fireEvent.press(screen.getByTestId('party-more'));
    await flush();
    expect(report.mock.calls[0]?.[1]).toBe('p9');
    // Broadcasters come before the audience: 1003 from seat 0, then 1005. The own entry 1002 is in
    // the audience too and is filtered out.
    expect(report.mock.calls[0]?.[2].map((m) => m.userID)).toEqual(['1003', '1005']);
  });
});

describe('the raise-hand tap rule', () => {
  // The gap must be greater than 1000 ms: a tap at exactly 1000 is dropped, one at 1001 acts.
  it.each([
    [800, false],
    [1000, false],
    [1001, true],
  ])('a tap %s ms after the accepted one acts: %s', (gap, acts) => {
    let now = 5_000;
    // The gate reads its time through this function, so changing now moves its clock without fake
    // timers.
    const gate = new ApplySeatTapGate(() => now);
    expect(gate.accept()).toBe(true);
    now += gap;
    expect(gate.accept()).toBe(acts);
  });

  it('the first tap acts even right after the clock starts; a dropped tap does not move the mark', () => {
    // At time 0 a mark that also started at 0 would make the gap 0 and drop the first tap.
    let now = 0;
    const gate = new ApplySeatTapGate(() => now);
    expect(gate.accept()).toBe(true);
    now = 900;
    expect(gate.accept()).toBe(false);
    // Measured from the accepted tap at 0 the gap is 1001, so it acts; measured from the dropped
    // one at 900 it would be only 101.
    now = 1001;
    expect(gate.accept()).toBe(true);
  });
});
