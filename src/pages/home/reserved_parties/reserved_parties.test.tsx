/*
 * Tests the reserved parties page through its store and its view. Most cases start a store from
 * the page definition with the list request mocked, then check its state and the spies. The view
 * is rendered by hand from one `getState()` result, so it does not follow later store changes, and
 * checks after a press look at the store or the spies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { Routers } from '../../../navigation/routers';
import { ApiParty } from '../../../network/api_party';
import { ReservedPartyInfo, ReservedPartyStatus } from '../../../network/data/party_api_data';
import { rootNavigator } from '../../../platform/navigator';
import { createPageStore } from '../../../platform/store';
import { TokenDao } from '../../../user/token_dao';
import { reservedPartiesDefinition } from './page';
import { initReservedPartiesState, ReservedPartiesActionCreator } from './state';
import { ReservedPartiesView } from './view';

/**
 * Each turn of the timer lets the promise steps already queued finish, and six turns cover effects
 * that chain several awaits. It needs real timers; under fake ones it would not return.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The card test relies on these values: the zero counts give `0人报名 | 0条留言`, and `1002` is the host
 * whose profile must open.
 */
const party = (partyID: string) =>
  new ReservedPartyInfo({
    partyID,
    userID: '1002',
    nickName: '夜航船',
    title: `读书会${partyID}`,
    content: '带上书',
    orderTime: '1798500000',
    status: ReservedPartyStatus.ABOUT_TO_START,
    applyCount: 0,
    commentCount: 0,
  });

// The spies sit on shared objects, so they would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The request is mocked before `init()`, which starts the first load. Callers must flush before
 * reading the list; a null `list` stands for a failed load.
 */
function open(list: ReservedPartyInfo[] | null) {
  const load = jest.spyOn(ApiParty, 'getReservedPartyList').mockResolvedValue(list);
  const store = createPageStore(reservedPartiesDefinition, {}, { navigator: rootNavigator() });
  store.init();
  return { store, load };
}

it('a failed pull replaces the shown list with the failed view; retry loads under the overlay', async () => {
  const { store, load } = open([party('p1')]);
  await flush();
  expect(store.getState().partyList).toHaveLength(1);
  load.mockResolvedValue(null);
  // Possible only after the start effect has run, since that creates the controller.
  const finish = jest.spyOn(store.getState().refreshController!, 'finishRefresh');
  store.dispatch(ReservedPartiesActionCreator.refresh());
  await flush();
  expect(store.getState().partyList).toBeNull();
  expect(finish).toHaveBeenCalled();
  render(
    <ReservedPartiesView state={store.getState()} dispatch={store.dispatch} navigator={rootNavigator()} />,
  );
  expect(screen.getByText('数据加载失败，请点击刷新')).toBeTruthy();
  load.mockResolvedValue([]);
  // Records the flag at each store change. The first entry being true shows that the overlay is
  // raised before the retried list arrives.
  const overlay: boolean[] = [];
  store.subscribe(() => overlay.push(store.getState().progressBarShowing));
  fireEvent.press(screen.getByText('刷新试试'));
  await flush();
  expect(overlay[0]).toBe(true);
  expect(store.getState().partyList).toEqual([]);
});

it('reloads when the top named route is the main page again, only after the first load, until disposed', async () => {
  // Holds the first load's resolver, so the test decides when that load ends. It is assigned when
  // `init()` makes the request.
  let finishFirst!: (v: ReservedPartyInfo[]) => void;
  const load = jest
    .spyOn(ApiParty, 'getReservedPartyList')
    .mockImplementationOnce(() => new Promise((r) => (finishFirst = r)))
    .mockResolvedValue([party('p2')]);
  const store = createPageStore(reservedPartiesDefinition, {}, { navigator: rootNavigator() });
  store.init();
  const top = jest
    .spyOn(gnPageLayerNavigatorObserver, 'topNamedRouteName', 'get')
    .mockReturnValue('/main_page/');
  // The first load is still pending, so no listener exists yet and the count stays at 1.
  gnPageLayerNavigatorObserver.notifyListeners();
  expect(load).toHaveBeenCalledTimes(1);
  finishFirst([party('p1')]);
  await flush();
  gnPageLayerNavigatorObserver.notifyListeners();
  await flush();
  // One load from the start and one from the notification.
  expect(load).toHaveBeenCalledTimes(2);
  expect(store.getState().partyList?.[0]?.partyID).toBe('p2');
  top.mockReturnValue('/reserved_party/p2');
  gnPageLayerNavigatorObserver.notifyListeners();
  // No flush is needed: the listener makes its request synchronously, so an unwanted one would
  // already be counted.
  expect(load).toHaveBeenCalledTimes(2);
  // The route is put back to one that triggers a reload, so the unchanged count below can only
  // come from the listener's removal.
  top.mockReturnValue('/main_page/');
  store.dispose();
  gnPageLayerNavigatorObserver.notifyListeners();
  expect(load).toHaveBeenCalledTimes(2);
});

it('a card opens the party (after a login when signed out) and reloads when it closes; the host strip opens the host', async () => {
  const { store, load } = open([party('p1')]);
  await flush();
  const detail = jest.spyOn(Routers, 'navigateToReservedPartyPage').mockResolvedValue(undefined);
  // With the token still null after this resolves, the first press acts out a sign-in that was
  // given up.
  const login = jest.spyOn(Routers, 'navigateToLoginPage').mockResolvedValue(false);
  const profile = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
  const token = jest.spyOn(TokenDao(), 'getToken').mockReturnValue(null);
  render(
    <ReservedPartiesView state={store.getState()} dispatch={store.dispatch} navigator={rootNavigator()} />,
  );
  expect(screen.getByText('0人报名 | 0条留言')).toBeTruthy();
  fireEvent.press(screen.getByTestId('party-card-body-p1'));
  await flush();
  expect(login).toHaveBeenCalledTimes(1);
  expect(detail).not.toHaveBeenCalled();

  token.mockReturnValue({ token: 't', userID: '1001' } as ReturnType<
    ReturnType<typeof TokenDao>['getToken']
  >);
  fireEvent.press(screen.getByTestId('party-card-body-p1'));
  await flush();
  expect(detail).toHaveBeenCalledWith(expect.anything(), 'p1');
  // The start made the first load; the mocked detail route resolves at once and brings the second.
  expect(load).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByTestId('party-host-p1'));
  await flush();
  expect(profile).toHaveBeenCalledWith('1002', expect.anything());
});

it('an empty list shows its notice inside the pull-to-refresh list', () => {
  // No store runs here, so `refreshController` stays null and the view uses its fallback.
  const state = initReservedPartiesState();
  state.partyList = [];
  render(<ReservedPartiesView state={state} dispatch={jest.fn()} navigator={rootNavigator()} />);
  expect(screen.getByText('暂无即将点燃的岚汀')).toBeTruthy();
  expect(screen.getByTestId('reserved-party-list')).toBeTruthy();
});
