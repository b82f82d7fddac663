/*
 * Defines the messages of a moment feed and the reducers that answer them. Position actions and
 * load requests have no entry in the table here and are left to effects. Pages that have arrived
 * go through the table, which drops unreadable entries from the rows but still counts them for
 * paging.
 */
import { progressReducer } from '../../../common/progressbar_action';
import type { MomentDetail } from '../../../network/data/moment_api_data';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import type { MomentFeedsState } from './state';

/** A page of the service as read: an unreadable entry is null. */
export type FeedPage = readonly (MomentDetail | null)[];

/**
 * The number payloads are positions in momentList at the time of the tap. loadMomentList accepts
 * null for a failed load, while loadMoreMoments takes only a page that was read.
 */
export type MomentFeedsAction =
  | Action<'MomentFeeds.onRetry'>
  | Action<'MomentFeeds.onRefresh'>
  | Action<'MomentFeeds.loadMore'>
  | Action<'MomentFeeds.onAvatarTap', number>
  | Action<'MomentFeeds.onFollowTap', number>
  | Action<'MomentFeeds.onLike', number>
  | Action<'MomentFeeds.onItemTap', number>
  | Action<'MomentFeeds.loadMomentList', FeedPage | null>
  | Action<'MomentFeeds.loadMoreMoments', FeedPage>
  | Action<'MomentFeeds.refresh'>
  | Action<'MomentFeeds.onPublish'>;

export const MomentFeedsActionCreator = {
  onRetry: (): MomentFeedsAction => ({ type: 'MomentFeeds.onRetry' }),
  onRefresh: (): MomentFeedsAction => ({ type: 'MomentFeeds.onRefresh' }),
  loadMore: (): MomentFeedsAction => ({ type: 'MomentFeeds.loadMore' }),
  onAvatarTap: (position: number): MomentFeedsAction => ({
    type: 'MomentFeeds.onAvatarTap',
    payload: position,
  }),
  onFollowTap: (position: number): MomentFeedsAction => ({
    type: 'MomentFeeds.onFollowTap',
    payload: position,
  }),
  onLike: (position: number): MomentFeedsAction => ({ type: 'MomentFeeds.onLike', payload: position }),
  onItemTap: (position: number): MomentFeedsAction => ({ type: 'MomentFeeds.onItemTap', payload: position }),
  loadMomentList: (page: FeedPage | null): MomentFeedsAction => ({
    type: 'MomentFeeds.loadMomentList',
    payload: page,
  }),
  loadMoreMoments: (page: FeedPage): MomentFeedsAction => ({
    type: 'MomentFeeds.loadMoreMoments',
    payload: page,
  }),
  refresh: (): MomentFeedsAction => ({ type: 'MomentFeeds.refresh' }),
  onPublish: (): MomentFeedsAction => ({ type: 'MomentFeeds.onPublish' }),
};

/**
 * The type guard lets the compiler treat the result as free of null.
 */
function readable(page: FeedPage): MomentDetail[] {
  return page.filter((m): m is MomentDetail => m !== null);
}

/**
 * The refresh entry only clones: effects change the list in place first, then dispatch it so that
 * a new state object is published.
 */
const table = asReducer<MomentFeedsState, MomentFeedsAction>({
  'MomentFeeds.loadMomentList': (s, a) => {
    const page = a.payload ?? null;
    const next = s.clone();
    // Null and an empty list differ: null records a failed load, an empty list a feed without
    // entries.
    next.momentList = page === null ? null : readable(page);
    // Counts the page before filtering. A page of m1, null, m2 gives two rows but a served count
    // of 3.
    next.served = page?.length ?? 0;
    // Lets a next-page request still under way notice that the list it was meant to extend has
    // been replaced.
    next.generation = s.generation + 1;
    return next;
  },
  'MomentFeeds.loadMoreMoments': (s, a) => {
    const page = a.payload ?? [];
    if (!s.momentList) return s;
    // Extends the existing array before the clone is taken, so the new state includes the added
    // rows.
    s.momentList.push(...readable(page));
    const next = s.clone();
    // With 3 served before, a page of one moment and one null makes 5, though only one row was
    // added.
    next.served = s.served + page.length;
    return next;
  },
  'MomentFeeds.refresh': (s) => s.clone(),
});

export const momentFeedsReducer: Reducer<MomentFeedsState, MomentFeedsAction>[] = [
  table,
  progressReducer<MomentFeedsState>() as Reducer<MomentFeedsState, MomentFeedsAction>,
];
