/*
 * Tests the dialogs and sheets around a party room: the seat offer, the invite list, the
 * description sheets and the profile card opened from a message avatar. Most tests mount a real
 * navigator, open a sheet through open(), act on the rendered content and then check the answer,
 * the route stack or the toasts. Network and engine calls are replaced by spies. Several tests
 * rely on PartyManager() giving the same object on every call, so that a staged party or a spy
 * also reaches the code under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiParty } from '../../network/api_party';
import { PartyManager } from '../../party_manager/party_manager';
import { testMember, testParty } from '../../party_manager/test_support';
import { NavigatorHost } from '../../platform/navigator/host';
import { PopupRoute } from '../../platform/navigator/route';
import { navigatorWithHome, openInAct } from '../../platform/navigator/testing';
import { LMUser } from '../../user/lm_user';
import { UserManager } from '../../user/user_manager';
import * as toast from '../../widgets/toast';
import { showFriendsSheet } from './invite_friends_sheet';
import { PartyAction } from './party_room/action';
import { partyEffect } from './party_room/effect';
import { ActionResult, PartySheetActionType } from './party_sheets/action_result';
import { showDescriptionSheet, showEditDescriptionSheet } from './party_sheets/description_sheets';
import * as profileCard from './profile_card/profile_card_sheet';
import { SEAT_INVITED_DIALOG_ROUTE, showSeatInvitedDialog } from './seat_invited_dialog';
import { displayName } from '../../utils/display_name';

/**
 * A zero timeout runs after the promise callbacks already queued, so answers of mocked calls are
 * rendered when this returns. It needs real timers; under fake ones it would wait until they are
 * advanced.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let toasts: jest.SpyInstance;

/**
 * The navigator is returned so that a test can open sheets on it and inspect its routes.
 */
function mount() {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/** Opens a dialog or sheet; its answer stays wrapped, so awaiting the opening does not wait for it. */
const open = openInAct;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced afresh before each test, so a call seen in one test cannot count in the next.
  toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes the fake timers of the countdown tests, because flush() depends on real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the seat offer dialog', () => {
  const decline = () => screen.getByTestId('seat-invited-decline');
  // Matches the decline label with its number in brackets, so it also fails when the count is
  // missing.
  const label = () => screen.getByText(/^不接受\(\d+\)$/).props.children as string;

  it('counts down from 10 to 1 and answers false 10 s after opening', async () => {
    // Must come before the dialog opens, so that its countdown is started on the fake clock.
    jest.useFakeTimers();
    const nav = mount();
    const { answer } = await open(() => showSeatInvitedDialog(nav, '"山海"邀请您上麦，是否接受？'));
    expect(nav.currentRoute?.settings.name).toBe(SEAT_INVITED_DIALOG_ROUTE);
    expect(screen.getByText('"山海"邀请您上麦，是否接受？')).toBeTruthy();
    expect(label()).toBe('不接受(10)');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toBe('不接受(9)');
    // 1 s plus 8 s makes 9 s, so the label shows 10 - 9 = 1 and the dialog is still open.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(label()).toBe('不接受(1)');
    expect(nav.currentRoute?.settings.name).toBe(SEAT_INVITED_DIALOG_ROUTE);
    // The tenth second closes the dialog, with the same answer as a press on decline.
    await act(async () => jest.advanceTimersByTime(1000));
    await expect(answer).resolves.toBe(false);
    expect(nav.currentRoute?.settings.name).not.toBe(SEAT_INVITED_DIALOG_ROUTE);
  });

  // Popping whatever lies on top would close the wrong route here; the dialog has to remove itself
  // from beneath the other one.
  it('closes its own route when the count ends, not a dialog opened over it', async () => {
    jest.useFakeTimers();
    const nav = mount();
    const { answer } = await open(() => showSeatInvitedDialog(nav, 'x'));
    const over = new PopupRoute({ builder: () => null, settings: { name: '/over' } });
    // The push is started without waiting for its result; one promise turn inside act() lets it
    // take effect before the clock moves.
    await act(async () => {
      void nav.push(over);
      await Promise.resolve();
    });
    await act(async () => jest.advanceTimersByTime(10_000));
    await expect(answer).resolves.toBe(false);
    // Both halves matter: the upper route is untouched, and the dialog is gone from the stack and
    // not merely hidden.
    expect(nav.currentRoute).toBe(over);
    expect(nav.routes.some((r) => r.settings.name === SEAT_INVITED_DIALOG_ROUTE)).toBe(false);
  });

  // Covers each way out by hand. Only accepting gives true; the close icon and the back action
  // count as declining.
  it.each([
    ['接受', true],
    ['decline', false],
    ['close icon', false],
    ['back', false],
  ])('%s answers %s at once', async (how, value) => {
    // Fake timers are not used here, so the answer has to come from the press and not from an
    // advanced countdown.
    const nav = mount();
    const { answer } = await open(() => showSeatInvitedDialog(nav, 'x'));
    if (how === '接受') fireEvent.press(screen.getByText('接受'));
    else if (how === 'decline') fireEvent.press(decline());
    else if (how === 'close icon') fireEvent.press(screen.getByTestId('seat-invited-close'));
    else await act(async () => void (await nav.maybePop()));
    await expect(answer).resolves.toBe(value);
  });

  it('a tap outside the card does nothing', async () => {
    const nav = mount();
    await open(() => showSeatInvitedDialog(nav, 'x'));
    const route = nav.currentRoute as PopupRoute<boolean>;
    // Calls the route's barrier handler directly instead of pressing outside the card; false means
    // that the tap did not close it.
    expect(route.handleBarrierTap()).toBe(false);
    expect(nav.currentRoute).toBe(route);
  });
});

describe('the invite-friends sheet', () => {
  const users = [
    new LMUser({ userID: '1001', nickname: '岚汀体验官' }),
    new LMUser({ userID: '1007', nickname: '青山' }),
  ];

  // Stages a party with the current user in seat 0, before any sheet is opened.
  beforeEach(() => {
    const engine = PartyManager();
    void engine.stage({ party: testParty(), self: testMember('1003', 0) });
  });

  // A null answer and an empty array look different to the user: the retry button belongs to the
  // failure alone.
  it.each([
    ['a failed load', null, '加载内容失败', true],
    ['nobody to invite', [], '暂时没有可邀请的火伴～', false],
  ])('%s', async (_name, answer, text, retry) => {
    jest.spyOn(ApiParty, 'getInviteAbleUsers').mockResolvedValue(answer);
    const nav = mount();
    await open(() => showFriendsSheet(nav));
    await flush();
    expect(screen.getByText('邀请加入房间')).toBeTruthy();
    expect(screen.getByText('互关好友')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('刷新试试') !== null).toBe(retry);
  });

  it('"刷新试试" shows the progress, then the list', async () => {
    // Assigned inside the second mocked call, so it can be used only after the retry has started
    // that request.
    let resolve!: (v: LMUser[] | null) => void;
    // The first load fails at once; the second stays pending until the test resolves it, which
    // leaves time to see the progress.
    jest
      .spyOn(ApiParty, 'getInviteAbleUsers')
      .mockResolvedValueOnce(null)
      .mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    const nav = mount();
    await open(() => showFriendsSheet(nav));
    await flush();
    fireEvent.press(screen.getByText('刷新试试'));
    await flush();
    expect(screen.getByTestId('invite-friends-loading')).toBeTruthy();
    await act(async () => resolve(users));
    expect(screen.getByText(displayName('岚汀体验官'))).toBeTruthy();
    expect(screen.getByText(displayName('青山'))).toBeTruthy();
  });

  it('a refused invitation keeps "邀请" and may be retried; an accepted one turns "已邀请" for good', async () => {
    // One user is enough and keeps the lookups by test ID unambiguous.
    jest.spyOn(ApiParty, 'getInviteAbleUsers').mockResolvedValue(users.slice(0, 1));
    // Refuses the first invitation and accepts the second, so a single row passes through both
    // outcomes.
    const invite = jest
      .spyOn(PartyManager(), 'inviteFriend')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const nav = mount();
    await open(() => showFriendsSheet(nav));
    await flush();
    fireEvent.press(screen.getByTestId('invite-friend-tap'));
    await flush();
    // After the refusal the row is back at its first label and no toast has appeared.
    expect(screen.getByText('邀请')).toBeTruthy();
    expect(toasts).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('invite-friend-tap'));
    await flush();
    expect(screen.getByText('已邀请')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith('邀请消息已发送');
    // The third tap meets an invited row that has no action left, so the count of calls stays at
    // 2.
    fireEvent.press(screen.getByTestId('invite-friend-tap'));
    await flush();
    expect(invite).toHaveBeenCalledTimes(2);
    expect(invite).toHaveBeenCalledWith('1001');
  });

  it('an answer after the sheet closed changes nothing', async () => {
    jest.spyOn(ApiParty, 'getInviteAbleUsers').mockResolvedValue(users.slice(0, 1));
    let resolve!: (v: boolean) => void;
    // Holds the invitation open, so the sheet can be closed while the answer is still on its way.
    jest.spyOn(PartyManager(), 'inviteFriend').mockImplementation(() => new Promise((r) => (resolve = r)));
    const nav = mount();
    await open(() => showFriendsSheet(nav));
    await flush();
    fireEvent.press(screen.getByTestId('invite-friend-tap'));
    await act(async () => void (await nav.maybePop()));
    // The acceptance arrives after the list has unmounted; the title checked below must not come
    // back.
    await act(async () => resolve(true));
    expect(screen.queryByText('邀请加入房间')).toBeNull();
  });
});

describe('the live description sheets', () => {
  it.each([
    [true, true],
    [false, false],
  ])('host %s: edit icon shown %s', async (isHost, shown) => {
    const engine = PartyManager();
    // Seat 0 makes the current user the host; seat 6 stands for a member who is not.
    void engine.stage({ party: testParty(), self: testMember('1002', isHost ? 0 : 6) });
    const nav = mount();
    const { answer } = await open(() => showDescriptionSheet(nav, '今晚聊聊诺兰'));
    expect(screen.getByText('实况')).toBeTruthy();
    expect(screen.getByText('今晚聊聊诺兰')).toBeTruthy();
    expect(screen.queryByTestId('party-description-edit') !== null).toBe(shown);
    // Pressing the icon closes the sheet with a request to edit, and the caller gets that as the
    // answer. Without the icon there is nothing to press, so that case ends here.
    if (shown) {
      fireEvent.press(screen.getByTestId('party-description-edit'));
      await expect(answer).resolves.toEqual(new ActionResult(PartySheetActionType.EDIT_DESCRIPTION));
    }
  });

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('party-description-input'), text);

  it('starts from the current description; "取消" answers null', async () => {
    const nav = mount();
    const { answer } = await open(() => showEditDescriptionSheet(nav, '聊聊电影'));
    expect(screen.getByTestId('party-description-input').props.value).toBe('聊聊电影');
    fireEvent.press(screen.getByText('取消'));
    await expect(answer).resolves.toBeNull();
  });

  // The minimum is 4 UTF-16 units, without trimming. The emoji takes 2 units, so with two letters
  // it makes 2 + 1 + 1 = 4 and passes, as do four spaces; "abc" has 3 and is refused.
  it.each([
    ['3 characters', 'abc', null],
    ['4 characters', 'abcd', 'abcd'],
    ['four spaces', '    ', '    '],
    ['one emoji and two letters (4 UTF-16 units)', '😀ab', '😀ab'],
  ])('"发布" with %s', async (_name, text, closedWith) => {
    const nav = mount();
    const { answer } = await open(() => showEditDescriptionSheet(nav, ''));
    type(text);
    fireEvent.press(screen.getByText('发布'));
    await flush();
    // A text that is too short gives a toast and leaves the sheet open with the text still in the
    // field.
    if (closedWith === null) {
      expect(toasts).toHaveBeenCalledWith('实况内容不少于4个字 ~');
      expect(screen.getByTestId('party-description-input').props.value).toBe(text);
    } else {
      await expect(answer).resolves.toBe(closedWith);
      expect(toasts).not.toHaveBeenCalled();
    }
  });

  it('with a save, a refused one keeps the sheet and the text and says so; the next one closes it', async () => {
    const nav = mount();
    // The optional save decides whether the sheet may close: false keeps it open, true lets it
    // answer with the text.
    const save = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { answer } = await open(() => showEditDescriptionSheet(nav, '', save));
    type('今晚聊聊诺兰');
    fireEvent.press(screen.getByText('发布'));
    await flush();
    expect(save).toHaveBeenCalledWith('今晚聊聊诺兰');
    expect(screen.getByTestId('party-description-failed')).toHaveTextContent('实况更新失败，请重试');
    expect(screen.getByTestId('party-description-input').props.value).toBe('今晚聊聊诺兰');
    // The save answers later: the sheet closes inside act() too.
    await act(async () => {
      fireEvent.press(screen.getByText('发布'));
      await answer;
    });
    await expect(answer).resolves.toBe('今晚聊聊诺兰');
    expect(save).toHaveBeenCalledTimes(2);
  });

  // 501 characters are typed and 500 come back, so the excess is cut and the text is not refused
  // as a whole.
  it('a 501st character is not taken', async () => {
    const nav = mount();
    const { answer } = await open(() => showEditDescriptionSheet(nav, ''));
    type('字'.repeat(501));
    fireEvent.press(screen.getByText('发布'));
    await expect(answer).resolves.toBe('字'.repeat(500));
  });
});

describe("a message avatar's card", () => {
  // Calls the effect's handler directly, with a context that holds nothing but a navigator. The
  // cast covers the rest, so the handler must not need other context fields in these tests.
  const tap = (userId: string) =>
    partyEffect[PartyAction.onMessageAvatarTap]!({ type: PartyAction.onMessageAvatarTap, payload: userId }, {
      navigator: navigatorWithHome(),
    } as never);

  // A cached member keeps the cached seat, here 2; without one the card is built from the sender
  // record with seat 6. The third row has isInParty answer true and still expects false, because a
  // user missing from the cache is not shown as being in the party.
  it.each([
    ['a cached member in the party', true, true, true, 2],
    ['a cached member who left', true, true, false, 2],
    ['only the sender record: a listener no longer in the party', false, true, true, 6],
  ])('%s', async (_name, cached, known, inParty, seatNo) => {
    const engine = PartyManager();
    void engine.stage({ party: testParty() });
    // Filled in after staging, because the cache belongs to the staged party.
    if (cached) engine.party!.memberCache.set('1006', testMember('1006', 2));
    jest.spyOn(engine, 'isInParty').mockReturnValue(inParty);
    jest
      .spyOn(UserManager(), 'getUserInLocal')
      .mockReturnValue(known ? new LMUser({ userID: '1006', nickname: '不收关注' }) : null);
    const card = jest.spyOn(profileCard, 'showProfileCardSheet').mockResolvedValue(null);
    await tap('1006');
    expect(card).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ userID: '1006', seatNo }),
      { isInParty: cached && inParty },
    );
  });

  // With neither source there is no user to show, and the tap ends without opening a card.
  it('nothing opens without a cached member or a sender record', async () => {
    void PartyManager().stage({ party: testParty() });
    jest.spyOn(UserManager(), 'getUserInLocal').mockReturnValue(null);
    const card = jest.spyOn(profileCard, 'showProfileCardSheet').mockResolvedValue(null);
    await tap('1006');
    expect(card).not.toHaveBeenCalled();
  });
});
