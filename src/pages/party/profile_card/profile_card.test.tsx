/*
 * Checks the member card from its layout rules up to taps on the rendered sheet. A party is staged
 * on the shared engine with one of its members signed in, then a navigator is mounted and the card
 * shown, and a flush lets the effect's promises settle before anything is asserted. Spies replace
 * toasts, dialogs, navigation and engine calls, so the tests look at what was asked for and
 * whether the card's route is still there. Staging comes before opening, because the tiles depend
 * on who is viewing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import * as chat from '../../../im/page/chat/chat_with';
import { AUDIENCE_SEAT } from '../../../party_manager/model/party_member';
import { PartyManager, _PartyState } from '../../../party_manager/party_manager';
import { testMember, testParty } from '../../../party_manager/test_support';
import { NavigatorHost } from '../../../platform/navigator/host';
import { PopupRoute } from '../../../platform/navigator/route';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import * as dialog from '../../../widgets/dialog';
import * as toast from '../../../widgets/toast';
import { ActionResult, PartySheetActionType } from '../party_sheets/action_result';
import { PROFILE_CARD_ROUTE, showProfileCardSheet } from './profile_card_sheet';
import { cardHeader, cardTail, EMPTY_DESC, type CardTail } from './view';
import { displayName } from '../../../utils/display_name';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of mocked awaits
 * finish, and act applies the state updates they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const T = PartySheetActionType;

let toasts: jest.SpyInstance;

/** Signed in as `me` in party p9, hosted by 1003, with 1002 on seat 2 and 1006 listening. */
function joinedAs(me: string) {
  // PartyManager() is called again by the effect, so the engine returned here is the one on which
  // tests place their spies.
  const engine = PartyManager();
  const party = testParty();
  party.broadcasters.push(testMember('1003', 0), testMember('1002', 2));
  party.audiences.push(testMember('1006', AUDIENCE_SEAT));
  // The signed-in member is looked up among those in the party, so me has to be one of them: an
  // unknown id makes find return undefined and copy() throw.
  void engine.stage({
    party: party,
    self: [...party.broadcasters, ...party.audiences].find((m) => m.userID === me)!.copy(),
    phase: _PartyState.ON_PARTY,
  });
  UserManager().me.value = new LMUser({ userID: me, nickname: `u${me}` });
  return engine;
}

/**
 * The defaults describe a member who is still in the party and has no description.
 */
async function openCard(userID: string, seatNo: number, { isInParty = true, desc = '' } = {}) {
  const nav = navigatorWithHome();
  render(<NavigatorHost navigator={nav} />);
  const member = testMember(userID, seatNo);
  member.desc = desc;
  // Assigned inside act but awaited later by the test, as it settles when the card closes.
  let answer!: Promise<ActionResult | null>;
  await act(async () => {
    answer = showProfileCardSheet(nav, member, { isInParty });
    await Promise.resolve();
  });
  // The promise is returned inside an object on purpose. Returned bare from an async function it
  // would be awaited, and openCard would hang until the card closed.
  return { nav, answer };
}

// Toasts are silenced but recorded, and the repository answers null, so opening a card does not
// depend on a real user lookup.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
  jest.spyOn(UserManager().usersRepo, 'getUserById').mockResolvedValue(null);
});

// Puts the real functions back, so a mocked dialog or engine call cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe("the card's header and tail by role", () => {
  // The cast lets plain strings stand where the tile type is expected, so a misspelt tile shows up
  // as a failed comparison and not as a type error.
  const tiles = (...t: string[]): CardTail => ({ kind: 'tiles', tiles: t as never });
  // Columns are viewerIsHost, isOwnCard, seatNo, isInParty and the expected tail. Seat 0 is the
  // host, 6 a listener, and the numbers between are guest seats. For a host looking at seat 3 the
  // third tile is PULL_OFF_MIC; with isInParty false that seat tile disappears and two remain.
  it.each<[string, boolean, boolean, number, boolean, CardTail]>([
    ['host, own card', true, true, 0, true, { kind: 'none' }],
    ['host, a listener', true, false, 6, true, tiles('follow', T.PRIVATE_MESSAGE, T.INVITE_ON_MIC)],
    ['host, a guest on seat 3', true, false, 3, true, tiles('follow', T.PRIVATE_MESSAGE, T.PULL_OFF_MIC)],
    ['host, a listener who left', true, false, 6, false, tiles('follow', T.PRIVATE_MESSAGE)],
    ['host, a guest who left', true, false, 2, false, tiles('follow', T.PRIVATE_MESSAGE)],
    ['guest, own card on seat 3', false, true, 3, true, { kind: 'offMicButton' }],
    ['guest, own card on seat 1', false, true, 1, true, { kind: 'offMicButton' }],
    ['guest, own card on seat 5', false, true, 5, true, { kind: 'offMicButton' }],
    ['listener, own card', false, true, 6, true, { kind: 'none' }],
    ['listener, the host', false, false, 0, true, tiles('follow', T.PRIVATE_MESSAGE)],
    ['listener, a guest', false, false, 2, true, tiles('follow', T.PRIVATE_MESSAGE)],
    ['listener, another listener', false, false, 6, true, tiles('follow', T.PRIVATE_MESSAGE)],
  ])('%s', (_name, viewerIsHost, isOwnCard, seatNo, isInParty, tail) => {
    expect(cardTail({ viewerIsHost, isOwnCard, seatNo, isInParty })).toEqual(tail);
    // The header depends on just two flags: kicking needs a host viewing someone else, and
    // reporting needs someone else's card. Seat and presence play no part.
    expect(cardHeader({ viewerIsHost, isOwnCard })).toEqual({
      kickOut: viewerIsHost && !isOwnCard,
      report: !isOwnCard,
    });
  });
});

describe('the member card', () => {
  it('opens under its route name; the host sees the listener with an empty description and its actions', async () => {
    joinedAs('1003');
    const { nav } = await openCard('1006', 6);
    expect(nav.currentRoute?.settings.name).toBe(PROFILE_CARD_ROUTE);
    expect(screen.getByTestId('profile-card-name').props.children).toBe(displayName('u1006'));
    expect(screen.getByText(EMPTY_DESC)).toBeTruthy();
    for (const label of ['踢出房间', '举报', '关注', '私信', '邀请上麦'])
      expect(screen.getByText(label)).toBeTruthy();
    // User 1006 holds no seat, so the host is offered an invitation and not a removal from one.
    expect(screen.queryByText('下麦')).toBeNull();
  });

  it('follows the user notifier: a mutual follow shows "已关注", a follower only "关注"', async () => {
    joinedAs('1002');
    await openCard('1006', 6, { desc: '爱听歌' });
    expect(screen.getByText('爱听歌')).toBeTruthy();
    expect(screen.getByText('关注')).toBeTruthy();
    await act(async () => {
      // The cached user is replaced while the card is open, which proves that the card listens to
      // the notifier. Status 3 reads "已关注", and status 2, a follower not followed back, returns to
      // "关注".
      UserManager().notifierCache.updateIfExist(new LMUser({ userID: '1006', followStatus: 3 }));
      await Promise.resolve();
    });
    expect(screen.getByText('已关注')).toBeTruthy();
    await act(async () => {
      UserManager().notifierCache.updateIfExist(new LMUser({ userID: '1006', followStatus: 2 }));
      await Promise.resolve();
    });
    expect(screen.getByText('关注')).toBeTruthy();
  });

  it('closing without a value answers CANCEL; a member-less card opens nothing', async () => {
    joinedAs('1002');
    const { nav, answer } = await openCard('1006', 6);
    await act(async () => {
      // Popping the route by itself supplies no value, and the sheet function turns that into
      // CANCEL.
      nav.maybePop();
      await Promise.resolve();
    });
    await expect(answer).resolves.toEqual(new ActionResult(T.CANCEL));
    // Without a member the answer is null and not CANCEL, so a caller can tell a card that never
    // opened from one that was closed.
    await expect(showProfileCardSheet(nav, null)).resolves.toBeNull();
  });

  it.each([
    ['own avatar', '1002', T.CANCEL, true],
    ["another member's avatar", '1006', T.CHECK_PROFILE, false],
  ])('%s: %s', async (_name, userID, _type, closes) => {
    joinedAs('1002');
    const profile = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    // 1002 is staged on seat 2 and 1006 as a listener, so the seat number passed has to follow the
    // user.
    const { nav, answer } = await openCard(userID, userID === '1002' ? 2 : 6);
    fireEvent.press(screen.getByTestId('profile-card-avatar'));
    await flush();
    // Tapping one's own avatar closes the card and opens no profile; another member's avatar opens
    // the profile once and leaves the card in place.
    expect(profile).toHaveBeenCalledTimes(closes ? 0 : 1);
    if (closes) await expect(answer).resolves.toEqual(new ActionResult(T.CANCEL));
    else expect(nav.currentRoute?.settings.name).toBe(PROFILE_CARD_ROUTE);
  });
});

describe("the card's actions", () => {
  /** Which actions close the card, and what each asks of the engine. */
  it.each<[string, string, string, number, boolean | null, string, boolean]>([
    ['kick out, confirmed', '1003', '踢出房间', 6, true, 'hostRemoveMember', true],
    ['kick out, refused', '1003', '踢出房间', 6, false, 'hostRemoveMember', false],
    ['take the seat back, confirmed', '1003', '下麦', 2, true, 'hostReleaseSeat', true],
    ['take the seat back, closed without a choice', '1003', '下麦', 2, null, 'hostReleaseSeat', false],
    ['invite to a seat', '1003', '邀请上麦', 6, null, 'hostOfferSeat', true],
  ])('%s', async (_name, me, label, seatNo, confirm, call, runs) => {
    const engine = joinedAs(me);
    const confirmDialog = jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(confirm);
    // The operation resolves false throughout, so the rows that run also show that a failed call
    // still closes the card. The cast only satisfies spyOn's typing; the method spied on is the
    // one named in the row.
    const op = jest.spyOn(engine, call as 'hostRemoveMember').mockResolvedValue(false);
    // Seat 6 selects the listener 1006, and seat 2 the guest 1002.
    const { nav, answer } = await openCard(seatNo === 6 ? '1006' : '1002', seatNo);
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(op).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) {
      // A failed operation closes the card too, after the overlay has gone.
      await expect(answer).resolves.toBeInstanceOf(ActionResult);
      expect(screen.queryByTestId('profile-card-progress')).toBeNull();
    } else {
      expect(nav.currentRoute?.settings.name).toBe(PROFILE_CARD_ROUTE);
    }
    if (label === '踢出房间') {
      // The full texts are compared because the arguments are positional: the content comes before
      // the confirm label, and the title sits in the options.
      expect(confirmDialog).toHaveBeenCalledWith(
        expect.anything(),
        '被踢出的旅人无法再次进入此岚汀局',
        '确定',
        {
          title: '确定将Ta踢出岚汀局？',
          leftText: '取消',
        },
      );
    }
    if (label === '下麦') {
      expect(confirmDialog).toHaveBeenCalledWith(expect.anything(), '确定将Ta抱下麦？', '确定', {
        leftText: '取消',
      });
    }
    // Guards the invitation row: the service answered false, so the user must not be told that an
    // invitation was sent.
    expect(toasts).not.toHaveBeenCalledWith('邀请消息已发送');
  });

  it('an invitation accepted by the service is told; the answer is the tapped action', async () => {
    const engine = joinedAs('1003');
    // Overrides the engine with a success, the one outcome that leads to the toast.
    jest.spyOn(engine, 'hostOfferSeat').mockResolvedValue(true);
    const { answer } = await openCard('1006', 6);
    fireEvent.press(screen.getByText('邀请上麦'));
    await flush();
    await expect(answer).resolves.toEqual(new ActionResult(T.INVITE_ON_MIC));
    expect(toasts).toHaveBeenCalledWith('邀请消息已发送');
  });

  // A refusal and a thrown error must look alike to the user: no toast, and the card still closes
  // with OFF_MIC. The rejection also shows that the progress wrapper does not let the error escape
  // and skip the close.
  it.each([
    ['the service took the release', () => Promise.resolve(true), ['已下麦']],
    ['the service refused it', () => Promise.resolve(false), []],
    ['the engine threw', () => Promise.reject(new Error('gone')), []],
  ])(
    'a guest leaves the own seat, %s: OFF_MIC, "已下麦" only after a release',
    async (_w, release, shown) => {
      const engine = joinedAs('1002');
      jest.spyOn(engine, 'broadcasterReleaseSeat').mockImplementation(release);
      const { answer } = await openCard('1002', 2);
      fireEvent.press(screen.getByText('下麦'));
      await flush();
      await expect(answer).resolves.toEqual(new ActionResult(T.OFF_MIC));
      // Comparing the whole list of messages also catches an extra toast, which a check for one
      // text would miss.
      expect(toasts.mock.calls.map((c) => c[0])).toEqual(shown);
    },
  );

  // The second column is the dialog's raw answer. "是" sits on the left and yields false, so false
  // is the one value that leads to a call.
  it.each([
    ['"是" unfollows', false, 1],
    ['"否" keeps the follow', true, 0],
    ['no choice keeps the follow', null, 0],
  ])('unfollow: %s', async (_name, answer, calls) => {
    joinedAs('1002');
    jest.spyOn(dialog, 'showConfirmDialog').mockResolvedValue(answer);
    const trigger = jest.spyOn(UserManager(), 'triggerFollowStatus').mockResolvedValue(true);
    const { nav } = await openCard('1006', 6);
    await act(async () => {
      // Status 1 has to be in place before the tap, since the tile must read "已关注" for the
      // unfollow branch to be taken.
      UserManager().notifierCache.updateIfExist(new LMUser({ userID: '1006', followStatus: 1 }));
      await Promise.resolve();
    });
    fireEvent.press(screen.getByText('已关注'));
    await flush();
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.anything(), '确定取消关注？', '否', {
      title: '温馨提示',
      leftText: '是',
    });
    expect(trigger).toHaveBeenCalledTimes(calls);
    // Following and unfollowing leave the card open whatever the dialog answered.
    expect(nav.currentRoute?.settings.name).toBe(PROFILE_CARD_ROUTE);
  });

  // Columns are the login state, the blockStatus, the expected toast and the number of chats
  // opened. A null blockStatus makes the lookup return no user, which is why "no record" expects
  // neither a toast nor a chat.
  it.each([
    ['signed out', false, null, '未登录，请先登录', 0],
    ['no record', true, null, null, 0],
    ['blocked', true, 1, '请先将对方解除拉黑', 0],
    ['a user', true, 0, null, 1],
  ])('private message, %s', async (_name, loggedIn, blockStatus, text, chats) => {
    joinedAs('1002');
    // isLoggedIn is a getter, so it is spied on with 'get'; joinedAs has already signed a user in,
    // and this overrides it for the signed-out row.
    jest.spyOn(UserManager(), 'isLoggedIn', 'get').mockReturnValue(loggedIn);
    jest
      .spyOn(UserManager(), 'getUserById')
      .mockResolvedValue(blockStatus === null ? null : new LMUser({ userID: '1006', blockStatus }));
    const open = jest.spyOn(chat, 'chatWith').mockResolvedValue(undefined);
    const { nav } = await openCard('1006', 6);
    fireEvent.press(screen.getByText('私信'));
    await flush();
    expect(open).toHaveBeenCalledTimes(chats);
    if (text) expect(toasts).toHaveBeenCalledWith(text);
    else expect(toasts).not.toHaveBeenCalled();
    // The whole stack is searched and not just the top, so the check asks whether the card is
    // still there, not whether it is in front.
    expect(nav.routes.some((r) => r instanceof PopupRoute && r.settings.name === PROFILE_CARD_ROUTE)).toBe(
      true,
    );
  });
});
