/*
 * Exercises paging from the bare controller up to whole lists wired to a dispatch function. The
 * controller decides whether a refresh or load may begin, the indicators draw its state, and
 * NLoadMore turns each accepted start into an action carrying the list's index. Nothing here
 * answers those actions, so a test ends a refresh or load itself through the controller. Layout,
 * content size and viewable rows are fired by hand, because the list starts a load by itself only
 * once it knows all three.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  LoadMoreAction,
  LoadMoreActionCreator,
  NLoadMore,
  NLoadMoreFooter,
  NLoadMoreFooterV2,
  NLoadMoreHeader,
  NO_MORE_TEXT,
  RefreshController,
  canLoadMore,
  type LoadMoreListAction,
} from './index';

describe('LoadMoreActionCreator', () => {
  it('carries the list index as payload', () => {
    expect(LoadMoreActionCreator.refresh(0)).toEqual({ type: LoadMoreAction.refresh, payload: 0 });
    expect(LoadMoreActionCreator.loadMore(2)).toEqual({ type: LoadMoreAction.loadMore, payload: 2 });
  });

  it('gives each state its own controller', () => {
    expect(canLoadMore().refreshController).not.toBe(canLoadMore().refreshController);
  });
});

describe('RefreshController', () => {
  it('runs one refresh and one load at a time and ends them only when told', () => {
    const c = new RefreshController();
    expect(c.beginRefresh()).toBe(true);
    expect(c.beginRefresh()).toBe(false);
    // A running refresh blocks loads too, not just a second refresh.
    expect(c.beginLoad()).toBe(false);
    c.finishRefresh();
    expect(c.beginLoad()).toBe(true);
    expect(c.beginLoad()).toBe(false);
    c.finishLoad({ success: true, noMore: false });
    expect(c.footerState).toBe('idle');
    c.beginLoad();
    c.finishLoad({ noMore: true });
    expect(c.noMore).toBe(true);
    // Once a load has reported no more, further loads are refused until a refresh begins.
    expect(c.beginLoad()).toBe(false);
  });

  it('arms the header past its trigger and lets a refresh page again', () => {
    const c = new RefreshController();
    c.setPull(20, 50);
    expect(c.headerState).toBe('dragging');
    // The trigger is inclusive: 20 of 50 only drags, while exactly 50 arms.
    c.setPull(50, 50);
    expect(c.headerState).toBe('armed');
    c.beginLoad();
    c.finishLoad({ noMore: true });
    // Beginning a refresh clears both the no-more mark and the pull of 50 left from above.
    c.beginRefresh();
    expect(c.noMore).toBe(false);
    expect(c.pullDistance).toBe(0);
  });

  it('notifies its listeners on every change', () => {
    const c = new RefreshController();
    const seen = jest.fn();
    c.addListener(seen);
    c.beginRefresh();
    c.finishRefresh({ noMore: true });
    // One notification for the begin and one for the finish, although the finish changes two
    // things at once.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(c.headerNoMore).toBe(true);
  });
});

describe('indicators', () => {
  const show = (node: React.ReactNode) => render(<>{node}</>);

  it('the first footer shows the animation until the last load reports no more', () => {
    const c = new RefreshController();
    const footer = NLoadMoreFooter();
    show(footer.build(c));
    expect(screen.getByTestId('load-more-animation')).toBeTruthy();
    c.beginLoad();
    c.finishLoad({ noMore: true });
    show(footer.build(c));
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
  });

  it('keeps the trigger distance of 70 for any footer extent', () => {
    const f = NLoadMoreFooter({ extent: 80 });
    expect([f.extent, f.triggerDistance, f.infinite]).toEqual([80, 70, true]);
    expect(NLoadMoreFooter().extent).toBe(60);
    const h = NLoadMoreHeader();
    expect([h.extent, h.triggerDistance]).toEqual([40, 50]);
  });

  // V2 differs from the first footer when idle: it shows the line even though no load has reported
  // the end yet.
  it('footer V2 shows the no-more line when idle and the animation only while loading', () => {
    const c = new RefreshController();
    const v2 = NLoadMoreFooterV2();
    show(v2.build(c));
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
    c.beginLoad();
    show(v2.build(c));
    expect(screen.getByTestId('load-more-animation')).toBeTruthy();
  });
});

describe('NLoadMore', () => {
  const rows = Array.from({ length: 30 }, (_, i) => `row ${i}`);

  // Several lists share one dispatch, so only the index in the payload tells which of them asked.
  function Lists({
    dispatch,
    controllers,
  }: {
    dispatch: (a: LoadMoreListAction) => void;
    controllers: RefreshController[];
  }) {
    return (
      <>
        {controllers.map((c, i) => (
          <NLoadMore
            key={i}
            index={i}
            dispatch={dispatch}
            controller={c}
            listView={{ data: rows, renderItem: ({ item }) => <Text>{item}</Text>, testID: `list-${i}` }}
          />
        ))}
      </>
    );
  }

  it('dispatches loadMore with the index of the list whose end was reached, once per load', () => {
    const dispatch = jest.fn();
    const controllers = [new RefreshController(), new RefreshController(), new RefreshController()];
    render(<Lists dispatch={dispatch} controllers={controllers} />);
    // The distance left is 900 - 500 - 400 = 0, within the footer's extent of 60, so the scroll
    // itself starts the load. It also marks the list as scrolled, without which end-reached events
    // are ignored.
    fireEvent.scroll(screen.getByTestId('list-1'), {
      nativeEvent: {
        contentOffset: { y: 500 },
        contentSize: { height: 900 },
        layoutMeasurement: { height: 400 },
      },
    });
    // Both end-reached events find a load already running, so beginLoad refuses them and nothing
    // more is dispatched.
    fireEvent(screen.getByTestId('list-1'), 'onEndReached', { distanceFromEnd: 0 });
    fireEvent(screen.getByTestId('list-1'), 'onEndReached', { distanceFromEnd: 0 });
    expect(dispatch.mock.calls).toEqual([[LoadMoreActionCreator.loadMore(1)]]);
    act(() => controllers[1]!.finishLoad({ noMore: true }));
    // getByText fails on more than one match, so this also shows that the other two lists' footers
    // did not change.
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
    fireEvent(screen.getByTestId('list-1'), 'onEndReached', { distanceFromEnd: 0 });
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  function ShortList({ dispatch, controller, data }: {
    dispatch: (a: LoadMoreListAction) => void;
    controller: RefreshController;
    data: string[];
  }) {
    return (
      <NLoadMore
        index={0}
        dispatch={dispatch}
        controller={controller}
        listView={{ data, renderItem: ({ item }) => <Text>{item}</Text>, testID: 'short' }}
      />
    );
  }
  // These three helpers feed the footer-in-view check its viewport height, content height and last
  // visible row. Each event runs the check again, so the load starts at whichever completes the
  // set.
  const lay = (height: number) =>
    fireEvent(screen.getByTestId('short'), 'layout', { nativeEvent: { layout: { height, width: 375 } } });
  const content = (height: number) => fireEvent(screen.getByTestId('short'), 'contentSizeChange', 375, height);
  const lastShown = (index: number) =>
    fireEvent(screen.getByTestId('short'), 'viewableItemsChanged', { viewableItems: [{ index }] });

  // By height alone the footer would be in view (400 - 600 is below 60), but row 9 of 20 is the
  // last one shown, so the content is still growing and must not count as short.
  it('a list still drawing its first rows, whose last row is not shown, waits', () => {
    const dispatch = jest.fn();
    const c = new RefreshController();
    render(<ShortList dispatch={dispatch} controller={c} data={rows.slice(0, 20)} />);
    lay(600);
    lastShown(9);
    content(400);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('a short list whose footer is in view loads once by itself and ends with the no-more line', () => {
    const dispatch = jest.fn();
    const c = new RefreshController();
    const { rerender } = render(<ShortList dispatch={dispatch} controller={c} data={rows.slice(0, 3)} />);
    lay(600);
    lastShown(2);
    content(240);
    // The same height again starts nothing: a load is running, and this height has already had its
    // automatic load.
    content(240);
    expect(dispatch.mock.calls).toEqual([[LoadMoreActionCreator.loadMore(0)]]);
    act(() => c.finishLoad({ noMore: true }));
    expect(screen.getByText(NO_MORE_TEXT)).toBeTruthy();
    // Every render repeats the footer check, so a plain rerender must not start another load after
    // the end was reported.
    rerender(<ShortList dispatch={dispatch} controller={c} data={rows.slice(0, 3)} />);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  // Columns are the name, how the first load finishes (null when none is expected), the content
  // height afterwards and the total loads. At 400 the footer is still in view and the height
  // differs from 240, so a second load starts; at 2000 the content ends 1400 below the viewport,
  // so none does.
  it.each([
    ['a failed load is not repeated while the rows stay', { success: false }, 240, 1],
    ['rows that still leave the footer in view load the next page', { success: true }, 400, 2],
    ['a long list waits for the scrolling', null, 2000, 0],
  ])('%s', (_name, finish, next, loads) => {
    const dispatch = jest.fn();
    const c = new RefreshController();
    render(<ShortList dispatch={dispatch} controller={c} data={rows.slice(0, 3)} />);
    lay(600);
    lastShown(2);
    content(finish ? 240 : next);
    if (finish) act(() => c.finishLoad(finish));
    content(next);
    expect(dispatch).toHaveBeenCalledTimes(loads);
  });

  // Follows one list through empty, refreshing and ended states, where the order matters: the
  // check must see the refresh running in order to forget the height of the last automatic load.
  it('an empty list or a running refresh starts no load; a finished refresh lets the footer load again', () => {
    const dispatch = jest.fn();
    const c = new RefreshController();
    const { rerender } = render(<ShortList dispatch={dispatch} controller={c} data={[]} />);
    lay(600);
    content(60);
    expect(dispatch).not.toHaveBeenCalled();
    // beginRefresh returns a boolean; void drops it so that act receives no return value.
    act(() => void c.beginRefresh());
    rerender(<ShortList dispatch={dispatch} controller={c} data={rows.slice(0, 3)} />);
    lastShown(2);
    content(240);
    expect(dispatch).not.toHaveBeenCalled();
    // No layout event follows: the render caused by finishing the refresh runs the check, which
    // now finds three rows with the footer in view.
    act(() => c.finishRefresh());
    expect(dispatch.mock.calls).toEqual([[LoadMoreActionCreator.loadMore(0)]]);
    act(() => c.finishLoad({ noMore: true }));
    // The content height is still 240, so the second load is possible only because the refresh
    // cleared both the no-more mark and the remembered height.
    act(() => void c.beginRefresh());
    act(() => c.finishRefresh());
    expect(dispatch).toHaveBeenCalledTimes(2);
  });

  it('a pull dispatches refresh and the header animates until the page finishes it', () => {
    const dispatch = jest.fn();
    const c = new RefreshController();
    render(<Lists dispatch={dispatch} controllers={[c]} />);
    // callRefresh stands for the pull gesture: it reaches the same trigger through the function
    // the list bound to its controller.
    act(() => c.callRefresh());
    expect(dispatch.mock.calls).toEqual([[LoadMoreActionCreator.refresh(0)]]);
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    // Nothing answers: the header keeps animating.
    act(() => c.callRefresh());
    // The second call came while the first refresh was still running, so beginRefresh refused it.
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    act(() => c.finishRefresh());
    // With no refresh running and no pull distance left, the header's height is 0 and it is not
    // rendered.
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });
});
