/*
 * Tests the live parties at three levels: loadList with a bare context, the rendered page with
 * mocked network answers, and the banner timer on fake time. serve sets what both requests answer
 * and logs their order. A rendered test has to flush after rendering and after an event that
 * loads, because the answers arrive through promises and the page changes only after them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { ApiHome } from '../../../network/api_home';
import { ApiParty } from '../../../network/api_party';
import { HomeBanner } from '../../../network/data/home_api_data';
import { PartyInfo } from '../../../network/data/party_api_data';
import { PageRoute } from '../../../platform/navigator';
import { LMUser } from '../../../user/lm_user';
import { Token, TokenDao } from '../../../user/token_dao';
import { UserManager } from '../../../user/user_manager';
import { PartyFloatingPage } from '../../party/party_floating_page';
import { PartyPage } from '../../party/party_page';
import { BannerPageController } from './banner_page_controller';
import { BANNER_INTERVAL_MS, loadList } from './effect';
import { LivePartiesPage } from './page';
import { initLivePartiesState, type LivePartiesState } from './state';

const banner = (i: number) => new HomeBanner({ ID: `b${i}`, backgroundIMG: '', webPage: `https://h5/${i}` });
/**
 * Each member gets an id made from the party and its position, such as p1-0, so the number of
 * members decides how many speakers can be listed.
 */
const party = (id: string, members = 2) =>
  new PartyInfo({
    ID: id,
    title: `title ${id}`,
    content: 'c',
    duration: 5,
    memberCount: members,
    members: Array.from(
      { length: members },
      (_, i) => new LMUser({ userID: `${id}-${i}`, nickname: `m${i}` } as never),
    ),
  });

/**
 * The parties come from a function because loadList inserts placeholders into the array it
 * receives; each load therefore gets a new one, and a test can answer differently the next time.
 * The returned log goes on filling with later requests.
 */
function serve(banners: HomeBanner[] | null, parties: () => PartyInfo[] | null) {
  const order: string[] = [];
  jest.spyOn(ApiHome, 'getBannerList').mockImplementation(async () => {
    order.push('banners');
    return banners;
  });
  jest.spyOn(ApiParty, 'getPartyList').mockImplementation(async () => {
    order.push('parties');
    return parties();
  });
  return order;
}

/**
 * Waits on promises alone and on no timer, so it also works while the timers are faked. The ten
 * turns cover the chain of awaits in start-up, and act applies the renders they cause.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Records the actions without reducing them, so the state changes just where loadList writes to it
 * directly. mounted stays true, otherwise nothing would be dispatched.
 */
function fakeCtx(state: LivePartiesState) {
  const dispatched: { type: string; payload?: unknown }[] = [];
  return {
    ctx: { state, dispatch: (a: never) => dispatched.push(a), mounted: true } as never,
    dispatched,
  };
}

describe('loadList', () => {
  // banners, parties -> the list as dispatched (placeholders as "-")
  it.each([
    [null, null, null],
    [null, [], []],
    [null, ['p1'], ['p1']],
    [[], ['p1'], ['p1']],
    [[1], null, null],
    [[1], [], ['-', '-']],
    [[1], ['p1'], ['-', 'p1']],
    [
      [1, 2],
      ['p1', 'p2'],
      ['-', 'p1', 'p2'],
    ],
  ] as const)('banners %p and parties %p give rows %p', async (banners, parties, rows) => {
    // The numbers and ids of a row are turned into banners and parties here; null is passed on as
    // a failed answer.
    const order = serve(banners === null ? null : banners.map(banner), () =>
      parties === null ? null : parties.map((id) => party(id)),
    );
    const { ctx, dispatched } = fakeCtx(initLivePartiesState());
    await loadList(ctx);
    expect(order).toEqual(['banners', 'parties']);
    // Both actions are expected for failed answers as well, since the page must learn of the null.
    expect(dispatched.map((a) => a.type)).toEqual([
      'LiveParties.loadBannerList',
      'LiveParties.loadPartyList',
    ]);
    const list = dispatched[1]!.payload as PartyInfo[] | null;
    // A placeholder is a PartyInfo built without an id, which is what the dash stands for.
    expect(list === null ? null : list.map((p) => p.ID ?? '-')).toEqual(rows);
  });

  it('a load with banners collapses every row again; one without banners keeps each row as it was', async () => {
    const state = initLivePartiesState();
    // Stands for a row the user has folded out.
    state.collapseMap.set(2, false);
    serve(null, () => [party('p1'), party('p2')]);
    await loadList(fakeCtx(state).ctx);
    expect(state.collapseMap.get(2)).toBe(false);
    // One banner makes three rows: the placeholder at 0 and the parties at 1 and 2. The false at 2
    // from before is overwritten with true.
    serve([banner(1)], () => [party('p1'), party('p2')]);
    await loadList(fakeCtx(state).ctx);
    expect([...state.collapseMap.entries()]).toEqual([
      [0, true],
      [1, true],
      [2, true],
    ]);
  });
});

describe('LivePartiesPage', () => {
  beforeEach(() => {
    // A spy without an implementation still calls the real method; it just makes the calls
    // countable. A test that needs the order replaces it.
    jest.spyOn(PartyFloatingPage(), 'autoBackCheck');
  });

  // The last two columns are the test ids that must and must not appear. With no parties, the
  // empty notice takes the place of the whole list unless there are banners, when it sits under
  // them. Failed parties bring up the error view even though the banners arrived.
  it.each([
    ['no banners, no parties', null, [], ['party-list-empty'], ['live-party-list', 'banner-carousel']],
    ['banners, no parties', [1, 2], [], ['banner-carousel', 'party-list-empty'], []],
    ['banners, a failed party list', [1], null, ['network-error-view'], ['banner-carousel']],
    ['failed banners, parties', null, ['p1'], ['party-card-p1'], ['banner-carousel']],
  ] as const)('%s', async (_name, banners, parties, shown, absent) => {
    serve(banners === null ? null : banners.map(banner), () =>
      parties === null ? null : parties.map((id) => party(id)),
    );
    render(<LivePartiesPage params={{}} />);
    await flush();
    // Widened to plain strings, because includes on the literal tuples would accept only the ids
    // of that tuple.
    const ids: readonly string[] = shown;
    for (const id of ids) expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    if (ids.includes('party-list-empty')) expect(screen.getByText('暂无燃烧的岚汀')).toBeTruthy();
    if (ids.includes('network-error-view')) expect(screen.getByText('数据加载失败，请点击刷新')).toBeTruthy();
  });

  it('start-up loads under the overlay, then runs the return check; retry loads again', async () => {
    const calls: string[] = [];
    serve([banner(1)], () => {
      calls.push('parties');
      // The call is logged just before this line, so the length is 1 on the first load, which
      // fails. On the retry the log holds parties, check, parties, so the length is 3 and p1 is
      // answered.
      return calls.length === 1 ? null : [party('p1')];
    });
    jest.spyOn(PartyFloatingPage(), 'autoBackCheck').mockImplementation(async () => void calls.push('check'));
    render(<LivePartiesPage params={{}} />);
    // Looked for before the flush, while the first request is still pending.
    expect(screen.getByTestId('live-parties-progress')).toBeTruthy();
    await flush();
    expect(calls).toEqual(['parties', 'check']);
    // The text belongs to the error view that the failed first load brought up.
    fireEvent.press(screen.getByText('刷新试试'));
    await flush();
    expect(screen.getByTestId('party-card-p1')).toBeTruthy();
    expect(screen.queryByTestId('live-parties-progress')).toBeNull();
  });

  it('a card row folds out its speaker list; a card tap with a session opens the party', async () => {
    // The token is in place before the card is tapped, as the tap is tested for a signed-in user.
    TokenDao().saveToken(new Token('t', '1002'), { inMemory: true });
    const open = jest.spyOn(PartyPage, 'open').mockResolvedValue(true);
    serve([banner(1)], () => [party('p1', 3)]);
    render(<LivePartiesPage params={{}} />);
    await flush();
    // Loading with a banner marks every row as collapsed, so the speakers are hidden at first.
    expect(screen.queryByTestId('speaker-list-p1')).toBeNull();
    fireEvent.press(screen.getByTestId('speaker-info'));
    expect(screen.getByTestId('speaker-list-p1')).toBeTruthy();
    // One entry for each of the three members given to the party.
    expect(screen.getAllByTestId(/^child-list-item-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('party-card-body-p1'));
    await flush();
    expect(open).toHaveBeenCalledWith('p1');
  });

  it('returning to the main page reloads without the overlay; a new signed-in user runs the check', async () => {
    const order = serve(null, () => [party('p1')]);
    const check = jest.spyOn(PartyFloatingPage(), 'autoBackCheck');
    render(<LivePartiesPage params={{}} />);
    await flush();
    // The log and the spy are emptied after start-up, so what follows counts only the reload and
    // the later check.
    order.length = 0;
    check.mockClear();
    // Pushing a route named '/main_page/' puts it on top of the observed stack, which makes the
    // stack listener load both lists again.
    act(() => {
      gnPageLayerNavigatorObserver.didPush(
        new PageRoute({ builder: () => null, settings: { name: '/main_page/' } }),
      );
    });
    await flush();
    expect(order).toEqual(['banners', 'parties']);
    expect(screen.queryByTestId('live-parties-progress')).toBeNull();
    // '/profile' lacks the main page's prefix, so the log must stay at the two requests from
    // before.
    act(() => {
      gnPageLayerNavigatorObserver.didPush(
        new PageRoute({ builder: () => null, settings: { name: '/profile' } }),
      );
    });
    await flush();
    expect(order).toEqual(['banners', 'parties']);
    // The user changes while no token is saved, and the listener leaves the check alone.
    act(() => {
      UserManager().me.value = new LMUser({ userID: '1001' } as never);
    });
    expect(check).not.toHaveBeenCalled();
    // Saved before the user changes, because the listener reads the token at the moment of the
    // change.
    TokenDao().saveToken(new Token('t', '1002'), { inMemory: true });
    act(() => {
      UserManager().me.value = new LMUser({ userID: '1002' } as never);
    });
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('banner timer', () => {
  // Faked before rendering, so that the interval set during start-up belongs to the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function start(count: number) {
    serve(
      Array.from({ length: count }, (_, i) => banner(i)),
      () => [party('p1')],
    );
    render(<LivePartiesPage params={{}} />);
    await flush();
    // The page creates the controller itself, so the test takes it from the props of the first
    // element that carries one.
    const controller = screen.UNSAFE_root.findAll(
      (n: { props: unknown }) =>
        (n.props as { controller?: unknown }).controller instanceof BannerPageController,
    )[0]!.props.controller as BannerPageController;
    return controller;
  }

  it('moves on every 5 s with several banners; the indicator follows from the first move', async () => {
    const controller = await start(3);
    // Page 9 is the controller's starting page; with three banners it shows banner 0.
    expect(controller.page.value).toBe(9);
    expect(screen.getAllByTestId('banner-dot-active')).toHaveLength(1);
    // The clock fires one tick. Moves are not animated under Jest, so the flush below is enough
    // for the queued move to settle.
    await act(async () => {
      jest.advanceTimersByTime(BANNER_INTERVAL_MS);
    });
    await flush();
    expect(controller.page.value).toBe(10);
    // Page 10 of three banners is banner 1.
    const carousel = screen.UNSAFE_root.findAll(
      (n: { props: unknown }) =>
        typeof (n.props as { currentBannerIndex?: unknown }).currentBannerIndex === 'number',
    )[0]!;
    expect(carousel.props.currentBannerIndex).toBe(1);
  });

  it('one banner: one page, no indicator, and the timer moves nothing', async () => {
    const controller = await start(1);
    expect(screen.queryByTestId('banner-indicator')).toBeNull();
    // Ten seconds hold two ticks, and neither moves on, because the tick asks for more than one
    // banner.
    await act(async () => {
      jest.advanceTimersByTime(BANNER_INTERVAL_MS * 2);
    });
    expect(controller.page.value).toBe(9);
  });

  it('a touch on a banner puts the next move 5 s after it', async () => {
    // With two banners page 9 shows banner 1, as 9 mod 2 is 1, so that is the item touched below.
    const controller = await start(2);
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    // The touch comes at 4 s and restarts the interval, which moves the next tick from 5 s to 9 s.
    fireEvent(screen.getByTestId('banner-item-1'), 'pressIn');
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    // At 8 s the original interval would already have turned the page.
    expect(controller.page.value).toBe(9);
    // This second brings the clock to 9 s, five after the touch, and the page turns to 10.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await flush();
    expect(controller.page.value).toBe(10);
  });
});
