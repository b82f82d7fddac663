/*
 * Checks the feed's paging, row building, tap handling and publish notifier with the service calls
 * mocked. A small harness joins the real reducers and effects, so a dispatched action changes the
 * state first and then runs its effect. Tests either dispatch through that path or run one effect
 * directly, and hold back mocked answers where the order of events matters. Mocks are restored
 * after each test in the groups that use them.
 */
import { gnPublishMomentRefresh } from '../../../application/notifiers';
import { Routers } from '../../../application/routers';
import { ApiMoment } from '../../../network/api_moment';
import { MomentDetail } from '../../../network/data/moment_api_data';
import { Lifecycle } from '../../../platform/store';
import { momentFeedsReducer, MomentFeedsActionCreator as Creator, type MomentFeedsAction } from './action';
import { momentFeedsEffect, pagePlan, type FeedsContext } from './effect';
import { MomentType } from './moment_type';
import { initMomentFeedsState, type MomentFeedsState } from './state';
import { rowKeys, toRows } from './view';

/**
 * IDs fall as n rises, so m(1) has 99 and m(3) has 97. That keeps the paging cursor ID distinct
 * from momentID. The default user is shared, which the follow test relies on.
 */
const m = (n: number, userID = '1002') =>
  new MomentDetail({ ID: String(100 - n), momentID: `m${n}`, userID, likeStatus: 0, followStatus: 0 });

/** A page store in miniature: the reducers, then the effect, as the framework runs them. */
function harness(type: MomentType, extra: Partial<MomentFeedsState> = {}) {
  // Entries of extra override the initial state, so a test can start with rows or a served count
  // without loading them.
  let state = Object.assign(initMomentFeedsState({ type, userId: 'u9', labelID: 'ml2' }), extra);
  const disposers: (() => void)[] = [];
  const pending: Promise<unknown>[] = [];
  const ctx = {
    // A getter, because dispatch replaces the state object. A plain property would leave effects
    // reading the first state after their awaits.
    get state() {
      return state;
    },
    params: { type },
    navigator: null as never,
    route: null,
    mounted: true,
    // Collected and not run, so that a test decides when the page is disposed.
    onDispose: (fn: () => void) => disposers.push(fn),
    dispatch: (a: MomentFeedsAction) => {
      // Each reducer receives the state left by the one before, and the effect below sees the
      // finished result.
      state = momentFeedsReducer.reduce((s, r) => r(s, a), state);
      const fn = (
        momentFeedsEffect as Record<string, ((a: unknown, c: FeedsContext) => unknown) | undefined>
      )[a.type];
      const out = fn?.(a, ctx);
      // A dispatched effect is not awaited by its caller. Its promise is kept so that a test can
      // wait for work started this way.
      if (out instanceof Promise) pending.push(out);
    },
  } as FeedsContext;
  // Calls the effect alone, without the reducers, and returns its promise so that the test can
  // await it.
  const run = (type: string, payload?: unknown) =>
    (momentFeedsEffect as Record<string, (a: unknown, c: FeedsContext) => unknown>)[type]!(
      { type, payload },
      ctx,
    ) as Promise<void>;
  return {
    ctx,
    run,
    pending,
    disposers,
    // Read through h.state each time; a copy taken earlier would miss later dispatches.
    get state() {
      return state;
    },
  };
}

describe('paging plan', () => {
  // The last row is m(3), hence the cursor 97 in the plans for following pages. The served count
  // of 7 differs from the 3 rows on purpose, so an offset taken from the row count would fail.
  const list = [m(1), m(2), m(3)];
  test.each([
    [MomentType.RECOMMEND, true, { call: 'recommend', offset: 0, limit: 10 }],
    [MomentType.RECOMMEND, false, { call: 'recommend', offset: 7, limit: 10 }],
    [MomentType.FOLLOW, true, { call: 'follow', limit: 10, lastID: undefined }],
    [MomentType.FOLLOW, false, { call: 'follow', limit: 10, lastID: '97' }],
    [MomentType.NEWEST, false, { call: 'newest', limit: 10, lastID: '97' }],
    [MomentType.FOOTPRINT, true, { call: 'user', limit: 20, userId: 'u9', lastID: undefined }],
    [MomentType.FOOTPRINT, false, { call: 'user', limit: 20, userId: 'u9', lastID: '97' }],
    [MomentType.Tag, false, { call: 'tag', limit: 10, labelID: 'ml2', lastID: '97' }],
  ])('%s first=%s', (type, first, plan) => {
    expect(pagePlan({ type, userId: 'u9', labelID: 'ml2', momentList: list, served: 7 }, first)).toEqual(
      plan,
    );
  });

  test('the offset counts entries served, unreadable ones too, less removed ones', () => {
    const h = harness(MomentType.RECOMMEND);
    h.ctx.dispatch(Creator.loadMomentList([m(1), null, m(2)]));
    expect(h.state.momentList).toHaveLength(2);
    h.ctx.dispatch(Creator.loadMoreMoments([m(3), null]));
    // 3 entries in the first page and 2 in the second make 5, while only 3 rows are shown.
    expect(pagePlan(h.state, false).offset).toBe(5);
  });

  test('row keys stay unique when the service repeats a moment', () => {
    // A key joins ID and momentID, and a repeat gets a counter: the second m1 is #1 and the third
    // #2.
    expect(rowKeys([m(1), m(2), m(1), m(1)])).toEqual(['99:m1', '98:m2', '99:m1#1', '99:m1#2']);
  });

  test.each<[string, (list: MomentDetail[]) => void]>([
    ['a page appended', (l) => l.push(m(1), m(4))],
    ['a row replaced', (l) => (l[1] = m(2))],
    ['a row removed', (l) => l.splice(0, 1)],
    ['a repeated row removed', (l) => l.splice(2, 1)],
    ['the list emptied', (l) => l.splice(0)],
  ])('rows after %s in place: keys and places as if built anew, untouched rows kept', (_name, change) => {
    // m(1) stands in it twice, so that the changes below also meet keys with a counter.
    const list = [m(1), m(2), m(1), m(3)];
    const before = toRows(list);
    // An unchanged array must give back the very same rows object, not merely an equal one.
    expect(toRows(list)).toBe(before);
    change(list);
    const after = toRows(list);
    // rowKeys on the changed list serves as the reference, so the reused rows must match a full
    // rebuild.
    expect(after.map((r) => r.key)).toEqual(rowKeys(list));
    expect(after.map((r) => r.i)).toEqual(list.map((_m, i) => i));
    expect(after.map((r) => r.m)).toEqual(list);
    // A row whose moment and key are unchanged at its place must be the same object. The test does
    // not demand this for rows that moved.
    after.forEach((row, i) => {
      const old = before[i];
      if (old && old.m === row.m && old.key === row.key) expect(row).toBe(old);
    });
  });
});

describe('next page', () => {
  afterEach(() => jest.restoreAllMocks());

  test('an empty or absent list asks nothing and ends the load', async () => {
    const spy = jest.spyOn(ApiMoment, 'getNewestMoments');
    const h = harness(MomentType.NEWEST, { momentList: [] });
    const finish = jest.spyOn(h.state.refreshController, 'finishLoad');
    await h.run('MomentFeeds.loadMore');
    // Without a last row there is no cursor, and a request would fetch the first page again.
    expect(spy).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalledWith({ success: true, noMore: true });
  });

  test('an empty page marks the end; a failed one does not; the rows stay', async () => {
    const h = harness(MomentType.NEWEST, { momentList: [m(1)] });
    const finish = jest.spyOn(h.state.refreshController, 'finishLoad');
    // The two answers are used in turn: the empty page for the first load, the null for the
    // second.
    jest.spyOn(ApiMoment, 'getNewestMoments').mockResolvedValueOnce([]).mockResolvedValueOnce(null);
    await h.run('MomentFeeds.loadMore');
    await h.run('MomentFeeds.loadMore');
    expect(finish.mock.calls).toEqual([
      [{ success: true, noMore: true }],
      [{ success: false, noMore: false }],
    ]);
    // Neither outcome may touch the rows already shown.
    expect(h.state.momentList).toEqual([m(1)]);
  });

  test('a page arriving after a reload is dropped', async () => {
    const h = harness(MomentType.NEWEST, { momentList: [m(1)] });
    // Holds the resolver of the first request, so the test can answer it after the refresh is
    // done.
    let answer!: (v: MomentDetail[]) => void;
    jest
      .spyOn(ApiMoment, 'getNewestMoments')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValueOnce([m(3)]);
    // Not awaited yet: the request must still be open while the refresh replaces the list and
    // raises the generation.
    const loading = h.run('MomentFeeds.loadMore');
    await h.run('MomentFeeds.onRefresh');
    answer([m(2)]);
    await loading;
    // Only the reloaded m3 remains; m2 belonged to the list that was replaced.
    expect(h.state.momentList!.map((x) => x.momentID)).toEqual(['m3']);
  });

  test.each([
    ['keeps the rows shown and ends failed', [m(1), m(2)], ['m1', 'm2']],
    ['with nothing shown turns to the error view', [], null],
  ])('a failed refresh %s', async (_name, shown, after) => {
    const h = harness(MomentType.NEWEST, { momentList: shown });
    const finish = jest.spyOn(h.state.refreshController, 'finishRefresh');
    jest.spyOn(ApiMoment, 'getNewestMoments').mockResolvedValueOnce(null);
    await h.run('MomentFeeds.onRefresh');
    // The fallback to null lets both cases share one assertion: the ids that were kept, or null
    // where the list itself became null.
    expect(h.state.momentList?.map((x) => x.momentID) ?? null).toEqual(after);
    expect(finish).toHaveBeenCalledWith({ success: false });
  });
});

describe('moment actions', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a like after a reload acts on the tapped moment, wherever it now is', async () => {
    const h = harness(MomentType.NEWEST, { momentList: [m(1), m(2)] });
    let liked!: (v: boolean) => void;
    jest.spyOn(ApiMoment, 'likeMoment').mockImplementation(() => new Promise((r) => (liked = r)));
    // What the service returns after the like, told apart from the row in the list by its status
    // of 1.
    const fresh = new MomentDetail({ ...m(2), likeStatus: 1, likeNum: 1 });
    jest.spyOn(ApiMoment, 'getMomentDetail').mockResolvedValue(fresh);
    // Position 1 is m2 at the time of the tap.
    const run = h.run('MomentFeeds.onLike', 1);
    // The reload happens while the like is unanswered. The entries are new objects in a new array,
    // so only the id can lead back to the row.
    h.ctx.dispatch(Creator.loadMomentList([m(3), m(2), m(1)]));
    liked(true);
    await run;
    await Promise.all(h.pending);
    // onLike starts the row's refetch without awaiting it, so run ends earlier. One turn of the
    // event loop lets the mocked answers settle before the rows are checked.
    await new Promise((r) => setImmediate(r));
    expect(ApiMoment.getMomentDetail).toHaveBeenCalledWith('m2');
    expect(h.state.momentList!.map((x) => [x.momentID, x.likeStatus])).toEqual([
      ['m3', 0],
      ['m2', 1],
      ['m1', 0],
    ]);
  });

  test('a deletion on the detail page removes that moment without a request; another return refetches', async () => {
    // The served count is set along with the two rows, because the removal must lower it.
    const h = harness(MomentType.RECOMMEND, { momentList: [m(1), m(2)], served: 2 });
    const nav = jest.spyOn(Routers, 'navigateToMomentDetailPage').mockResolvedValueOnce(true);
    const detail = jest.spyOn(ApiMoment, 'getMomentDetail');
    await h.run('MomentFeeds.onItemTap', 0);
    expect(h.state.momentList!.map((x) => x.momentID)).toEqual(['m2']);
    expect(detail).not.toHaveBeenCalled();
    // 2 served less the removed one gives 1.
    expect(pagePlan(h.state, false).offset).toBe(1);

    nav.mockResolvedValueOnce(undefined);
    const followed = new MomentDetail({ ...m(2), followStatus: 1 });
    detail.mockResolvedValue(followed);
    // m(5) has the same author as m(2), so the follow status fetched for m(2) must reach it as
    // well.
    h.state.momentList!.push(m(5));
    await h.run('MomentFeeds.onItemTap', 0);
    expect(h.state.momentList!.map((x) => x.followStatus)).toEqual([1, 1]);
  });
});

describe('publish notifier', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a publish before the first answer reloads the newest feed once and resets the notifier', async () => {
    const spy = jest.spyOn(ApiMoment, 'getNewestMoments').mockResolvedValue([m(1)]);
    const h = harness(MomentType.NEWEST);
    // Set before the effect runs, hence before its listener exists. Only the check made after
    // subscribing can notice it.
    gnPublishMomentRefresh.value = true;
    await h.run(Lifecycle.initState);
    expect(gnPublishMomentRefresh.value).toBe(false);
    // One call for the first load and one for the publish already waiting.
    expect(spy).toHaveBeenCalledTimes(2);
    gnPublishMomentRefresh.value = true;
    // The listener sends its request synchronously, so the third call is counted without waiting.
    expect(spy).toHaveBeenCalledTimes(3);
    expect(gnPublishMomentRefresh.value).toBe(false);
    // After disposal the listener is gone, and the count below must stay at 3.
    h.disposers.forEach((d) => d());
    gnPublishMomentRefresh.value = true;
    expect(spy).toHaveBeenCalledTimes(3);
  });

  test('other feeds do not listen', async () => {
    const spy = jest.spyOn(ApiMoment, 'getRecommendMoments').mockResolvedValue([]);
    const h = harness(MomentType.RECOMMEND);
    await h.run(Lifecycle.initState);
    gnPublishMomentRefresh.value = true;
    expect(spy).toHaveBeenCalledTimes(1);
    // Still true because no listener consumed it; the newest feed would have set it back to false.
    expect(gnPublishMomentRefresh.value).toBe(true);
  });
});
