/*
 * Checks the reserved party page outside its comments: the time windows around the start, the
 * bottom button, the view and the effects. States are built by hand for the pure functions and the
 * view, while effect tests run a page store whose network and navigation calls are spied on. Time
 * comes from a variable behind Date.now, and the signed-in user decides between the host's and a
 * visitor's side. Both are shared by the tests and reset before each one. After a dispatch the
 * pending promises have to be flushed before anything is asserted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import { ApiComment } from '../../../network/api_comment';
import { ApiParty } from '../../../network/api_party';
import { PartyCommentResult } from '../../../network/data/party_comment_data';
import { ReservedPartyInfo, ReservedPartyStatus } from '../../../network/data/party_api_data';
import { rootNavigator } from '../../../platform/navigator';
import { setMicrophonePermissionForTests } from '../../../platform/permissions/microphone';
import { createPageStore } from '../../../platform/store';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { showConfirmDialog, showLeftConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { NotificationDialogHelper } from '../../main/notification_dialog_helper';
import { PartyPage } from '../../party/party_page';
import { ActionResult, PartySheetActionType } from '../../party/party_sheets/action_result';
import { showReservedPartyMoreSheet } from '../../party/party_sheets/reserved_party_more_sheet';
import { ReservedPartyActionCreator } from './action';
import { reservedPartyDefinition } from './page';
import { SignUpButtonType } from './sign_up_button';
import { initReservedPartyState, isAfter10, isBefore15, isBetween, type ReservedPartyState } from './state';
import { bottomButtonAction, bottomButtonOf, ReservedPartyView } from './view';

// Jest hoists these mock calls above the imports, so the page's own modules receive the replaced
// functions too. Any other export of a mocked module is undefined here; code that starts using one
// needs it added to the factory.
jest.mock('../../../widgets/dialog', () => ({
  showConfirmDialog: jest.fn(),
  showLeftConfirmDialog: jest.fn(),
}));
jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../../party/party_sheets/reserved_party_more_sheet', () => ({
  showReservedPartyMoreSheet: jest.fn(),
}));
// Resolves at once, so a sign-up that also opens this prompt is not held up in the tests.
jest.mock('../../main/notification_dialog_helper', () => ({
  NotificationDialogHelper: { showOpenNotificationDialog: jest.fn(() => Promise.resolve()) },
}));

/**
 * The casts only give the imported functions their mock types; they are the same functions the
 * page calls.
 */
const confirm = showConfirmDialog as jest.MockedFunction<typeof showConfirmDialog>;
const leftConfirm = showLeftConfirmDialog as jest.MockedFunction<typeof showLeftConfirmDialog>;
const toast = okToast as jest.MockedFunction<typeof okToast>;
const moreSheet = showReservedPartyMoreSheet as jest.MockedFunction<typeof showReservedPartyMoreSheet>;

/**
 * The party's start time. Months count from 0 in Date.UTC, so 11 is December. The clock offsets
 * below are given relative to this moment.
 */
const T = Date.UTC(2026, 11, 28, 12, 0, 0);
const MIN = 60_000;
const HOST = '1001';
/**
 * Six rounds of zero-delay timers, letting chained awaits such as permission, dialog and request
 * finish one after the other.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A party that has not started, hosted by the user whom beforeEach signs in, with no sign-up of
 * their own. Order times travel as a string of whole seconds, here '1798459200', not milliseconds.
 * A field passed as undefined still replaces the default, because the spread copies the key.
 */
function party(fields: Partial<ConstructorParameters<typeof ReservedPartyInfo>[0]> = {}): ReservedPartyInfo {
  return new ReservedPartyInfo({
    partyID: 'p1',
    userID: HOST,
    nickName: '小满',
    title: '周末读书分享会',
    content: '带上你最近在读的书',
    orderTime: String(T / 1000),
    status: ReservedPartyStatus.ABOUT_TO_START,
    applyStatus: 0,
    ...fields,
  });
}

function signInAs(userID: string) {
  UserManager().me.value = new LMUser({ userID, nickname: userID });
}

/**
 * Fills a state as if loading were over. For the members, null means they were not loaded and an
 * empty list means nobody signed up; the view treats these two differently.
 */
function stateWith(info: ReservedPartyInfo | null, members: LMUser[] | null = []): ReservedPartyState {
  const s = initReservedPartyState({ id: ['p1'] });
  s.partyInfo = info;
  s.signUpMembers = members;
  return s;
}

/**
 * The mock reads this variable at the moment of the call, so a test moves the clock by assigning
 * to it, even after rendering.
 */
let now = T;
beforeEach(() => {
  now = T;
  // Covers Date.now alone: new Date() without arguments would still read the real clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // These mocks belong to the module and live through the whole file. Resetting drops recorded
  // calls and leftover answers, so a count such as "called once" refers to a single test.
  confirm.mockReset();
  leftConfirm.mockReset();
  toast.mockReset();
  moreSheet.mockReset();
  // The microphone is granted by default, so tests of the time windows are not stopped by the
  // permission check; afterEach takes the override away again.
  setMicrophonePermissionForTests(() => Promise.resolve(true));
  signInAs(HOST);
  // The comments load after the party; they are another suite's matter.
  jest.spyOn(ApiComment, 'fetchComment').mockResolvedValue(new PartyCommentResult({ count: 0 }));
});
afterEach(() => {
  setMicrophonePermissionForTests(null);
  jest.restoreAllMocks();
});

describe('the start windows on the device clock', () => {
  // Both limits are open. At exactly T-15 the clock is neither before nor between, and at exactly
  // T+10 neither between nor after, so at those two instants all three flags are false and a start
  // does nothing. One second inside, at T-14:59 or T+9:59, the start goes ahead. The limits are
  // compared at finer than minute steps, so rounding to minutes would break these rows.
  it.each([
    ['T−20 min', -20 * MIN, { before15: true, between: false, after10: false }, 'confirm'],
    ['T−15 exactly', -15 * MIN, { before15: false, between: false, after10: false }, 'nothing'],
    ['T−14:59', -15 * MIN + 1000, { before15: false, between: true, after10: false }, 'start'],
    ['T+9:59', 10 * MIN - 1000, { before15: false, between: true, after10: false }, 'start'],
    ['T+10 exactly', 10 * MIN, { before15: false, between: false, after10: false }, 'nothing'],
    ['T+11', 11 * MIN, { before15: false, between: false, after10: true }, 'nothing'],
  ])('%s', async (_name, offset, windows, outcome) => {
    // Set before the state is built and left alone, so the flags and the later dispatch see the
    // same moment.
    now = T + offset;
    const state = stateWith(party());
    expect({ before15: isBefore15(state), between: isBetween(state), after10: isAfter10(state) }).toEqual(
      windows,
    );

    const open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    // Prepared in every row, though only the T-20 row should ask; the call count below proves that
    // the others do not.
    leftConfirm.mockResolvedValue(true);
    jest.spyOn(ApiParty, 'getReservedPartyInfo').mockResolvedValue(party());
    jest.spyOn(ApiParty, 'getSignUpMembers').mockResolvedValue([]);
    const store = createPageStore(reservedPartyDefinition, { id: ['p1'] }, { navigator: rootNavigator() });
    store.init();
    await flush();
    store.dispatch(ReservedPartyActionCreator.startPartyImmediately());
    await flush();
    // An early start is the one case that needs a question first. Between the limits the party
    // opens directly, and at or after T+10 neither the dialog nor the party appears.
    expect(leftConfirm).toHaveBeenCalledTimes(outcome === 'confirm' ? 1 : 0);
    if (outcome === 'confirm') {
      expect(leftConfirm).toHaveBeenCalledWith(
        expect.anything(),
        '报名者可能无法参与，是否立即点燃？',
        '确定',
        {
          rightText: '再想想',
        },
      );
    }
    if (outcome === 'nothing') expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith('p1', { asHost: true, reserveStart: true, replace: true });
  });

  it('"再想想" opens nothing; a refused microphone stops both the start and the entry with their toasts', async () => {
    // Twenty minutes early, inside the range where a start asks for confirmation.
    now = T - 20 * MIN;
    const open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    jest.spyOn(ApiParty, 'getReservedPartyInfo').mockResolvedValue(party());
    jest.spyOn(ApiParty, 'getSignUpMembers').mockResolvedValue([]);
    const store = createPageStore(reservedPartyDefinition, { id: ['p1'] }, { navigator: rootNavigator() });
    store.init();
    await flush();
    // False stands for the right-hand button, 再想想.
    leftConfirm.mockResolvedValue(false);
    store.dispatch(ReservedPartyActionCreator.startPartyImmediately());
    await flush();
    expect(open).not.toHaveBeenCalled();

    // From here on the permission is refused. The dialog count stays at 1 below, which shows that
    // the microphone is checked before the question: a user without permission is never asked to
    // confirm the early start.
    setMicrophonePermissionForTests(() => Promise.resolve(false));
    store.dispatch(ReservedPartyActionCreator.startPartyImmediately());
    await flush();
    store.dispatch(ReservedPartyActionCreator.openInProgressParty());
    await flush();
    // The two paths have different texts, and the order of the list follows the order of the
    // dispatches.
    expect(toast.mock.calls).toEqual([['立即开始需要麦克风权限'], ['进入岚汀局需要麦克风权限']]);
    expect(leftConfirm).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  // '1.5e9' and '12.5' are numbers to Number() but not plain whole digits, so they must be
  // refused. The 20 digits pass as digits but lie far beyond the range a Date or an exact integer
  // can hold. All of these count as having no time, not as time zero.
  it.each([[undefined], [''], ['abc'], ['1.5e9'], ['12.5'], ['99999999999999999999']])(
    'an order time %p shows no time and opens no window',
    async (orderTime) => {
      const state = stateWith(party({ orderTime }));
      // One hour before, at and after the start. A bad time that became NaN or 0 and slipped
      // through would open a window at one of these points.
      for (const offset of [-60 * MIN, 0, 60 * MIN]) {
        now = T + offset;
        expect([isBefore15(state), isBetween(state)]).toEqual([false, false]);
      }
      // The host still sees the button, but in the flat look and without an action, the same as
      // after the time has run out.
      expect(bottomButtonOf(state)).toEqual({ text: '立即点燃', type: SignUpButtonType.flat });
      expect(bottomButtonAction(state)).toBeNull();
      render(<ReservedPartyView state={state} dispatch={jest.fn()} navigator={rootNavigator()} />);
      // The exact match proves that nothing follows the label, such as an invalid date.
      expect(screen.getByTestId('reserved-party-time')).toHaveTextContent('点燃时间：', { exact: true });
    },
  );
});

describe('the bottom button', () => {
  const S = ReservedPartyStatus;
  // The T+10 limit touches only the host: the start button goes flat and dead, while visitors can
  // still sign up or enter. A host whose party is already in progress keeps the start button.
  // Entering a running party does not depend on having signed up. Any status other than these two
  // gives no button at all, for host and visitor alike.
  it.each([
    // host, status, signed up, after T+10 -> text, look, action sent
    [true, S.ABOUT_TO_START, false, false, '立即点燃', 'border', 'startPartyImmediately'],
    [true, S.IN_PROGRESS, false, false, '立即点燃', 'border', 'startPartyImmediately'],
    [true, S.ABOUT_TO_START, false, true, '立即点燃', 'flat', null],
    [false, S.ABOUT_TO_START, true, false, '取消报名', 'flat', 'cancelSignUpParty'],
    [false, S.ABOUT_TO_START, false, false, '立即报名', 'gradient', 'signUpParty'],
    [false, S.ABOUT_TO_START, false, true, '立即报名', 'gradient', 'signUpParty'],
    [false, S.IN_PROGRESS, true, false, '进入岚汀局', 'gradient', 'openInProgressParty'],
    [false, S.IN_PROGRESS, false, true, '进入岚汀局', 'gradient', 'openInProgressParty'],
    [true, S.END, false, false, null, null, null],
    [false, S.CANCELED, true, false, null, null, null],
    [false, S.BAIL_ON_PARTY, false, false, null, null, null],
    [true, S.UNKNOWN, false, false, null, null, null],
  ])(
    'host %p, status %p, signed up %p, after T+10 %p',
    (host, status, signedUp, after, text, type, action) => {
      // The host is already signed in by beforeEach; user 1002 takes the visitor's place.
      if (!host) signInAs('1002');
      // Without the flag the clock stands exactly at T, which is between the two limits, so the
      // host's button is live.
      now = after ? T + 11 * MIN : T;
      const state = stateWith(party({ status, applyStatus: signedUp ? 1 : 0 }));
      const button = bottomButtonOf(state);
      // Compares text and look alone, so the button may carry more fields; a null button passes
      // through as null.
      expect(button && { text: button.text, type: button.type }).toEqual(
        text === null ? null : { text, type },
      );
      // A null in the table stays null, and a name gets the prefix the action types carry. No
      // button and a dead button therefore look the same here; the previous check tells them
      // apart.
      expect(bottomButtonAction(state)?.type ?? null).toBe(action && `ReservedParty.${action}`);
    },
  );

  // The look is computed when the view renders, the action when the button is pressed. If the
  // action were fixed at render time, a page left open past the limit could still start the party.
  it('a tap reads the clock again: the border look built before T+10 does nothing after it', () => {
    now = T + 9 * MIN;
    const dispatch = jest.fn();
    render(<ReservedPartyView state={stateWith(party())} dispatch={dispatch} navigator={rootNavigator()} />);
    expect(screen.getByTestId('sign-up-button-border')).toBeTruthy();
    // One millisecond past the limit, and deliberately without a new render, so the old border
    // look is still on screen.
    now = T + 10 * MIN + 1;
    fireEvent.press(screen.getByText('立即点燃'));
    expect(dispatch).not.toHaveBeenCalled();
    // Moving the clock back makes the same button work again, so the silent tap came from the time
    // and not from a broken handler.
    now = T + 9 * MIN;
    fireEvent.press(screen.getByText('立即点燃'));
    expect(dispatch).toHaveBeenCalledWith(ReservedPartyActionCreator.startPartyImmediately());
  });
});

describe('the page view', () => {
  // Renders the view without a store; the dispatch mock shows which actions a tap would send.
  const view = (state: ReservedPartyState, dispatch = jest.fn()) =>
    render(<ReservedPartyView state={state} dispatch={dispatch} navigator={rootNavigator()} />);

  // At 20 characters a line, 60 fill exactly three lines and need no fold, while the 61st starts a
  // fourth.
  it.each([
    ['3 lines', 60, false],
    ['4 lines', 61, true],
  ])('a description of %s folds only past three lines', (_name, chars, folds) => {
    view(stateWith(party({ content: '书'.repeat(chars) })));
    // Every CJK character is one em (15) wide: a 300 wide box holds 20 a line.
    fireEvent(screen.getByTestId('reserved-party-desc'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 60, x: 0, y: 0 } },
    });
    expect(screen.queryByTestId('reserved-desc-expand') !== null).toBe(folds);
    if (!folds) return;
    fireEvent.press(screen.getByTestId('reserved-desc-expand'));
    expect(screen.getByTestId('reserved-desc-collapse')).toBeTruthy();
  });

  // One tap target, two behaviours: the status line is present in both states, but sends its
  // action only when the party is in progress.
  it('status texts, and the running line enters the party on a tap', () => {
    const dispatch = jest.fn();
    const { rerender } = view(stateWith(party({ status: ReservedPartyStatus.UNKNOWN })), dispatch);
    expect(screen.getByTestId('reserved-party-status')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('reserved-party-status-line'));
    expect(dispatch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reserved-party-bottom')).toBeNull();
    // Rerendered in place with the same dispatch mock, so the later check adds to a mock that had
    // no calls so far.
    rerender(
      <ReservedPartyView
        state={stateWith(party({ status: ReservedPartyStatus.IN_PROGRESS }))}
        dispatch={dispatch}
        navigator={rootNavigator()}
      />,
    );
    expect(screen.getByTestId('reserved-party-status')).toHaveTextContent('进行中');
    expect(screen.getByTestId('reserved-party-live-mark')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reserved-party-status-line'));
    expect(dispatch).toHaveBeenCalledWith(ReservedPartyActionCreator.openInProgressParty());
  });

  // Five members are cut to three avatars, while the text counts all five. The row looks alike for
  // host and visitor except for the arrow, and the tap follows the same rule.
  it('the sign-up row: three avatars, the count, and for the host only an arrow and a tap', () => {
    const members = [1, 2, 3, 4, 5].map((i) => new LMUser({ userID: `200${i}`, nickname: `u${i}` }));
    const dispatch = jest.fn();
    view(stateWith(party(), members), dispatch);
    expect(screen.getAllByTestId('sign-up-avatar-default')).toHaveLength(3);
    expect(screen.getByText('共5位报名')).toBeTruthy();
    expect(screen.getByTestId('sign-up-row-arrow')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reserved-party-sign-ups'));
    expect(dispatch).toHaveBeenCalledWith(ReservedPartyActionCreator.checkSignUpMembers());
    // The earlier tree has to go before the next render, otherwise queries would search the host's
    // row too.
    screen.unmount();

    signInAs('1002');
    const other = jest.fn();
    view(stateWith(party(), members), other);
    expect(screen.queryByTestId('sign-up-row-arrow')).toBeNull();
    fireEvent.press(screen.getByTestId('reserved-party-sign-ups'));
    expect(other).not.toHaveBeenCalled();
    screen.unmount();

    // An empty list hides the row entirely; no "0" is shown.
    view(stateWith(party(), []));
    expect(screen.queryByTestId('reserved-party-sign-ups')).toBeNull();
  });

  // While the party runs, the host's button stays visible but a tap sends nothing, so its presence
  // does not mean that editing is allowed.
  it("the host's edit works only while waiting to start; others get the more button", () => {
    const dispatch = jest.fn();
    const { rerender } = view(stateWith(party({ status: ReservedPartyStatus.IN_PROGRESS })), dispatch);
    fireEvent.press(screen.getByLabelText('编辑'));
    expect(dispatch).not.toHaveBeenCalled();
    rerender(
      <ReservedPartyView state={stateWith(party())} dispatch={dispatch} navigator={rootNavigator()} />,
    );
    fireEvent.press(screen.getByLabelText('编辑'));
    expect(dispatch).toHaveBeenCalledWith(ReservedPartyActionCreator.editParty());
    // The view reads the user while rendering, so the change shows up with the next render of the
    // same tree.
    signInAs('1002');
    rerender(
      <ReservedPartyView state={stateWith(party())} dispatch={dispatch} navigator={rootNavigator()} />,
    );
    expect(screen.queryByLabelText('编辑')).toBeNull();
    fireEvent.press(screen.getByLabelText('更多'));
    expect(dispatch).toHaveBeenLastCalledWith(ReservedPartyActionCreator.more());
  });

  // The view needs both the party and the sign-ups. With one of them missing, the overlay flag
  // chooses between waiting, where nothing is drawn yet, and failure, where the retry is offered.
  // No partial party is shown in either case.
  it('party loaded but not its sign-ups: empty under the overlay, else only the failed view', () => {
    const loading = stateWith(party(), null);
    loading.progressBarShowing = true;
    const { rerender } = view(loading);
    expect(screen.queryByText('加载内容失败')).toBeNull();
    expect(screen.queryByTestId('reserved-party-title')).toBeNull();
    const dispatch = jest.fn();
    rerender(
      <ReservedPartyView state={stateWith(party(), null)} dispatch={dispatch} navigator={rootNavigator()} />,
    );
    expect(screen.getByText('加载内容失败')).toBeTruthy();
    expect(screen.queryByTestId('reserved-party-title')).toBeNull();
    fireEvent.press(screen.getByText('刷新试试'));
    expect(dispatch).toHaveBeenCalledWith(ReservedPartyActionCreator.retry());
  });
});

describe('the page effects', () => {
  // Opens the page on spied calls and returns before the first load has finished, so callers flush
  // first. The spies keep their answer for reloads too, and a test changes it between two loads to
  // imitate new data on the server.
  function open(info: ReservedPartyInfo | null = party(), members: LMUser[] | null = []) {
    const infoCall = jest.spyOn(ApiParty, 'getReservedPartyInfo').mockResolvedValue(info);
    const membersCall = jest.spyOn(ApiParty, 'getSignUpMembers').mockResolvedValue(members);
    // The route carries the encoded id; the tests expect the decoded 'p 1' in requests and
    // navigation.
    const store = createPageStore(reservedPartyDefinition, { id: ['p%201'] }, { navigator: rootNavigator() });
    store.init();
    return { store, infoCall, membersCall };
  }

  it('the id comes URI-decoded from the route; a failed first load offers retry, which loads both again', async () => {
    const { store, infoCall, membersCall } = open(null, null);
    await flush();
    expect(infoCall).toHaveBeenCalledWith('p 1');
    expect(store.getState().partyInfo).toBeNull();
    expect(store.getState().progressBarShowing).toBe(false);
    infoCall.mockResolvedValue(party());
    membersCall.mockResolvedValue([]);
    store.dispatch(ReservedPartyActionCreator.retry());
    await flush();
    // One call from opening and one from the retry. Both requests are repeated, not just the one
    // that failed.
    expect(infoCall).toHaveBeenCalledTimes(2);
    expect(membersCall).toHaveBeenCalledTimes(2);
    expect(store.getState().partyInfo?.title).toBe('周末读书分享会');
  });

  it('sign-up: the prompt beside the request, the toast, then a reload; a failed sign-up reloads nothing', async () => {
    signInAs('1002');
    const { store, infoCall } = open();
    await flush();
    const apply = jest.spyOn(ApiParty, 'signUpParty').mockResolvedValue(true);
    // Set after the opening load, so the changed applyStatus can reach the state only through the
    // reload that follows the sign-up.
    infoCall.mockResolvedValue(party({ applyStatus: 1 }));
    store.dispatch(ReservedPartyActionCreator.signUpParty());
    await flush();
    expect(NotificationDialogHelper.showOpenNotificationDialog).toHaveBeenCalledWith(
      expect.anything(),
      'isOpenNotificationSignUpShowed',
    );
    expect(apply).toHaveBeenCalledWith('p 1');
    expect(toast).toHaveBeenCalledWith('报名成功！开局时会通知您的～');
    expect(infoCall).toHaveBeenCalledTimes(2);
    expect(store.getState().partyInfo?.applyStatus).toBe(1);

    // The same action again, now refused. Both counts stay where they were: no reload and no
    // second success toast.
    apply.mockResolvedValue(false);
    store.dispatch(ReservedPartyActionCreator.signUpParty());
    await flush();
    expect(infoCall).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // Only true sends the cancellation. Null is what the dialog gives when it is left with the back
  // key, and it has to count as a no.
  it.each([
    ['取消', false, 0],
    ['back', null, 0],
    ['确定', true, 1],
  ])('cancelling the sign-up answered %s', async (_name, answer, sent) => {
    signInAs('1002');
    const { store, infoCall } = open(party({ applyStatus: 1 }));
    await flush();
    const cancel = jest.spyOn(ApiParty, 'cancelSignUpParty').mockResolvedValue(true);
    confirm.mockResolvedValue(answer);
    store.dispatch(ReservedPartyActionCreator.cancelSignUpParty());
    await flush();
    expect(confirm).toHaveBeenCalledWith(expect.anything(), '是否取消报名？', '确定');
    expect(cancel).toHaveBeenCalledTimes(sent);
    // The opening load plus one reload if the cancellation went out; an answer of no must not cost
    // a request.
    expect(infoCall).toHaveBeenCalledTimes(1 + sent);
    expect(toast).not.toHaveBeenCalled();
  });

  it('more: only the report entry opens the report page; entering a running party as member', async () => {
    signInAs('1002');
    const { store } = open(party({ status: ReservedPartyStatus.IN_PROGRESS }));
    await flush();
    const report = jest.spyOn(Routers, 'navigateToAccusationPage').mockResolvedValue(undefined);
    // The first sheet is closed without a choice, the second picks the report entry. The order
    // matters, since the check in between expects no navigation yet.
    moreSheet
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(new ActionResult(PartySheetActionType.REPORT));
    store.dispatch(ReservedPartyActionCreator.more());
    await flush();
    expect(report).not.toHaveBeenCalled();
    store.dispatch(ReservedPartyActionCreator.more());
    await flush();
    expect(report).toHaveBeenCalledWith(expect.anything(), 1, { partyId: 'p 1', scene: 1 });

    const enter = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    store.dispatch(ReservedPartyActionCreator.openInProgressParty());
    await flush();
    // Entering does not replace the page, unlike the host's start, which passes replace: true. A
    // member coming back from the party finds this page again.
    expect(enter).toHaveBeenCalledWith('p 1', { asHost: false, replace: false });
  });

  it('back from the edit page reloads the party without the overlay; from the sign-ups only the sign-ups', async () => {
    const { store, infoCall, membersCall } = open();
    await flush();
    // Keeps the edit page open until the test closes it. The navigation promise settles when the
    // user returns, and that is the signal for the reload.
    let closeEdit!: () => void;
    jest
      .spyOn(Routers, 'navigateToCreatePartyPage')
      .mockImplementation(() => new Promise((r) => (closeEdit = () => r(undefined))));
    store.dispatch(ReservedPartyActionCreator.editParty());
    await flush();
    // Still the opening load alone: nothing is fetched while the edit page is open.
    expect(infoCall).toHaveBeenCalledTimes(1);
    const shown: boolean[] = [];
    // Subscribed after the first load, which may show the overlay. From here each state change is
    // recorded, so even a brief flash of the overlay during the reload would be caught.
    store.subscribe(() => shown.push(store.getState().progressBarShowing));
    closeEdit();
    await flush();
    expect(infoCall).toHaveBeenCalledTimes(2);
    expect(shown).not.toContain(true);

    jest.spyOn(Routers, 'navigateToReservedSignUpMembersPage').mockResolvedValue(undefined);
    store.dispatch(ReservedPartyActionCreator.checkSignUpMembers());
    await flush();
    expect(infoCall).toHaveBeenCalledTimes(2);
    // Three loads of the sign-ups: on opening, after the edit and after the members page. The
    // party itself stays at two, since the members page cannot change it.
    expect(membersCall).toHaveBeenCalledTimes(3);
  });

  it('leaving disposes both controllers and empties the reply map', async () => {
    const { store } = open();
    await flush();
    // Taken before the store is disposed, so the checks work on the very objects the page used.
    const { commentController, scrollController, childCommentMap } = store.getState();
    // A plain spy still runs the real method, so the controller is in fact disposed here.
    const dispose = jest.spyOn(commentController!, 'dispose');
    // Without an entry the size check at the end would pass even if nothing had been cleared.
    childCommentMap.set('c1', { comments: [], status: 0 });
    store.dispose();
    expect(dispose).toHaveBeenCalled();
    expect(scrollController!.isDisposed).toBe(true);
    expect(childCommentMap.size).toBe(0);
  });
});
