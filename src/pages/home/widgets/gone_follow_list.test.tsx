/*
 * Checks the party-closed card at three levels: its paging and follow model, the dialog route
 * around it, and the profile opening that may pass through login. Network, user and router calls
 * are replaced by spies, while the model, list and navigator run for real. Timers are real too, so
 * tests wait for frames to pass before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Routers } from '../../../navigation/routers';
import { ApiParty } from '../../../network/api_party';
import { NavigatorHost } from '../../../platform/navigator';
import { navigatorWithHome } from '../../../platform/navigator/testing';
import { LMUser } from '../../../user/lm_user';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import {
  GoneFollowList,
  GoneFollowModel,
  navigateToUserProfile,
  showLumoraGoneOutDialog,
} from './gone_follow_list';

/**
 * Twelve users with ids 2000 to 2011: at five a page that makes pages of 5, 5 and 2, then an empty
 * one.
 */
const seated = Array.from(
  { length: 12 },
  (_, i) => new LMUser({ userID: `${2000 + i}`, nickname: `u${i}`, followStatus: 0 } as never),
);

/**
 * `fail` holds zero-based call numbers that answer null, the failed load. A slice past the last
 * user gives an empty array instead, which is a successful load with nothing more.
 */
function serveSeated(fail: Set<number> = new Set()) {
  let call = 0;
  return jest
    .spyOn(ApiParty, 'getLastTenMinutesActiveUsers')
    .mockImplementation(async (_id, limit, offset) =>
      fail.has(call++) ? null : seated.slice(offset, offset + limit),
    );
}

/**
 * Twenty real milliseconds leave room for the mocked answers, the re-render and the finishLoad
 * call that the model puts off to the next frame.
 */
async function flushFrames() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('GoneFollowModel', () => {
  it('pages of five through the card: a footer in view loads 10, 12, then shows the end', async () => {
    const api = serveSeated();
    const nav = navigatorWithHome();
    render(<GoneFollowList partyId="p1" navigator={nav} onClose={() => undefined} />);
    await flushFrames();
    // Looked up anew at each use, since the list's props change as pages arrive.
    const list = () => screen.getByTestId('gone-follow-list');
    // The viewport is 600 high and the content heights below never exceed it, so the footer counts
    // as in view.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 280, height: 600 } } });
    // Each page's rows still leave the footer in view, so each new height loads the next page.
    for (const [last, height] of [
      [4, 300],
      [9, 300],
      [11, 500],
      [11, 600],
    ] as const) {
      fireEvent(list(), 'viewableItemsChanged', { viewableItems: [{ index: last }] });
      await act(async () => fireEvent(list(), 'contentSizeChange', 280, height));
      await flushFrames();
    }
    // The party id is cut off, leaving limit and offset. The offset is the number of rows held, so
    // the last request asks from 12, gets nothing and ends the paging.
    expect(api.mock.calls.map((c) => c.slice(1))).toEqual([
      [5, 0],
      [5, 5],
      [5, 10],
      [5, 12],
    ]);
    // The names are matched together with the invisible direction isolates around them.
    expect(screen.getAllByText(/^\u2068u\d+\u2069$/)).toHaveLength(12);
    expect(screen.getByText('没有更多内容啦～')).toBeTruthy();
  });

  it('a failed later load keeps the list and ends unsuccessful, so the next pull can try again', async () => {
    // Call 0 succeeds with five users, call 1 fails.
    serveSeated(new Set([1]));
    const model = new GoneFollowModel('p1');
    const finish = jest.spyOn(model.controller, 'finishLoad');
    await model.loadMore();
    await model.loadMore();
    await flushFrames();
    expect(model.users).toHaveLength(5);
    // The row count did not grow, yet noMore has to stay false: a failure says nothing about the
    // end of the list.
    expect(finish).toHaveBeenLastCalledWith({ success: false, noMore: false });
  });

  it.each([
    [
      'a refetched record replaces the row',
      true,
      new LMUser({ userID: '2001', followStatus: 1 } as never),
      1,
    ],
    ['a refetch that fails keeps the row', true, null, 0],
    ['a refused follow keeps the row', false, null, 0],
  ])('%s', async (_name, followed, fresh, status) => {
    serveSeated();
    const model = new GoneFollowModel('p1');
    await model.loadMore();
    jest.spyOn(UserManager(), 'triggerFollowStatus').mockResolvedValue(followed);
    jest.spyOn(UserManager(), 'getUserById').mockResolvedValue(fresh);
    // Row 1 holds user 2001, matching the record the refetch returns.
    await model.follow('2001', 1);
    expect(model.users[1]!.followStatus).toBe(status);
    // Identity, not equality: replacing one row must leave its neighbour's object untouched.
    expect(model.users[0]).toBe(seated[0]);
  });
});

describe('showLumoraGoneOutDialog', () => {
  it.each([
    ['the close button', false],
    ['the back key', null],
  ])('%s closes it with %p; the empty answer shows the notice', async (how, answer) => {
    jest.spyOn(ApiParty, 'getLastTenMinutesActiveUsers').mockResolvedValue([]);
    const nav = navigatorWithHome();
    render(<NavigatorHost navigator={nav} />);
    let result!: Promise<boolean | null>;
    act(() => {
      result = showLumoraGoneOutDialog(nav, 'p1');
    });
    await flushFrames();
    expect(screen.getByText('岚汀已熄灭')).toBeTruthy();
    expect(screen.getByText('没有可关注的在麦用户～')).toBeTruthy();
    await act(async () => {
      // The back key pops without a value, which the dialog passes on as null; the button pops
      // with false.
      if (how === 'the back key') await nav.maybePop();
      else fireEvent.press(screen.getByLabelText('关闭'));
    });
    await expect(result).resolves.toBe(answer);
  });
});

describe('navigateToUserProfile', () => {
  it.each([
    ['signed in', true, false, ['/personal/1003']],
    ['signed out, signing in', false, true, ['/login', '/personal/1003']],
    ['signed out, backing out', false, false, ['/login']],
  ])('%s', async (_name, signedIn, signsIn, paths) => {
    if (signedIn) TokenDao().saveToken(new Token('t', '1002'), { inMemory: true });
    // Both router spies write to one array, so the order of the pages is checked along with their
    // presence.
    const opened: string[] = [];
    jest.spyOn(Routers, 'navigateToLoginPage').mockImplementation(async () => {
      opened.push('/login');
      // The login spy stores the session itself, because the code under test looks at the login
      // state again rather than at the returned value.
      if (signsIn) TokenDao().saveToken(new Token('t', '1002'), { inMemory: true });
      return signsIn;
    });
    jest.spyOn(Routers, 'navigateToPersonalPage').mockImplementation(async (id) => {
      opened.push(`/personal/${id}`);
    });
    await navigateToUserProfile(null, '1003');
    expect(opened).toEqual(paths);
  });
});
