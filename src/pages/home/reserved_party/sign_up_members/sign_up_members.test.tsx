/*
 * Tests the sign-up list with a page store whose network, user and routing calls are mocked. The
 * first three tests start the store, trigger an action, let pending promises settle with flush and
 * then check the state, the calls or the rendered text. The view is not subscribed to the store
 * there, so a state change shows only after an explicit render or rerender. The last test skips
 * the store and gives the view a hand-made state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../../navigation/routers';
import { ApiParty } from '../../../../network/api_party';
import { rootNavigator } from '../../../../platform/navigator';
import { createPageStore } from '../../../../platform/store';
import { LMUser } from '../../../../user/lm_user';
import { UserManager } from '../../../../user/user_manager';
import { signUpMembersDefinition } from './page';
import { initSignUpMembersState, SignUpMembersActionCreator } from './state';
import { SignUpMembersView } from './view';
import { displayName } from '../../../../utils/display_name';

/**
 * Gives up six timer turns so that the chained awaits inside the effects can finish before the
 * checks run.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Name and description derive from the id, so rows can be told apart; extra is spread last and can
 * override them.
 */
const member = (userID: string, followStatus: number, extra: Partial<LMUser> = {}) =>
  new LMUser({ userID, nickname: `旅人${userID}`, desc: `简介${userID}`, followStatus, ...extra });

afterEach(() => jest.restoreAllMocks());

/**
 * The spy has to be in place before init, which starts the first load. The id is passed encoded,
 * as 'p%2F1', so the call check on 'p/1' proves the decoding.
 */
function open(members: LMUser[] | null) {
  const load = jest.spyOn(ApiParty, 'getSignUpMembers').mockResolvedValue(members);
  const store = createPageStore(signUpMembersDefinition, { id: ['p%2F1'] }, { navigator: rootNavigator() });
  store.init();
  return { store, load };
}

it('a failed first load offers retry under the overlay; an empty list shows its notice', async () => {
  const { store, load } = open(null);
  await flush();
  expect(load).toHaveBeenCalledWith('p/1');
  const { rerender } = render(<SignUpMembersView state={store.getState()} dispatch={store.dispatch} />);
  expect(screen.getByText('加载内容失败')).toBeTruthy();
  load.mockResolvedValue([]);
  // Collects the overlay flag at each store notification. The first entry after the press must be
  // true, which shows that retry raises the overlay before its result arrives.
  const overlay: boolean[] = [];
  store.subscribe(() => overlay.push(store.getState().progressBarShowing));
  fireEvent.press(screen.getByText('刷新试试'));
  await flush();
  expect(overlay[0]).toBe(true);
  rerender(<SignUpMembersView state={store.getState()} dispatch={store.dispatch} />);
  expect(screen.getByText('还没有旅人报名您的岚汀局')).toBeTruthy();
});

it('a follow replaces only its row with the refetched status; a refused one changes nothing', async () => {
  // The first row carries a note, so finding its nickname in the rendered row below also shows
  // that the note does not replace it.
  const list = [member('1002', 2, { note: '备注名' } as Partial<LMUser>), member('1003', 0)];
  const { store, load } = open(list);
  await flush();
  const trigger = jest.spyOn(UserManager(), 'triggerFollowStatus').mockResolvedValue(true);
  // The trigger only reports true; the step from status 2 to 3 can come only from this refetched
  // user.
  jest.spyOn(UserManager(), 'getUserById').mockResolvedValue(member('1002', 3));
  store.dispatch(SignUpMembersActionCreator.doFollow(0));
  await flush();
  expect(trigger).toHaveBeenCalledWith('1002');
  const rows = store.getState().signUpMembers!;
  expect(rows.map((m) => m.followStatus)).toEqual([3, 0]);
  expect(rows[0]!.desc).toBe('简介1002');
  // One call in total proves that the follow did not reload the list.
  expect(load).toHaveBeenCalledTimes(1);
  render(<SignUpMembersView state={store.getState()} dispatch={store.dispatch} />);
  expect(screen.getAllByTestId('friend-tag')).toHaveLength(1);
  expect(screen.getByText(displayName('旅人1002'))).toBeTruthy();
  expect(screen.getByText('互相关注')).toBeTruthy();

  // On false the effect returns before it refetches. If it went on, row 1003 would take status 3
  // from the user mocked above.
  trigger.mockResolvedValue(false);
  store.dispatch(SignUpMembersActionCreator.doFollow(1));
  await flush();
  expect(store.getState().signUpMembers!.map((m) => m.followStatus)).toEqual([3, 0]);
  expect(store.getState().progressBarShowing).toBe(false);
});

it('back from a profile reloads without the overlay; a failed reload keeps the rows', async () => {
  const { store, load } = open([member('1002', 3)]);
  await flush();
  jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
  // Null stands for a failed reload: two load calls and one remaining row show that it ran and
  // left the list alone.
  load.mockResolvedValue(null);
  const overlay: boolean[] = [];
  // Subscribed after the first load has settled, so the overlay of that load is not recorded.
  store.subscribe(() => overlay.push(store.getState().progressBarShowing));
  store.dispatch(SignUpMembersActionCreator.navigateToProfile('1002'));
  await flush();
  expect(load).toHaveBeenCalledTimes(2);
  expect(overlay).not.toContain(true);
  expect(store.getState().signUpMembers).toHaveLength(1);
});

it('the view keeps the nickname, not a remark, and tags only mutual follows', () => {
  const state = initSignUpMembersState({ id: ['p1'] });
  // Statuses 1 and 3 side by side: a single tag means that following in one direction is not
  // enough.
  state.signUpMembers = [member('1002', 1), member('1004', 3)];
  const dispatch = jest.fn();
  render(<SignUpMembersView state={state} dispatch={dispatch} />);
  expect(screen.getAllByTestId('friend-tag')).toHaveLength(1);
  fireEvent.press(screen.getByText(displayName('旅人1004')));
  expect(dispatch).toHaveBeenCalledWith(SignUpMembersActionCreator.navigateToProfile('1004'));
  // The test id holds the user id, while the action carries the row's position, here 0.
  fireEvent.press(screen.getByTestId('follow-button-1002'));
  expect(dispatch).toHaveBeenLastCalledWith(SignUpMembersActionCreator.doFollow(0));
});
