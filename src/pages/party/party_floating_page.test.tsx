/*
 * Checks the floating party window: its placement arithmetic, when it is on screen, and the flows
 * that reopen, leave or resume a party. A real NavigatorState reports to
 * gnPageLayerNavigatorObserver, while the engine, the dialogs, the toast and the joined-party
 * request are fakes. Visibility tests set the engine's state first and then raise an event or
 * change the route stack, because the service reads the state itself when triggered. Flow tests
 * steer the dialog answers and look at which calls reached the engine and PartyPage.back.
 */
import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../platform/app_state/notifiers';
import { ApiParty } from '../../network/api_party';
import { JoinedPartyData } from '../../network/data/party_api_data';
import type { PartyEventHandler } from '../../party_manager/party_event';
import { _PartyState } from '../../party_manager/party_manager';
import { NavigatorState } from '../../platform/navigator';
import { overlayEntryCount } from '../../platform/overlay';
import { setMicrophonePermissionForTests } from '../../platform/permissions/microphone';
import { Statistics } from '../../statistics/statistics';
import { Token, TokenDao } from '../../user/token_dao';
import { QLog } from '../../utils/qlog';
import { showAlertDialog, showConfirmDialog, showLeftConfirmDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { showLumoraGoneOutDialog } from '../home/widgets/gone_follow_list';
import { initialPlacement, snapPlacement } from './party_floating/floating_widget';
import {
  AUTO_BACK_RETRY_MS,
  isBlockingAction,
  PartyFloatingPage,
  shouldShowFloating,
} from './party_floating_page';
import { PartyPage } from './party_page';
import { joinedParty, namedPage } from './testing/fixtures';

// A fake engine: the window reads its state, party and roles, joins, leaves and registers one handler.
jest.mock('../../party_manager/party_manager', () => {
  // The real module is spread into the mock so that _PartyState keeps its true values; only
  // PartyManager is replaced.
  const actual = jest.requireActual('../../party_manager/party_manager');
  // Built inside the factory because jest hoists jest.mock above the file's own variables;
  // __engine hands the same object out to the tests.
  const engine = {
    state: 0,
    party: null as { partyId: string } | null,
    isHost: false,
    isAudience: true,
    handlers: [] as PartyEventHandler[],
    addEventHandler(h: PartyEventHandler) {
      engine.handlers.push(h);
    },
    joinParty: jest.fn(async (partyId: string, { asHost = false }: { asHost?: boolean } = {}) => {
      Object.assign(engine, { state: 2, party: { partyId }, isHost: asHost, isAudience: !asHost });
      return true;
    }),
    leaveParty: jest.fn(async () => {
      Object.assign(engine, { state: 0, party: null });
      return true;
    }),
  };
  return { ...actual, PartyManager: () => engine, __engine: engine };
});
// The default answers differ on purpose: leaving is confirmed and resuming is declined, so a test
// overrides an answer only when it needs the other path.
jest.mock('../../widgets/dialog', () => ({
  showAlertDialog: jest.fn(async () => true),
  showConfirmDialog: jest.fn(async () => false),
  showLeftConfirmDialog: jest.fn(async () => true),
}));
jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../home/widgets/gone_follow_list', () => ({
  showLumoraGoneOutDialog: jest.fn(async () => false),
}));

interface FakeEngine {
  state: number;
  party: { partyId: string } | null;
  isHost: boolean;
  isAudience: boolean;
  handlers: PartyEventHandler[];
  joinParty: jest.Mock;
  leaveParty: jest.Mock;
}
const engine = (jest.requireMock('../../party_manager/party_manager') as { __engine: FakeEngine }).__engine;

const joining = jest.spyOn(ApiParty, 'getJoinedActivateParty');
const back = jest.spyOn(PartyPage, 'back');
const report = jest.fn();
let nav: NavigatorState;

/**
 * Calls the handlers synchronously and without arguments, so the engine's state must already be
 * set when this runs.
 */
function raise(op: keyof PartyEventHandler): void {
  for (const h of engine.handlers) h[op]();
}

/**
 * Runs eight rounds of promise callbacks without touching timers. It is for flows that stop at an
 * unanswered dialog, where awaiting the flow itself would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

beforeEach(() => {
  // Clears recorded calls only; implementations stay, and so does an unused "once" answer, which
  // would leak into the next test.
  jest.clearAllMocks();
  // A fresh handlers array also drops the registrations of the previous test. The service instance
  // is separate: it goes through the hook it gives to registerTestReset.
  Object.assign(engine, { state: 0, party: null, isHost: false, isAudience: true, handlers: [] });
  nav = new NavigatorState([gnPageLayerNavigatorObserver]);
  nav.push(namedPage('/main_page/'));
  // Set after the push, because currentRoute is read here once and has to be the main page.
  gMainPageGlobalKey.current = { navigator: nav, route: nav.currentRoute };
  back.mockResolvedValue(true);
  // Party id '0' means no party to resume: the check ends there with no retry, unlike a null
  // answer, which counts as a failed query and starts the retry timer.
  joining.mockResolvedValue(joinedParty('0'));
  jest.spyOn(Statistics, 'getInstance').mockReturnValue({ reportAction: report } as never);
  setMicrophonePermissionForTests(async () => true);
});

afterEach(() => {
  setMicrophonePermissionForTests(null);
  jest.useRealTimers();
});

describe('placement', () => {
  // A safe area 375 wide and 647 high. With a 72 wide window the right-docked left is 375 - 72 =
  // 303, and the first top is 20 + 431.33 - 36 = 415.33.
  const bounds = { left: 0, top: 20, right: 375, bottom: 667 };

  it('starts at the right edge, two thirds down the safe area', () => {
    expect(initialPlacement(bounds, 72)).toEqual({
      dockedRight: true,
      left: 303,
      top: 20 + (647 * 2) / 3 - 36,
      fromLeft: 303,
      fromTop: 20 + (647 * 2) / 3 - 36,
    });
  });

  // Half the window's width is taken off the drop height, so y 300 rests at 300 - 36 = 264. The
  // side changes at 187.5 - 36 = 151.5, and the comparison is strict, so exactly 151.5 docks left.
  // At y 700 the height is first pulled up to 667 - 24 = 643 and then rests at 607; at y -40 it
  // becomes 44, whose top of 8 is raised to the edge at 20.
  it.each([
    // drop point (top-left of the drag image) → side, resting top, where the move starts
    ['right half, middle', 300, 300, true, 264, 264],
    ['left half, middle', 40, 300, false, 264, 264],
    ['just right of the middle line', 152, 300, true, 264, 264],
    ['on the middle line goes left', 151.5, 300, false, 264, 264],
    ['off the bottom stays on screen', 200, 700, true, 667 - 24 - 36, 664],
    ['off the top stays on screen', 10, -40, false, 20, -76],
    ['near the top: the bar is kept under the edge', 300, 50, true, 20, 14],
  ])('%s: (%p, %p) → right %p, top %p, from top %p', (_name, dx, dy, right, top, fromTop) => {
    const p = snapPlacement(bounds, 72, 48, dx, dy);
    expect(p.dockedRight).toBe(right);
    expect(p.left).toBe(right ? 303 : 0);
    expect(p.top).toBeCloseTo(top);
    // The start of the move is not clamped: it follows the drop point even off screen, such as 700
    // - 36 = 664, and only the resting place is kept inside.
    expect(p.fromTop).toBeCloseTo(fromTop);
    expect(p.fromLeft).toBe(dx);
    // Holds for each row: the full 48 of height rests between the safe area's top and bottom.
    expect(p.top).toBeGreaterThanOrEqual(bounds.top);
    expect(p.top + 48).toBeLessThanOrEqual(bounds.bottom);
  });
});

describe('_shouldShow', () => {
  it.each([
    [_PartyState.IDLE, false, false],
    [_PartyState.ENTERING, false, true],
    [_PartyState.ON_PARTY, false, true],
    [_PartyState.EXISTING, false, false],
    [_PartyState.ENTERING, true, false],
    [_PartyState.ON_PARTY, true, false],
    [_PartyState.IDLE, true, false],
  ])('state %p, room in stack %p → %p', (state, inStack, expected) => {
    // The same row is checked twice: first the pure rule, then the service getter, which takes its
    // inputs from the engine and the route stack.
    expect(shouldShowFloating(state, inStack)).toBe(expected);
    engine.state = state;
    if (inStack) nav.push(namedPage('/party_page/p1/reopenPage'));
    expect(PartyFloatingPage()._shouldShow).toBe(expected);
  });
});

describe('the window', () => {
  it('appears outside the room, goes while a room route is in the stack, and comes back', () => {
    PartyFloatingPage().init();
    expect(PartyFloatingPage().isShowing).toBe(false);
    // The state is set before the event because the handler ignores which event came and reads the
    // engine again.
    engine.state = _PartyState.ENTERING;
    raise('onPartyLocalStarted');
    expect(PartyFloatingPage().isShowing).toBe(true);
    expect(overlayEntryCount()).toBe(1);
    nav.push(namedPage('/party_page/p1/reopenPage'));
    expect(PartyFloatingPage().isShowing).toBe(false);
    // A page above the room does not bring the window back: what counts is a room route anywhere
    // in the stack, not the top one.
    nav.push(namedPage('/profile'));
    expect(PartyFloatingPage().isShowing).toBe(false);
    // The first pop removes the profile and the second the room. No engine event is raised here,
    // so the return of the window comes from the navigator listener alone.
    nav.pop();
    nav.pop();
    expect(PartyFloatingPage().isShowing).toBe(true);
    engine.state = _PartyState.IDLE;
    raise('onPartyLocalNormalLeave');
    expect(PartyFloatingPage().isShowing).toBe(false);
    // The overlay entry is removed, not just hidden, so nothing is left in the overlay once the
    // party is over.
    expect(overlayEntryCount()).toBe(0);
  });

  it('registers one handler and one listener however often init is called', () => {
    PartyFloatingPage().init();
    PartyFloatingPage().init();
    expect(engine.handlers).toHaveLength(1);
  });

  // The check returns before inserting when there is no main page handle and keeps no entry.
  // Restoring the handle triggers nothing by itself; the window waits for the next event or route
  // change.
  it('without a main page nothing is inserted; the next trigger tries again', () => {
    gMainPageGlobalKey.current = null;
    engine.state = _PartyState.ON_PARTY;
    PartyFloatingPage().init();
    expect(PartyFloatingPage().isShowing).toBe(false);
    gMainPageGlobalKey.current = { navigator: nav, route: nav.currentRoute };
    raise('onPartyLocalStarted');
    expect(PartyFloatingPage().isShowing).toBe(true);
  });

  it.each([
    [
      'onKickedFromParty',
      () =>
        expect(showAlertDialog).toHaveBeenCalledWith(
          gMainPageGlobalKey.current,
          '好的',
          '快去围观其他感兴趣的岚汀吧~',
          '您已被请出岚汀局',
        ),
    ],
    ['onPartyClosed', () => expect(showLumoraGoneOutDialog).toHaveBeenCalledWith(expect.anything(), 'p9')],
    [
      'onPartyLocalClosed',
      () =>
        expect(showAlertDialog).toHaveBeenCalledWith(
          gMainPageGlobalKey.current,
          '好的',
          '无法连接岚汀派对，请检查网络连接～',
          '无法连接岚汀派对',
        ),
    ],
  ] as const)('%s while the window is shown: it goes and the end dialog shows', (op, check) => {
    Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p9' } });
    PartyFloatingPage().init();
    expect(PartyFloatingPage().isShowing).toBe(true);
    // The party is already gone from the engine when the event arrives. The follow card still gets
    // 'p9' because the service stored the id when it inserted the window.
    Object.assign(engine, { state: _PartyState.IDLE, party: null });
    // The handler notes whether the window was shown before its status check removes it. The
    // dialog call follows in the same synchronous run, so check() needs no await.
    raise(op);
    expect(PartyFloatingPage().isShowing).toBe(false);
    check();
  });

  it.each(['onKickedFromParty', 'onPartyClosed', 'onPartyLocalClosed'] as const)(
    '%s inside the room shows nothing of the window',
    (op) => {
      Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p9' } });
      // The room route is there before init, so the window is never inserted. The end dialogs
      // depend on it having been shown, which leaves the telling to the room.
      nav.push(namedPage('/party_page/p9/joinAsMember'));
      PartyFloatingPage().init();
      Object.assign(engine, { state: _PartyState.IDLE, party: null });
      raise(op);
      expect(showAlertDialog).not.toHaveBeenCalled();
      expect(showLumoraGoneOutDialog).not.toHaveBeenCalled();
    },
  );

  it('onOpen reopens the room unless a flow of the window holds a dialog', async () => {
    PartyFloatingPage().onOpen();
    expect(back).toHaveBeenCalledTimes(1);
    // The no-op is a placeholder until the dialog mock runs and stores its real resolver here.
    let answer: (v: boolean) => void = () => undefined;
    (showLeftConfirmDialog as jest.Mock).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited: onClose runs synchronously up to the dialog, so the blocking flag is already
    // set on the next line.
    const closing = PartyFloatingPage().onClose();
    expect(isBlockingAction()).toBe(true);
    PartyFloatingPage().onOpen();
    // Returns at once because of the flag, which is why the dialog count below stays at 1.
    await PartyFloatingPage().onClose();
    expect(back).toHaveBeenCalledTimes(1);
    expect(showLeftConfirmDialog).toHaveBeenCalledTimes(1);
    answer(false);
    // The flag is cleared in a finally block, so it is down only once the first close has
    // finished.
    await closing;
    expect(isBlockingAction()).toBe(false);
  });
});

describe('onClose', () => {
  // The host role is tested first, then audience; a user who is neither counts as a seated guest.
  // The audience dialog has an empty title and puts the question in the content.
  it.each([
    ['host', true, false, '确定离开岚汀？', '若您熄灭岚汀，所有旅人将被解散！', '再聊会儿'],
    ['seated guest', false, false, '确定离开岚汀？', '您正在连麦，离开后将失去宝贵的麦位', '取消'],
    ['audience member', false, true, '', '确定离开岚汀？', '取消'],
  ])(
    '%s: the confirmation, the leave and what follows',
    async (_role, isHost, isAudience, title, content, right) => {
      Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p5' }, isHost, isAudience });
      await PartyFloatingPage().onClose();
      expect(showLeftConfirmDialog).toHaveBeenCalledWith(gMainPageGlobalKey.current, content, '狠心离开', {
        title,
        rightText: right,
        isShowClose: true,
      });
      expect(engine.leaveParty).toHaveBeenCalledTimes(1);
      expect(report).toHaveBeenCalledWith('房间内退出', { pageName: 'FloatingWidget' });
      // The fake leave sets party to null, so 'p5' here shows that the id is read before leaving.
      if (isHost) expect(showLumoraGoneOutDialog).toHaveBeenCalledWith(expect.anything(), 'p5');
      else expect(showLumoraGoneOutDialog).not.toHaveBeenCalled();
    },
  );

  // Only a strict true leaves; a null answer is treated like a refusal.
  it.each([false, null])('an answer of %p leaves nothing', async (answer) => {
    (showLeftConfirmDialog as jest.Mock).mockResolvedValueOnce(answer);
    Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p5' }, isHost: true });
    await PartyFloatingPage().onClose();
    expect(engine.leaveParty).not.toHaveBeenCalled();
    expect(showLumoraGoneOutDialog).not.toHaveBeenCalled();
  });

  it('a leave the service refused keeps the party: no follow card, no report, the window stays usable', async () => {
    // The one-time answer replaces the fake's usual body, so the engine's state and party stay as
    // they were.
    engine.leaveParty.mockResolvedValueOnce(false);
    Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p5' }, isHost: true });
    await PartyFloatingPage().onClose();
    expect(engine.leaveParty).toHaveBeenCalledTimes(1);
    expect(showLumoraGoneOutDialog).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalledWith('房间内退出', expect.anything());
    expect(isBlockingAction()).toBe(false);
  });

  it('a failing leave writes its line; the host still gets the follow card and the window stays usable', async () => {
    const debug = jest.spyOn(QLog, 'd');
    // A rejection differs from a false answer: the flag in onClose starts as true and the throw
    // skips its assignment, so the host flow goes on to the follow card. The report comes after
    // the awaited leave and is skipped.
    engine.leaveParty.mockRejectedValueOnce(new Error('boom'));
    Object.assign(engine, { state: _PartyState.ON_PARTY, party: { partyId: 'p5' }, isHost: true });
    await PartyFloatingPage().onClose();
    expect(debug).toHaveBeenCalledWith('Leave party error : Error: boom');
    expect(showLumoraGoneOutDialog).toHaveBeenCalledWith(expect.anything(), 'p5');
    expect(isBlockingAction()).toBe(false);
  });
});

describe('autoBackCheck', () => {
  // A check without a token stops before the request, so each test here starts signed in.
  beforeEach(() => TokenDao().saveToken(new Token('t', '1003'), { inMemory: true }));

  it('asks nothing without a token or while the engine is in a party', async () => {
    TokenDao().cleanToken();
    await PartyFloatingPage().autoBackCheck();
    // The token is put back so that the second check can be stopped only by the engine's state.
    TokenDao().saveToken(new Token('t', '1003'), { inMemory: true });
    engine.state = _PartyState.ENTERING;
    await PartyFloatingPage().autoBackCheck();
    expect(joining).not.toHaveBeenCalled();
  });

  it('offline: one joined-party request every 3 s, still one chain after a user change', async () => {
    // Must come before the first check, so that the retry is set on the fake clock.
    jest.useFakeTimers();
    joining.mockResolvedValue(null);
    await PartyFloatingPage().autoBackCheck();
    expect(joining).toHaveBeenCalledTimes(1);
    for (let n = 2; n <= 4; n++) {
      // At 2999 ms the count has not moved; the next millisecond fires the retry. The async
      // advance also lets the request's promise finish, which sets the following timer.
      await jest.advanceTimersByTimeAsync(AUTO_BACK_RETRY_MS - 1);
      expect(joining).toHaveBeenCalledTimes(n - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(joining).toHaveBeenCalledTimes(n);
    }
    // The signed-in user changes: the check runs now and the chain goes on from there, alone.
    await jest.advanceTimersByTimeAsync(1000);
    // The waiting retry still has 2000 ms to go. The check cancels it and asks now, giving 4 + 1 =
    // 5 requests, and the next one is due a full 3000 ms later. An uncancelled timer would add a
    // request in between.
    await PartyFloatingPage().autoBackCheck();
    expect(joining).toHaveBeenCalledTimes(5);
    for (let n = 6; n <= 8; n++) {
      await jest.advanceTimersByTimeAsync(AUTO_BACK_RETRY_MS);
      expect(joining).toHaveBeenCalledTimes(n);
    }
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a trigger while a check waits for its answer does nothing', async () => {
    let answer: (v: JoinedPartyData | null) => void = () => undefined;
    joining.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = PartyFloatingPage().autoBackCheck();
    // Resolves at once, as the first check still holds the checking flag; the trigger is dropped,
    // not queued.
    await PartyFloatingPage().autoBackCheck();
    expect(joining).toHaveBeenCalledTimes(1);
    answer(joinedParty('p3001', 1));
    await first;
    expect(engine.joinParty).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['host', 1, '您点燃的岚汀仍在燃烧，是否加入？'],
    ['member', 0, '您参加的岚汀局仍在进行中，是否加入？'],
  ])('%s: joins, then asks; "是" reopens the room', async (_who, isOwner, question) => {
    joining.mockResolvedValue(joinedParty('p3001', isOwner));
    (showConfirmDialog as jest.Mock).mockResolvedValueOnce(true);
    await PartyFloatingPage().autoBackCheck();
    // isOwner 1 becomes asHost true. The question is then chosen from the engine's own isHost,
    // which the fake sets during this join.
    expect(engine.joinParty).toHaveBeenCalledWith('p3001', { asHost: isOwner === 1 });
    expect(showConfirmDialog).toHaveBeenCalledWith(gMainPageGlobalKey.current, question, '是', {
      leftText: '否',
      title: '温馨提示',
    });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("while the resume question is open the window's controls do nothing", async () => {
    joining.mockResolvedValue(joinedParty('p3001'));
    let answer: (v: boolean) => void = () => undefined;
    (showConfirmDialog as jest.Mock).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const check = PartyFloatingPage().autoBackCheck();
    // The question comes only after the request and the join have resolved, and awaiting the check
    // here would hang on the open dialog.
    await settle();
    expect(showConfirmDialog).toHaveBeenCalledTimes(1);
    PartyFloatingPage().onOpen();
    await PartyFloatingPage().onClose();
    expect(back).not.toHaveBeenCalled();
    expect(showLeftConfirmDialog).not.toHaveBeenCalled();
    answer(false);
    await check;
    // The declined question reopens nothing itself, so the single back call comes from this onOpen
    // and shows that the controls work again.
    PartyFloatingPage().onOpen();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('"否" keeps the user in the party', async () => {
    joining.mockResolvedValue(joinedParty('p3001'));
    // The confirm mock declines by default. The join has happened before the question, so
    // declining means staying in the party outside its room.
    await PartyFloatingPage().autoBackCheck();
    expect(back).not.toHaveBeenCalled();
    expect(engine.leaveParty).not.toHaveBeenCalled();
    expect(engine.state).toBe(_PartyState.ON_PARTY);
  });

  it('a host refusing the microphone gets the toast and no join; a member is not asked', async () => {
    const asked = jest.fn(async () => false);
    setMicrophonePermissionForTests(asked);
    joining.mockResolvedValue(joinedParty('p3001', 1));
    await PartyFloatingPage().autoBackCheck();
    expect(okToast).toHaveBeenCalledWith('返回房间需要麦克风权限');
    expect(engine.joinParty).not.toHaveBeenCalled();
    // The refusal ended the first check normally, so a second one can run straight away. As a
    // member the permission request is skipped, which keeps its count at 1, and the single join is
    // the member's.
    joining.mockResolvedValue(joinedParty('p3001', 0));
    await PartyFloatingPage().autoBackCheck();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(engine.joinParty).toHaveBeenCalledTimes(1);
  });

  it('a failing join asks nothing', async () => {
    joining.mockResolvedValue(joinedParty('p3001'));
    // The rejection replaces the fake's body, so the engine stays out of the party, and the
    // service returns before it reaches the question.
    engine.joinParty.mockRejectedValueOnce(new Error('no'));
    await PartyFloatingPage().autoBackCheck();
    await settle();
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });
});
