/*
 * Shows two screens for trying the load-more list: one with tabs whose lists are fetched page by
 * page, and one with 10,000 fixed rows. On the first, NLoadMore dispatches refresh and load-more
 * actions; the effects log them in demoResults and call `load`, which fetches a page, dispatches
 * its items to the reducer and then tells that list's controller how it ended. The initial load
 * takes the same path without a log entry.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageRoute, rootNavigator } from '../../platform/navigator';
import { asReducer, createPage, Lifecycle, type Action, type EffectContext } from '../../platform/store';
import { LoadMoreAction, NLoadMore, RefreshController, type LoadMoreListAction } from '../../widgets/load_more';
import { demoResults } from './demo_results';
import { Colors } from '../../widgets/colors';

interface DemoList {
  items: string[];
  page: number;
  /**
   * The reducer's spread keeps this same object, so `load` can still use the one it took before
   * its await.
   */
  controller: RefreshController;
}

interface DemoState {
  tab: number;
  lists: DemoList[];
}

type DemoAction =
  | LoadMoreListAction
  | Action<'demo/tab', number>
  | Action<'demo/items', { index: number; items: string[]; page: number; append: boolean }>;

type Ctx = EffectContext<DemoState, DemoAction, { lists: number }>;

function record(text: string): void {
  const log = (demoResults.loadMore as string[] | undefined) ?? [];
  log.push(text);
  demoResults.loadMore = log;
}

async function fetchPage(list: number, page: number): Promise<{ items: string[]; hasMore: boolean }> {
  const res = await fetch(`/api/lumora/demo/items?list=${list}&page=${page}`);
  const body = (await res.json()) as { data: { items: string[]; hasMore: boolean } };
  // A reply without `data` yields undefined; reading its items in `load` then throws, and the
  // catch there reports a failed fetch.
  return body.data;
}

/**
 * `append` tells a load-more from a refresh: it decides whether items are added or replace the old
 * ones, and which controller call ends the operation, on success and on failure.
 */
async function load(ctx: Ctx, index: number, page: number, append: boolean): Promise<void> {
  const list = ctx.state.lists[index];
  if (!list) return;
  try {
    const answer = await fetchPage(index, page);
    ctx.dispatch({ type: 'demo/items', payload: { index, items: answer.items, page, append } });
    if (append) list.controller.finishLoad({ success: true, noMore: !answer.hasMore });
    else {
      list.controller.finishRefresh();
      if (!answer.hasMore) list.controller.finishLoad({ noMore: true });
    }
  } catch {
    if (append) list.controller.finishLoad({ success: false });
    else list.controller.finishRefresh({ success: false });
  }
}

const DemoPage = createPage<DemoState, DemoAction, { lists: number }>({
  initState: (p) => ({
    tab: 0,
    lists: Array.from({ length: p.lists }, () => ({
      items: [],
      page: 0,
      controller: new RefreshController(),
    })),
  }),
  reducer: asReducer<DemoState, DemoAction>({
    'demo/tab': (s, a) => (a.payload === s.tab ? s : { ...s, tab: a.payload ?? 0 }),
    'demo/items': (s, a) => {
      const p = a.payload!;
      // The list that matches is copied with the new page number; the others keep their identity.
      // `page` changes nowhere else, so after a failed load the next one asks for the same page
      // again.
      const lists = s.lists.map((l, i) =>
        i === p.index ? { ...l, page: p.page, items: p.append ? [...l.items, ...p.items] : p.items } : l,
      );
      return { ...s, lists };
    },
  }),
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      // The lists load side by side, hidden tabs included, and nothing waits for them.
      ctx.state.lists.forEach((_l, i) => void load(ctx, i, 0, false));
    },
    [LoadMoreAction.refresh]: (a, ctx) => {
      record(`refresh(${a.payload})`);
      return load(ctx, a.payload ?? 0, 0, false);
    },
    [LoadMoreAction.loadMore]: (a, ctx) => {
      const index = a.payload ?? 0;
      record(`loadMore(${index})`);
      return load(ctx, index, (ctx.state.lists[index]?.page ?? 0) + 1, true);
    },
  },
  view: (state, dispatch) => {
    // One list is mounted at a time. Its `key` is the tab number, so a tab change mounts a new
    // NLoadMore rather than handing the old one another list's controller.
    const list = state.lists[state.tab]!;
    return (
      <View style={styles.page} testID="load-more-demo">
        <View style={styles.tabs}>
          {state.lists.map((_l, i) => (
            <Pressable
              key={i}
              testID={`demo-tab-${i}`}
              onPress={() => dispatch({ type: 'demo/tab', payload: i })}
            >
              <Text style={[styles.tab, i === state.tab && styles.tabOn]}>{`列表${i}`}</Text>
            </Pressable>
          ))}
        </View>
        <NLoadMore
          key={state.tab}
          index={state.tab}
          dispatch={dispatch}
          controller={list.controller}
          listView={{
            data: list.items,
            testID: `demo-list-${state.tab}`,
            // The text is the key, so items must be distinct within a list.
            keyExtractor: (item) => item,
            renderItem: ({ item }) => (
              <View style={styles.row} testID="demo-row">
                <Text style={styles.text}>{item}</Text>
              </View>
            ),
          }}
        />
      </View>
    );
  },
});

/**
 * Shared by the row style and getItemLayout; the two must agree or the computed offsets drift from
 * the real rows.
 */
const ROW = 44;
const longRows = Array.from({ length: 10_000 }, (_, i) => `第${i + 1}行`);

const LongListPage = createPage<{ controller: RefreshController }, LoadMoreListAction, Record<string, never>>(
  {
    initState: () => ({ controller: new RefreshController() }),
    reducer: (s) => s,
    view: (state, dispatch) => (
      <View style={styles.page} testID="long-list-demo">
        <NLoadMore
          index={0}
          dispatch={dispatch}
          controller={state.controller}
          listView={{
            data: longRows,
            testID: 'long-list',
            keyExtractor: (item) => item,
            // Fixed heights let the list find a row without measuring: index 100 starts at 4400.
            getItemLayout: (_d, index) => ({ length: ROW, offset: ROW * index, index }),
            renderItem: ({ item }) => (
              <View style={styles.row} testID="long-row">
                <Text style={styles.text}>{item}</Text>
              </View>
            ),
          }}
        />
      </View>
    ),
  },
);

export function openLoadMoreDemo(lists = 3): void {
  // Starts a new log, so entries from an earlier opening do not mix in.
  demoResults.loadMore = [];
  void rootNavigator().push(
    new PageRoute({ builder: () => <DemoPage params={{ lists }} />, settings: { name: '/demo/load_more' } }),
  );
}

export function openLongListDemo(): void {
  void rootNavigator().push(
    new PageRoute({ builder: () => <LongListPage params={{}} />, settings: { name: '/demo/long_list' } }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  tabs: { flexDirection: 'row', height: 44, alignItems: 'center', paddingHorizontal: 12 },
  tab: { color: '#888888', fontSize: 15, marginRight: 20 },
  tabOn: { color: Colors.white, fontWeight: '600' },
  row: {
    height: ROW,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 0.5,
    borderColor: '#2A2C38',
  },
  text: { color: Colors.primaryText, fontSize: 14 },
});
