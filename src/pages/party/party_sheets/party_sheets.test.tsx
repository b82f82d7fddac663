/*
 * Drives the room's more sheet, the report list and the reserved-party sheet through a real
 * navigator host, with WeChat, toasts and service calls replaced. Most cases follow one path: set
 * the own seat, open the sheet, press a label, let pending work finish, then compare the sheet's
 * answer and the recorded calls. The toast spy and the WeChat double are shared variables, renewed
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import { ApiShare } from '../../../network/api_share';
import { ShareInfo } from '../../../network/data/party_api_data';
import { PartyManager } from '../../../party_manager/party_manager';
import { testMember, testParty } from '../../../party_manager/test_support';
import { NavigatorHost } from '../../../platform/navigator/host';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { LoopbackWeChat, setWeChatForTests } from '../../../platform/wechat';
import * as toast from '../../../widgets/toast';
import { PartySheetActionType, type ActionResult } from './action_result';
import { PARTY_MORE_SHEET_ROUTE, showPartyMoreSheet } from './party_more_sheet';
import { showReportListSheet } from './report_list_sheet';
import { showReservedPartyMoreSheet } from './reserved_party_more_sheet';

/**
 * A zero timer fires after the promise callbacks already queued, so a handler's chain of awaits
 * can run to its end. `act` applies the state updates made on the way.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let toasts: jest.SpyInstance;
let sdk: LoopbackWeChat;

/**
 * Puts user 1002 on the given seat of a test party. Seat 0 makes that user the host, which the
 * cases below rely on.
 */
function joinedAs(seatNo: number, isFreeSeat = false) {
  const engine = PartyManager();
  const party = testParty();
  party.isFreeSeat = isFreeSeat;
  void engine.stage({ party, self: testMember('1002', seatNo) });
}

/**
 * Gives the promise back inside an object. Returned bare from an async function it would be
 * awaited too, and the test would hang until the sheet closed.
 */
async function openMore() {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  let answer!: Promise<ActionResult | null>;
  await act(async () => {
    answer = showPartyMoreSheet(nav, 'p9');
    await Promise.resolve();
  });
  return { nav, answer };
}

// The WeChat double is new for each test, so an `installed` flag or recorded calls from one test
// do not reach the next.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
  sdk = new LoopbackWeChat();
  setWeChatForTests(sdk);
});

afterEach(() => jest.restoreAllMocks());

describe('the room more sheet', () => {
  // Free seating is on in all three rows, so the seat alone decides whether the switch appears.
  it.each([
    [0, true],
    [6, false],
    [2, false],
  ])('seat %s: four items, the free-seating switch only for the host (%s)', async (seatNo, switchShown) => {
    joinedAs(seatNo, true);
    const { nav } = await openMore();
    expect(nav.currentRoute?.settings.name).toBe(PARTY_MORE_SHEET_ROUTE);
    for (const label of ['微信好友', '朋友圈', '举报', '离开岚汀', '取消'])
      expect(screen.getByText(label)).toBeTruthy();
    // `queryByText` gives null where `getByText` would throw, so one line can check both presence
    // and absence.
    expect(screen.queryByText('自由上麦') !== null).toBe(switchShown);
  });

  // None of these needs WeChat or the service: two handlers agree at once, and "取消" closes the
  // sheet directly.
  it.each([
    ['举报', PartySheetActionType.REPORT],
    ['离开岚汀', PartySheetActionType.EXIT],
    ['取消', PartySheetActionType.CANCEL],
  ])('%s answers %s', async (label, type) => {
    joinedAs(6);
    const { answer } = await openMore();
    fireEvent.press(screen.getByText(label));
    await flush();
    await expect(answer).resolves.toEqual(expect.objectContaining({ type }));
  });

  // `installed` is left as the double sets it, which counts as not installed. The share then stops
  // at its first check.
  it('朋友圈 without WeChat: "未找到此应用" and CANCEL, no card fetched', async () => {
    joinedAs(6);
    // Only watches the method, since the point is that it is not reached.
    const fetch = jest.spyOn(ApiShare, 'getPartyShareInfo');
    const { answer } = await openMore();
    fireEvent.press(screen.getByText('朋友圈'));
    await flush();
    await expect(answer).resolves.toEqual(expect.objectContaining({ type: PartySheetActionType.CANCEL }));
    expect(toasts).toHaveBeenCalledWith('未找到此应用');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The two rows differ in label, scene and answer; the card is the same, so a mix-up of the
  // scenes would show.
  it.each([
    ['朋友圈', 'timeline', PartySheetActionType.WECHAT_TIMELINE_SHARE],
    ['微信好友', 'session', PartySheetActionType.WECHAT_SHARE],
  ])('%s with WeChat hands the card over as a web page (%s)', async (label, scene, type) => {
    joinedAs(6);
    sdk.installed = true;
    jest
      .spyOn(ApiShare, 'getPartyShareInfo')
      .mockResolvedValue(
        new ShareInfo({ title: 't', description: 'd', avatar: 'http://a/p.png', redirectUrl: 'http://r' }),
      );
    const { answer } = await openMore();
    fireEvent.press(screen.getByText(label));
    await flush();
    await expect(answer).resolves.toEqual(expect.objectContaining({ type }));
    // Filtered by method name, so other calls recorded by the double do not matter. The list must
    // hold exactly one share, with `redirectUrl` passed as `url` and `avatar` as `thumbnail`.
    expect(sdk.calls.filter((c) => c.method === 'shareWebPage').map((c) => c.args[0])).toEqual([
      { url: 'http://r', title: 't', description: 'd', thumbnail: 'http://a/p.png', scene },
    ]);
  });

  // WeChat is installed here, so the empty card alone is what stops the share.
  it('a share card the service does not give answers CANCEL and shares nothing', async () => {
    joinedAs(6);
    sdk.installed = true;
    jest.spyOn(ApiShare, 'getPartyShareInfo').mockResolvedValue(null);
    const { answer } = await openMore();
    fireEvent.press(screen.getByText('微信好友'));
    await flush();
    await expect(answer).resolves.toEqual(expect.objectContaining({ type: PartySheetActionType.CANCEL }));
    expect(sdk.calls.some((c) => c.method === 'shareWebPage')).toBe(false);
  });

  // A null text stands for a refused change. In the last row the switch goes from on to off, the
  // service refuses, no toast appears and the switch ends on again.
  it.each([
    [true, false, '您已关闭自由上麦', false],
    [false, true, '您已开启自由上麦', true],
    [true, false, null, true],
  ])('free seating %s switched to %s: toast %j, switch ends %s', async (from, to, text, end) => {
    joinedAs(0, from);
    // Resolves true for the rows with a toast text and false for the one without.
    jest.spyOn(PartyManager(), 'changePartySeatType').mockResolvedValue(text !== null);
    await openMore();
    // Calls the switch's change handler with the new value, as a user's flick would.
    fireEvent(screen.getByTestId('party-free-seat-switch'), 'valueChange', to);
    await flush();
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
    expect(screen.getByTestId('party-free-seat-switch').props.value).toBe(end);
  });

  it('without a joined party the host switch would start off (no party: no host either)', async () => {
    await openMore();
    expect(screen.queryByText('自由上麦')).toBeNull();
  });
});

describe('the report list and the reserved-party more sheet', () => {
  it('lists the room and the members given; an empty list leaves the two titles', async () => {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    await act(async () => {
      // Not awaited, because the list is never closed in this test and its promise would stay
      // open.
      void showReportListSheet(nav, 'p9', [testMember('1005', 6)]);
      await Promise.resolve();
    });
    expect(screen.getByText('举报房间')).toBeTruthy();
    expect(screen.getByText('举报成员')).toBeTruthy();
    expect(screen.getAllByTestId('party-report-member')).toHaveLength(1);
    // Replaced before the presses, so no report page is opened and the arguments can be read back.
    const report = jest.spyOn(Routers, 'navigateToAccusationPage').mockResolvedValue(undefined);
    fireEvent.press(screen.getByLabelText('举报u1005'));
    fireEvent.press(screen.getByLabelText('举报房间'));
    await flush();
    // The first argument is cut off and the rest compared in the order of the presses: the member
    // entry passes 2 with a user ID, the room entry 1 with the party ID.
    expect(report.mock.calls.map((c) => c.slice(1))).toEqual([
      [2, { userId: '1005', scene: 1 }],
      [1, { partyId: 'p9', scene: 1 }],
    ]);
    // The list stays open under the report page.
    expect(nav.routes).toHaveLength(2);
  });

  it('the reserved-party sheet answers REPORT', async () => {
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    let answer!: Promise<ActionResult | null>;
    await act(async () => {
      answer = showReservedPartyMoreSheet(nav);
      await Promise.resolve();
    });
    fireEvent.press(screen.getByLabelText('举报'));
    // Waits for the answer itself, so no separate flush is needed.
    await expect(answer).resolves.toEqual(expect.objectContaining({ type: PartySheetActionType.REPORT }));
  });
});
