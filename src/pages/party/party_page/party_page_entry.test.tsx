/*
 * Exercises the way into a party room: admission of a call, the service checks, reconciling the
 * service's party with the engine's, switching parties, and what follows when the room closes. The
 * engine, the dialogs and the navigation call are fakes, while the navigator and its route
 * observer are real, so tests can read the actual route stack. A successful open stays pending
 * until its room route is popped, so tests keep the promise, settle, pop the room and then await
 * it. The clock, the warnings and the list of opened rooms are shared by the tests and prepared
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gMainPageGlobalKey } from '../../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { Routers } from '../../../navigation/routers';
import { SentryWrapper } from '../../../crash/sentry_wrapper';
import { ApiParty } from '../../../network/api_party';
import { NavigatorState } from '../../../platform/navigator';
import { OverlayHost, overlayEntryCount } from '../../../platform/overlay';
import { Statistics } from '../../../statistics/statistics';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { showAlertDialog, showConfirmDialog, showInfoDialog } from '../../../widgets/dialog';
import { showLumoraGoneOutDialog } from '../../home/widgets/gone_follow_list';
import { PartyPageInitAction } from '../../../navigation/party_page_init_action';
import { PartyPageExitReason } from './exit_reason';
import { diagnosticLine, PartyPage } from './party_page_entry';
import { joinedParty, namedPage } from '../testing/fixtures';

// A fake engine: the flows read only its state, party, own member and host flag, and call two leaves.
jest.mock('../../../party_manager/party_manager', () => {
  // The whole module is replaced here, so these numbers are the ones the code under test sees. The
  // constants IDLE, ON_PARTY and ENTERING below repeat them and must stay equal.
  const _PartyState = { IDLE: 0, ENTERING: 1, ON_PARTY: 2, EXISTING: 3 };
  const engine: {
    state: number;
    party: { partyId: string } | null;
    self: { userID: string } | null;
    isHost: boolean;
    leaveWorks: boolean;
    leaveParty: () => Promise<boolean>;
    forceLeave: () => Promise<boolean>;
  } = {
    state: 0,
    party: null as { partyId: string } | null,
    self: null as { userID: string } | null,
    isHost: false,
    /** Whether a leave takes effect. */
    leaveWorks: true,
    leaveParty: jest.fn(async (): Promise<boolean> => {
      // With leaveWorks false this still answers true while the engine stays in its party. A
      // caller can notice that just by reading the engine's state afterwards; forceLeave reports
      // the failure in its result.
      if (engine.leaveWorks) Object.assign(engine, { state: 0, party: null, self: null });
      return true;
    }),
    forceLeave: jest.fn(async (): Promise<boolean> => {
      if (engine.leaveWorks) Object.assign(engine, { state: 0, party: null, self: null });
      return engine.leaveWorks;
    }),
  };
  return { _PartyState, PartyManager: () => engine, __engine: engine };
});
jest.mock('../../../widgets/dialog', () => ({
  showAlertDialog: jest.fn(async () => true),
  showInfoDialog: jest.fn(async () => true),
  showConfirmDialog: jest.fn(async () => true),
}));
jest.mock('../../home/widgets/gone_follow_list', () => ({
  showLumoraGoneOutDialog: jest.fn(async () => false),
}));

const engine = (jest.requireMock('../../../party_manager/party_manager') as { __engine: FakeEngine })
  .__engine;
interface FakeEngine {
  state: number;
  party: { partyId: string } | null;
  self: { userID: string } | null;
  isHost: boolean;
  leaveWorks: boolean;
  leaveParty: jest.Mock;
  forceLeave: jest.Mock;
}

const IDLE = 0;
const ON_PARTY = 2;
const ENTERING = 1;

let nav: NavigatorState;
let warnings: string[];
/**
 * Moves forward by 10 000 before each test and is not set back, because the time of the last
 * admitted call outlives a test. A reset would make the first open of a later test fall inside the
 * 800 ms window.
 */
let now = 10_000;
const opened: { action: PartyPageInitAction; partyId: string; replace: boolean }[] = [];

/**
 * Puts the engine in a party without opening a room route, which is the minimised case. Passing
 * self as null leaves the engine without an own member; leaving it out gives "me".
 */
function onParty(partyId: string, { state = ON_PARTY, isHost = false, self = 'me' as string | null } = {}) {
  Object.assign(engine, { state, party: { partyId }, self: self ? { userID: self } : null, isHost });
}

const status = jest.spyOn(ApiParty, 'getPartyStatus');
const joining = jest.spyOn(ApiParty, 'getJoinedActivateParty');
const start = jest.spyOn(ApiParty, 'startPartyImmediately');
const report = jest.fn();
const showConfirmDialog_ = showConfirmDialog as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // A full reset, since clearAllMocks keeps implementations: the answer false set in the
  // reconciliation table would otherwise carry over into the switching tests.
  showConfirmDialog_.mockReset().mockResolvedValue(true);
  nav = new NavigatorState([gnPageLayerNavigatorObserver]);
  nav.push(namedPage('/main_page/'));
  // Taken after the push, so that currentRoute is the main page.
  gMainPageGlobalKey.current = { navigator: nav, route: nav.currentRoute };
  Object.assign(engine, { state: IDLE, party: null, self: null, isHost: false, leaveWorks: true });
  opened.length = 0;
  warnings = [];
  now += 10_000;
  // Reads now on each call, so a test moves time on simply by adding to it.
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  jest.spyOn(SentryWrapper(), 'warning').mockImplementation((m: string) => void warnings.push(m));
  jest.spyOn(Statistics, 'getInstance').mockReturnValue({ reportAction: report } as never);
  // The defaults form the plain path: status 1 lets the call through, and the joined party "0"
  // means the service has the user in no party. With an idle engine, open("p1") then joins as a
  // member.
  status.mockResolvedValue(1);
  joining.mockResolvedValue(joinedParty('0'));
  start.mockResolvedValue(true);
  // Records the request, then pushes a bare route whose name carries the id and the action. The
  // returned promise settles with the value the route is popped with, which is how an exit reason
  // gets back to open.
  jest.spyOn(Routers, 'navigateToPartyPage').mockImplementation((context, action, partyId, replace) => {
    opened.push({ action, partyId, replace });
    const n = context as NavigatorState;
    const route = namedPage(`/party_page/${partyId}/${action}`);
    return replace ? n.pushReplacement(route) : n.push(route);
  });
});

/** Lets the flow run up to its next wait on a route. */
async function settle(): Promise<void> {
  // setImmediate lets all queued promise callbacks run before the next round, so five rounds cover
  // chains that cross several mocked requests and dialogs.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Pops the open room with a reason and waits for `open` to finish. */
async function closeRoom(result: Promise<boolean>, reason?: PartyPageExitReason): Promise<boolean> {
  await settle();
  // Guards the pop below: if no room had opened, it would hit whatever page is on top and the
  // result would mislead.
  expect(nav.currentRoute?.settings.name).toMatch(/^\/party_page\//);
  nav.pop(reason);
  return result;
}

describe('admission', () => {
  it('refuses a call within 800 ms of the last admitted one; 801 ms is admitted', async () => {
    // A null status makes even an admitted call answer false, so the number of status requests is
    // what tells admitted from refused. If the first call is at 20 000, those at 20 500 and 20 800
    // are refused and the one at 20 801 is admitted, giving two requests.
    status.mockResolvedValue(null);
    expect(await PartyPage.open('p1')).toBe(false);
    now += 500;
    expect(await PartyPage.open('p1')).toBe(false);
    now += 300; // 800 after the first
    expect(await PartyPage.open('p1')).toBe(false);
    now += 1; // 801 after the first: refusals do not move the mark
    expect(await PartyPage.open('p1')).toBe(false);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('is not fooled by a wall clock set back', async () => {
    status.mockResolvedValue(null);
    await PartyPage.open('p1');
    jest.spyOn(Date, 'now').mockReturnValue(0);
    // 900 ms on the monotonic clock is past the 800 ms limit, so the second call is admitted
    // although Date.now has dropped to 0.
    now += 900;
    await PartyPage.open('p1');
    expect(status).toHaveBeenCalledTimes(2);
  });

  it.each([
    [null, 'param partyId is null'],
    [undefined, 'param partyId is null'],
    ['', 'param partyId is null'],
    ['0', 'param partyId is zero'],
  ])('id %p answers false with "%s" and asks nothing', async (id, text) => {
    expect(await PartyPage.open(id)).toBe(false);
    expect(warnings).toEqual([`打开语音房页面异常: ${text}`]);
    // The id is checked before any request goes out, and the caller gets false rather than an
    // exception.
    expect(status).not.toHaveBeenCalled();
  });

  it('refuses without a main page', async () => {
    gMainPageGlobalKey.current = null;
    expect(await PartyPage.open('p1')).toBe(false);
    expect(warnings).toEqual(['打开语音房页面异常: main page disappear']);
  });
});

describe('service checks', () => {
  it('a failed status query warns with the id; a failed joined query warns', async () => {
    status.mockResolvedValueOnce(null);
    expect(await PartyPage.open('p1')).toBe(false);
    // Moves past the admission window; otherwise the second call would be refused before it
    // reached the joined query.
    now += 1000;
    joining.mockResolvedValueOnce(null);
    expect(await PartyPage.open('p1')).toBe(false);
    expect(warnings).toEqual([
      '打开语音房页面异常: get server party status failed: p1',
      '打开语音房页面异常: server check failed',
    ]);
  });

  it('a closed party: the overlay during the request, then the alert; the engine is untouched', async () => {
    // The engine is in another party on purpose: a closed target has to end the call before
    // reconciliation, so p7 is not left.
    onParty('p7');
    // Starts at -1 so that a request that did not run can't be mistaken for one without an
    // overlay.
    let overlayDuringRequest = -1;
    status.mockImplementation(async () => {
      overlayDuringRequest = overlayEntryCount();
      return 2;
    });
    expect(await PartyPage.open('p1')).toBe(false);
    expect(overlayDuringRequest).toBe(1);
    expect(overlayEntryCount()).toBe(0);
    expect(showAlertDialog).toHaveBeenCalledWith(nav, '好的', '快去围观其他感兴趣的岚汀吧~', '岚汀已熄灭');
    expect(joining).not.toHaveBeenCalled();
    expect(engine.leaveParty).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('the overlay shows over everything and takes taps while the service answers', async () => {
    let answer!: (value: number | null) => void;
    // Keeps the status request pending until the test calls answer, which holds the overlay on
    // screen long enough to press it.
    status.mockImplementation(() => new Promise<number | null>((resolve) => (answer = resolve)));
    const debug = jest.spyOn(QLog, 'd');
    render(<OverlayHost />);
    let result!: Promise<boolean>;
    await act(async () => {
      result = PartyPage.open('p1');
      await settle();
    });
    fireEvent.press(screen.getByTestId('party-entry-progress'));
    expect(debug).toHaveBeenCalledWith('block tap');
    expect(screen.getByTestId('vector-animation-lanting')).toBeTruthy();
    await act(async () => answer(null));
    expect(await result).toBe(false);
    expect(screen.queryByTestId('party-entry-progress')).toBeNull();
  });

  it('an error of a request takes the overlay down and ends the call with it', async () => {
    // Unlike a null answer, which becomes a warning and false, a rejection reaches the caller. The
    // overlay has to come down on that path too, or it would go on blocking taps.
    status.mockRejectedValue(new Error('boom'));
    await expect(PartyPage.open('p1')).rejects.toThrow('boom');
    expect(overlayEntryCount()).toBe(0);
  });
});

// The engine is reset when it holds a party that differs from the service's: service p1 with
// engine p9 resets, p1 with p1 does not, and an idle engine has nothing to reset. The service's
// party then decides what follows: none or the requested one opens a room, another one asks the
// user first.
describe('reconciliation', () => {
  // server party, engine (party id or none), expected reset, what follows
  it.each([
    ['0', 'p1', true, { open: PartyPageInitAction.joinAsMember, id: 'p1' }],
    ['0', null, false, { open: PartyPageInitAction.joinAsMember, id: 'p1' }],
    ['p1', 'p1', false, { open: PartyPageInitAction.reopenPage, id: 'p1' }],
    ['p1', 'p9', true, { open: PartyPageInitAction.joinAsMember, id: 'p1' }],
    ['p1', null, false, { open: PartyPageInitAction.joinAsMember, id: 'p1' }],
    ['p2', 'p2', false, { confirm: true }],
    ['p2', 'p9', true, { confirm: true }],
    ['p2', null, false, { confirm: true }],
  ] as const)('service %p, engine %p: reset %p', async (server, local, resets, next) => {
    joining.mockResolvedValue(joinedParty(server));
    if (local) onParty(local);
    // Declining ends the confirm rows right there, so any leaveParty call counted below comes from
    // the reset and not from switching parties.
    showConfirmDialog_.mockResolvedValue(false);
    const result = PartyPage.open('p1');
    if ('open' in next) {
      expect(await closeRoom(result)).toBe(true);
      expect(opened).toEqual([{ action: next.open, partyId: next.id, replace: false }]);
    } else {
      expect(await result).toBe(false);
      expect(showConfirmDialog).toHaveBeenCalledWith(nav, '是否离开并加入新的岚汀局？', '是', {
        leftText: '否',
      });
    }
    // Filters for the diagnostic line, so other warnings don't affect the count.
    const diag = warnings.filter((w) => w.includes('Local status error'));
    expect(diag).toHaveLength(resets ? 1 : 0);
    expect(engine.leaveParty).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  it('a reset that does not take opens nothing', async () => {
    onParty('p9', { state: ENTERING });
    // Whichever leave is tried, the engine stays in p9, and open must not put a second party on
    // top of it.
    engine.leaveWorks = false;
    expect(await PartyPage.open('p1')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('a reset with the room open pops to the room and forces the leave; a failed one is warned', async () => {
    onParty('p9');
    const room = PartyPage.open('p9');
    // Still in time for the call above, which is waiting for the status answer before it asks for
    // the joined party. Service and engine then agree on p9, so the room opens with reopenPage.
    joining.mockResolvedValue(joinedParty('p9'));
    await settle();
    nav.push(namedPage('/profile'));
    // The service now reports no party while the engine is still in p9, which is the mismatch that
    // triggers a reset.
    joining.mockResolvedValue(joinedParty('0'));
    engine.leaveWorks = false;
    now += 1000;
    expect(await PartyPage.open('p1')).toBe(false);
    // The profile page is gone but the room is not: the reset pops down to the room, and the
    // failed leave keeps p1 from opening.
    expect(nav.currentRoute?.settings.name).toBe('/party_page/p9/reopenPage');
    expect(engine.forceLeave).toHaveBeenCalled();
    expect(warnings).toContain('打开语音房页面异常: reset party error, forceLeave failed');
    // The first open is still waiting for its route; without this pop the await below would not
    // finish.
    nav.pop();
    await room;
  });

  it('rejoins the service party as its owner when the engine is idle, whatever asHost said', async () => {
    // The second argument, 1, makes the user the owner of the service's party. That outranks the
    // option passed: isInvited by itself would give joinByInvite.
    joining.mockResolvedValue(joinedParty('p1', 1));
    expect(await closeRoom(PartyPage.open('p1', { isInvited: true }))).toBe(true);
    expect(opened[0]!.action).toBe(PartyPageInitAction.joinAsHost);
  });

  it('the same party with its room open: the dialog, then back to the room', async () => {
    onParty('p1');
    joining.mockResolvedValue(joinedParty('p1'));
    const room = PartyPage.open('p1');
    await settle();
    nav.push(namedPage('/profile'));
    now += 1000;
    // Answers true without a new navigation: the user is brought back to the room already in the
    // stack, so opened keeps its single entry from the first call.
    expect(await PartyPage.open('p1')).toBe(true);
    expect(showInfoDialog).toHaveBeenCalledWith(nav, '您当前正在此岚汀派对中', '温馨提示', {
      buttonText: '返回派对',
    });
    expect(nav.currentRoute?.settings.name).toBe('/party_page/p1/reopenPage');
    expect(opened).toHaveLength(1);
    nav.pop();
    await room;
  });
});

describe('switching parties', () => {
  it('a host of another party is told to close it first', async () => {
    joining.mockResolvedValue(joinedParty('p2', 1));
    onParty('p2', { isHost: true });
    // A host is stopped before the confirm question, and the party is not left on their behalf.
    expect(await PartyPage.open('p1')).toBe(false);
    expect(showInfoDialog).toHaveBeenCalledWith(
      nav,
      '您当前是领主，加入其他岚汀局需要熄灭当前岚汀',
      '温馨提示',
      {
        buttonText: '确定',
      },
    );
    expect(engine.leaveParty).not.toHaveBeenCalled();
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  // A null answer counts as a no, exactly like false.
  it.each([false, null])('a member answering %p keeps the party', async (answer) => {
    joining.mockResolvedValue(joinedParty('p2'));
    onParty('p2');
    showConfirmDialog_.mockResolvedValueOnce(answer);
    expect(await PartyPage.open('p1')).toBe(false);
    expect(engine.leaveParty).not.toHaveBeenCalled();
    expect(engine.forceLeave).not.toHaveBeenCalled();
  });

  it('a minimised member leaves, is counted, and the new room opens', async () => {
    joining.mockResolvedValue(joinedParty('p2'));
    onParty('p2');
    // The default confirm answer is yes, so p2 is left through leaveParty, the fake engine turns
    // idle, and p1 opens from that state.
    expect(await closeRoom(PartyPage.open('p1'))).toBe(true);
    expect(engine.leaveParty).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('最小化后加入其他房间', { pageName: 'FloatingWidget' });
    expect(opened).toEqual([{ action: PartyPageInitAction.joinAsMember, partyId: 'p1', replace: false }]);
  });

  it('an idle engine forces the service party out; asHost then warns and opens as host', async () => {
    joining.mockResolvedValue(joinedParty('p2'));
    expect(await closeRoom(PartyPage.open('p1', { asHost: true }))).toBe(true);
    // The engine has no party to leave here, so the service's membership is ended with forceLeave,
    // and the minimised statistic is not reported.
    expect(engine.forceLeave).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
    // The warning does not stop the call; the room still opens as host.
    expect(warnings).toEqual(['打开语音房页面异常: Status error: creating party when already on party']);
    expect(opened[0]!.action).toBe(PartyPageInitAction.joinAsHost);
  });

  it('an engine still in a party after the leave opens nothing', async () => {
    joining.mockResolvedValue(joinedParty('p2'));
    onParty('p2');
    // leaveParty will answer true although nothing changes, so this passes only if open looks at
    // the engine's state after the leave.
    engine.leaveWorks = false;
    expect(await PartyPage.open('p1')).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('opening', () => {
  // The service reports no party and the engine is idle, so the options alone choose the action.
  it.each([
    [{ asHost: true }, PartyPageInitAction.joinAsHost],
    [{ isInvited: true }, PartyPageInitAction.joinByInvite],
    [{}, PartyPageInitAction.joinAsMember],
  ])('%p opens %p', async (options, action) => {
    expect(await closeRoom(PartyPage.open('p1', options))).toBe(true);
    expect(opened[0]!.action).toBe(action);
  });

  it('a refused reserved start opens nothing and answers false', async () => {
    start.mockResolvedValue(false);
    // The reserved start is requested before navigation; a refusal ends the call with no room and
    // the overlay removed.
    expect(await PartyPage.open('p1', { asHost: true, reserveStart: true })).toBe(false);
    expect(opened).toEqual([]);
    expect(overlayEntryCount()).toBe(0);
  });

  it('an accepted reserved start opens the room as host', async () => {
    expect(await closeRoom(PartyPage.open('p1', { asHost: true, reserveStart: true }))).toBe(true);
    expect(start).toHaveBeenCalledWith('p1');
    expect(opened[0]!.action).toBe(PartyPageInitAction.joinAsHost);
  });

  it('replace is honoured only above the main page', async () => {
    expect(await closeRoom(PartyPage.open('p1', { replace: true }))).toBe(true);
    // The main page is on top at this point, and replacing it would take away the page the
    // navigator rests on, so the room is pushed instead.
    expect(opened[0]!.replace).toBe(false);
    nav.push(namedPage('/reserved_party/p1'));
    now += 1000;
    const result = PartyPage.open('p1', { replace: true });
    await settle();
    expect(opened[1]!.replace).toBe(true);
    // With the reserved party page on top, replace takes effect: that page is swapped for the room
    // and the main page stays underneath.
    expect(gnPageLayerNavigatorObserver.routeNames).toEqual(['/main_page/', '/party_page/p1/joinAsMember']);
    await closeRoom(result);
  });
});

describe('exit reasons', () => {
  // CLOSED leads to the follow dialog, KICKED and OFFLINE to an alert with their own text. A
  // missing or unknown value counts as QUIT and shows nothing.
  it.each([
    [PartyPageExitReason.CLOSED, 'follow'],
    [PartyPageExitReason.KICKED, ['好的', '快去围观其他感兴趣的岚汀吧~', '您已被请出岚汀局']],
    [PartyPageExitReason.OFFLINE, ['好的', '无法连接岚汀派对，请检查网络连接～', '无法连接岚汀派对']],
    [PartyPageExitReason.QUIT, null],
    [undefined, null],
    ['SOMETHING', null],
  ] as const)('%p shows %p over the main page', async (reason, shown) => {
    // The answer is true whatever the reason, because it reports that a room was opened and not
    // how it ended. The cast lets the table pass a value outside the enum.
    expect(await closeRoom(PartyPage.open('p1'), reason as PartyPageExitReason)).toBe(true);
    if (shown === 'follow') expect(showLumoraGoneOutDialog).toHaveBeenCalledWith(nav, 'p1');
    else expect(showLumoraGoneOutDialog).not.toHaveBeenCalled();
    if (Array.isArray(shown)) expect(showAlertDialog).toHaveBeenCalledWith(nav, ...shown);
    else expect(showAlertDialog).not.toHaveBeenCalled();
  });
});

describe('back and popUntilPartyPage', () => {
  it('back reopens the engine party only while no room is open', async () => {
    // The engine is idle, so there is no party to return to.
    expect(await PartyPage.back()).toBe(false);
    onParty('p5');
    // Not awaited yet, because back, like open, stays pending until the room is popped.
    const back = PartyPage.back();
    await settle();
    expect(opened).toEqual([{ action: PartyPageInitAction.reopenPage, partyId: 'p5', replace: false }]);
    expect(PartyPage.isRoomOpen).toBe(true);
    // A room is already in the stack, so this call answers at once and pushes no second one.
    expect(await PartyPage.back()).toBe(false);
    nav.pop();
    expect(await back).toBe(true);
    expect(PartyPage.isRoomOpen).toBe(false);
  });

  it('pops nothing without an open room', () => {
    nav.push(namedPage('/profile'));
    // Without a room there is no route to stop at, so popping has to be skipped entirely or the
    // profile page would be lost.
    PartyPage.popUntilPartyPage();
    expect(gnPageLayerNavigatorObserver.routeNames).toEqual(['/main_page/', '/profile']);
  });
});

describe('diagnosticLine', () => {
  it('writes "null" for a missing user and own member, and the engine values otherwise', () => {
    // This half relies on no user being set yet, since userID is read from UserManager; the
    // assignment further down must come after it.
    onParty('p9', { self: null, isHost: false });
    expect(diagnosticLine('p1')).toBe(
      'Local status error, localParty/serverParty: p9/p1, userID: null, selfUserID: null, isHost: false',
    );
    onParty('p9', { self: '1003', isHost: true });
    UserManager().me.value = new LMUser({ userID: '1003' } as never);
    // The service id "0" is written as it is, not turned into "null", and the user appears in its
    // own string form while selfUserID is the bare id.
    expect(diagnosticLine('0')).toBe(
      'Local status error, localParty/serverParty: p9/0, userID: LMUser{userID: 1003}, selfUserID: 1003, isHost: true',
    );
  });
});
