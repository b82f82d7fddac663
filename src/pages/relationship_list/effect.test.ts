/*
 * Runs the page's effects through a real page store with the network, crash reporting and user
 * manager mocked. Each test opens the page on the followers tab, lets the first load finish,
 * dispatches an action as the view would, waits, and then reads the state, the tab's controller
 * and the recorded calls. The mocks are shared by all tests and reset before each one.
 */
import { Routers } from '../../navigation/routers';
import type { NavigatorState } from '../../platform/navigator';
import { createPageStore } from '../../platform/store';
import { LMUser } from '../../user/lm_user';
import { QLog } from '../../utils/qlog';
import { LoadMoreActionCreator } from '../../widgets/load_more';
import { RelationshipListActionCreator } from './action';
import { relationshipListDefinition } from './page';

/**
 * Jest hoists jest.mock above these lines and lets a factory use outer variables only when their
 * names begin with "mock".
 */
const mockRelationUsers = jest.fn();
const mockReadAll = jest.fn();
const mockReport = jest.fn();
const mockTrigger = jest.fn();
const mockGetUser = jest.fn();

// The wrapper arrow reads the mock when it is called, not when the factory runs, since the
// constant may not be assigned yet at that point.
jest.mock('../../network/api_relationship', () => ({
  ApiRelationship: { getRelationUsers: (...a: unknown[]) => mockRelationUsers(...a) },
}));
jest.mock('../../network/api_notification', () => ({
  ApiNotification: { markNotificationAsRead: () => mockReadAll() },
}));
jest.mock('../../crash/sentry_wrapper', () => ({
  SentryWrapper: () => ({ exceptionInfo: (...a: unknown[]) => mockReport(...a) }),
}));
jest.mock('../../user/user_manager', () => ({
  UserManager: () => ({
    triggerFollowStatus: (...a: unknown[]) => mockTrigger(...a),
    getUserById: (...a: unknown[]) => mockGetUser(...a),
  }),
}));

/**
 * The password is there so that the logging test can prove it never reaches the log.
 */
const user = (userID: string, followStatus = 2) =>
  new LMUser({ userID, nickname: `u${userID}`, followStatus, imPassword: 'secret' });
/**
 * Ids start at 2000 plus from: users(11, 15) yields 2015 to 2025, which continue users(15) without
 * a duplicate.
 */
const users = (n: number, from = 0) => Array.from({ length: n }, (_, i) => user(String(2000 + from + i)));

/**
 * Gives the effects eight timer turns. They chain several awaits and end a load in a later frame,
 * so a single turn could check too early.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The page store on the followers tab, after a first load answering 15 followers of 29. */
async function open(first: (type: string) => [number, LMUser[]] | null = () => [29, users(15)]) {
  mockRelationUsers.mockImplementation((_limit: number, _offset: number, type: string) =>
    Promise.resolve(first(type)),
  );
  // The route parameter is a list of strings; '1' selects the followers tab, which later actions
  // without a tab of their own rely on.
  const store = createPageStore(relationshipListDefinition, { selectIndex: ['1'] }, {
    navigator: {} as NavigatorState,
  });
  store.init();
  await settle();
  return store;
}

beforeEach(() => {
  // Also drops implementations, so the promise returned by the mark-as-read call has to be set up
  // again.
  jest.resetAllMocks();
  mockReadAll.mockResolvedValue(undefined);
});

describe('RelationshipListPage effects', () => {
  it('loads the three first pages at once (15 each), marks all read once, and keeps a failed list null', async () => {
    const store = await open((type) => (type === 'friends' ? null : [4, users(4)]));
    expect(mockRelationUsers.mock.calls).toEqual([
      [15, 0, 'following'],
      [15, 0, 'follower'],
      [15, 0, 'friends'],
    ]);
    expect(mockReadAll).toHaveBeenCalledTimes(1);
    const s = store.getState();
    // The failed friends load counts as 0, while its list stays null and so can be told from an
    // empty one.
    expect([s.followTotalCount, s.fansTotalCount, s.friendTotalCount]).toEqual([4, 4, 0]);
    expect(s.friendContentList).toBeNull();
    expect(s.isInitState).toBe(false);
    expect(s.tabIndex).toBe(1);
  });

  it('pages on with offset = rows so far and limit 10; an 11-user page is reported once and appended', async () => {
    const store = await open();
    const controller = store.getState().refreshControllers[1]!;
    // Used for one call only; afterwards the mock falls back to the answer set by open. The total
    // of 30 differs from the loaded 29, so the count must be updated too.
    mockRelationUsers.mockResolvedValueOnce([30, users(11, 15)]);
    controller.beginLoad();
    store.dispatch(LoadMoreActionCreator.loadMore(1));
    await settle();
    expect(mockRelationUsers).toHaveBeenLastCalledWith(10, 15, 'follower');
    // 15 rows from the first load plus all 11 of the page: the extra user is reported but not cut
    // off.
    expect(store.getState().fansContentList).toHaveLength(26);
    expect(store.getState().fansTotalCount).toBe(30);
    expect(mockReport).toHaveBeenCalledTimes(1);
    expect(String((mockReport.mock.calls[0]![0] as { exception: Error }).exception.message)).toBe(
      'fetch my follow List return size is 11 bigger than 10',
    );
    expect(controller.footerState).toBe('idle');

    // An empty page ends the list; 10 users send no report.
    mockRelationUsers.mockResolvedValueOnce([30, []]);
    controller.beginLoad();
    store.dispatch(LoadMoreActionCreator.loadMore(1));
    await settle();
    // Only an empty page sets this; the page of 11 before it left the footer idle.
    expect(controller.noMore).toBe(true);
    expect(mockReport).toHaveBeenCalledTimes(1);
  });

  it('load more on an empty or failed list asks nothing and leaves the footer free to load again', async () => {
    // Followers load as an empty list and the other two fail, so tab 1 covers the empty case and
    // tab 2 the null one.
    const store = await open((type) => (type === 'follower' ? [0, []] : null));
    for (const tab of [1, 2]) {
      const controller = store.getState().refreshControllers[tab]!;
      controller.beginLoad();
      store.dispatch(LoadMoreActionCreator.loadMore(tab));
      await settle();
      expect(controller.footerState).toBe('idle');
    }
    // The three calls are those of the first load; neither load-more added one.
    expect(mockRelationUsers).toHaveBeenCalledTimes(3);
  });

  it('a refresh makes the tab its first 10; a missing answer keeps list and count but ends the refresh', async () => {
    const store = await open();
    const controller = store.getState().refreshControllers[1]!;
    // Puts the footer at its end first, so the idle state checked below shows that a refresh frees
    // it even when the answer is missing.
    controller.finishLoad({ noMore: true });
    mockRelationUsers.mockResolvedValueOnce(null);
    controller.beginRefresh();
    store.dispatch(LoadMoreActionCreator.refresh(1));
    await settle();
    expect(mockRelationUsers).toHaveBeenLastCalledWith(10, 0, 'follower');
    expect(store.getState().fansContentList).toHaveLength(15);
    expect(store.getState().fansTotalCount).toBe(29);
    expect(controller.isRefreshing).toBe(false);
    expect(controller.lastRefreshSucceeded).toBe(false);
    expect(controller.footerState).toBe('idle');

    mockRelationUsers.mockResolvedValueOnce([28, users(10)]);
    controller.beginRefresh();
    store.dispatch(LoadMoreActionCreator.refresh(1));
    await settle();
    // The 15 old rows are replaced by the 10 new ones, not merged with them.
    expect(store.getState().fansContentList).toHaveLength(10);
    expect(store.getState().fansTotalCount).toBe(28);
    expect(controller.isRefreshing).toBe(false);
  });

  it('a row follow logs the id and relation only, and takes the relation the user manager fetched', async () => {
    const store = await open((type) => (type === 'follower' ? [2, [user('1003', 2), user('1005', 2)]] : [0, []]));
    const debug = jest.spyOn(QLog, 'd').mockImplementation(() => undefined);
    mockTrigger.mockResolvedValue(true);
    // The fetched relation decides the result: 3 is mutual, so the user belongs in all three
    // lists.
    mockGetUser.mockResolvedValue(user('1005', 3));
    // Row 1 of the followers tab is user 1005.
    store.dispatch(RelationshipListActionCreator.doFollow(1));
    await settle();
    expect(mockTrigger).toHaveBeenCalledWith('1005');
    expect(debug).toHaveBeenCalledWith('_doFollow: 1005:2');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret');
    const s = store.getState();
    expect(s.fansContentList!.map((u) => `${u.userID}:${u.followStatus}`)).toEqual(['1003:2', '1005:3']);
    expect(s.followContentList!.map((u) => u.userID)).toEqual(['1005']);
    expect(s.friendContentList!.map((u) => u.userID)).toEqual(['1005']);
    // Going from 2 to 3 adds one to following and one to friends, both of which started at 0.
    expect([s.followTotalCount, s.friendTotalCount]).toEqual([1, 1]);
    expect(s.progressBarShowing).toBe(false);
  });

  it('a refused follow changes nothing', async () => {
    const store = await open((type) => (type === 'follower' ? [1, [user('1006', 0)]] : [0, []]));
    mockTrigger.mockResolvedValue(false);
    store.dispatch(RelationshipListActionCreator.doFollow(0));
    await settle();
    // A false answer ends the effect before the relation is read again.
    expect(mockGetUser).not.toHaveBeenCalled();
    expect(store.getState().followContentList).toEqual([]);
    expect(store.getState().followTotalCount).toBe(0);
  });

  it('back from a profile, the lists follow the cached record (unfollowed there: out of 关注 and 好友)', async () => {
    const shanhai = user('1003', 3);
    // The same user is the only row of all three lists, each with a total of 1.
    const store = await open(() => [1, [shanhai]]);
    const navigate = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    // From 3 to 2 the user is no longer followed but still follows, so only the followers list
    // keeps the row, with the new relation.
    mockGetUser.mockResolvedValue(user('1003', 2));
    store.dispatch(RelationshipListActionCreator.itemTapAction(shanhai));
    await settle();
    expect(navigate).toHaveBeenCalledWith('1003', expect.anything());
    expect(mockGetUser).toHaveBeenCalledWith('1003');
    const s = store.getState();
    expect(s.followContentList).toEqual([]);
    expect(s.friendContentList).toEqual([]);
    expect(s.fansContentList!.map((u) => `${u.userID}:${u.followStatus}`)).toEqual(['1003:2']);
    expect([s.followTotalCount, s.fansTotalCount, s.friendTotalCount]).toEqual([0, 1, 0]);
  });
});
