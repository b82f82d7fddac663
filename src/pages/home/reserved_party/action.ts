/*
 * Defines the reserved party page's actions, their payload types and the reducers that answer
 * them. The table covers the actions that store something or force a redraw; the others, such as
 * signing up, editing or tapping a comment, have no entry and leave the state as it is here.
 * Comment results are merged by the helpers from `comment_reducer`, while simple fields are set
 * with `copyWith`.
 */
import { copyWith, progressReducer } from '../../../common/progressbar_action';
import type { PartyCommentResult } from '../../../network/data/party_comment_data';
import type { LMUser } from '../../../user/lm_user';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import { withChildComment, withFirstPage, withMorePage } from './comment_reducer';
import type { CommentPayload, InitLoadState, ReservedPartyState } from './state';

/**
 * The literal types kept by `as const` are what the payload union and `plain` check against.
 */
export const ReservedPartyAction = {
  refresh: 'ReservedParty.refresh',
  loadSignUpMembers: 'ReservedParty.loadSignUpMembers',
  retry: 'ReservedParty.retry',
  signUpParty: 'ReservedParty.signUpParty',
  cancelSignUpParty: 'ReservedParty.cancelSignUpParty',
  startPartyImmediately: 'ReservedParty.startPartyImmediately',
  openInProgressParty: 'ReservedParty.openInProgressParty',
  more: 'ReservedParty.more',
  editParty: 'ReservedParty.editParty',
  checkSignUpMembers: 'ReservedParty.checkSignUpMembers',
  refreshComments: 'ReservedParty.refreshComments',
  refreshMoreComments: 'ReservedParty.refreshMoreComments',
  refreshChildComments: 'ReservedParty.refreshChildComments',
  setInitLoadState: 'ReservedParty.setInitLoadState',
  canLoadMore: 'ReservedParty.canLoadMore',
  isLoadingMore: 'ReservedParty.isLoadingMore',
  showCommentInputSheet: 'ReservedParty.showCommentInputSheet',
  loadMoreComments: 'ReservedParty.loadMoreComments',
  onTapComment: 'ReservedParty.onTapComment',
  onLongPressComment: 'ReservedParty.onLongPressComment',
} as const;

type A = typeof ReservedPartyAction;
/**
 * Names whose action carries data. A new one must be added here and to the union below; left out
 * here, it would count as plain and could be created without its payload.
 */
type WithPayload =
  | 'loadSignUpMembers'
  | 'refreshComments'
  | 'refreshMoreComments'
  | 'refreshChildComments'
  | 'setInitLoadState'
  | 'canLoadMore'
  | 'isLoadingMore'
  | 'onTapComment'
  | 'onLongPressComment';
/**
 * Derived by exclusion: of the 20 names above, 9 carry data, which leaves 11 that are plain.
 */
type Plain = Exclude<keyof A, WithPayload>;

/**
 * Ties each type to its payload, so a creator that pairs `canLoadMore` with a comment result does
 * not compile. The plain types share the first member.
 */
export type ReservedPartyActionType =
  | Action<A[Plain]>
  | Action<A['loadSignUpMembers'], LMUser[]>
  | Action<A['refreshComments'], PartyCommentResult>
  | Action<A['refreshMoreComments'], PartyCommentResult>
  | Action<A['refreshChildComments'], CommentPayload>
  | Action<A['onTapComment'], CommentPayload>
  | Action<A['onLongPressComment'], CommentPayload>
  | Action<A['setInitLoadState'], InitLoadState>
  | Action<A['canLoadMore'], boolean>
  | Action<A['isLoadingMore'], boolean>;

/**
 * Accepts plain types only: passing `ReservedPartyAction.canLoadMore` is a compile error, so a
 * payload cannot be forgotten this way.
 */
const plain = (type: (typeof ReservedPartyAction)[Plain]): ReservedPartyActionType => ({ type });

export const ReservedPartyActionCreator = {
  refresh: () => plain(ReservedPartyAction.refresh),
  loadSignUpMembers: (members: LMUser[]): ReservedPartyActionType => ({
    type: ReservedPartyAction.loadSignUpMembers,
    payload: members,
  }),
  retry: () => plain(ReservedPartyAction.retry),
  signUpParty: () => plain(ReservedPartyAction.signUpParty),
  cancelSignUpParty: () => plain(ReservedPartyAction.cancelSignUpParty),
  startPartyImmediately: () => plain(ReservedPartyAction.startPartyImmediately),
  openInProgressParty: () => plain(ReservedPartyAction.openInProgressParty),
  more: () => plain(ReservedPartyAction.more),
  editParty: () => plain(ReservedPartyAction.editParty),
  checkSignUpMembers: () => plain(ReservedPartyAction.checkSignUpMembers),
  // Carries the same payload type as `refreshMoreComments`; the action type alone decides whether
  // the table uses `withFirstPage` or `withMorePage`.
  refreshComments: (result: PartyCommentResult): ReservedPartyActionType => ({
    type: ReservedPartyAction.refreshComments,
    payload: result,
  }),
  refreshMoreComments: (result: PartyCommentResult): ReservedPartyActionType => ({
    type: ReservedPartyAction.refreshMoreComments,
    payload: result,
  }),
  // One comment's payload, not a page of results; the table passes it to `withChildComment`.
  refreshChildComments: (payload: CommentPayload): ReservedPartyActionType => ({
    type: ReservedPartyAction.refreshChildComments,
    payload,
  }),
  setInitLoadState: (value: InitLoadState): ReservedPartyActionType => ({
    type: ReservedPartyAction.setInitLoadState,
    payload: value,
  }),
  canLoadMore: (value: boolean): ReservedPartyActionType => ({
    type: ReservedPartyAction.canLoadMore,
    payload: value,
  }),
  // Kept apart from `canLoadMore`: setting one flag does not touch the other, so a caller that
  // needs both changed dispatches both.
  isLoadingMore: (value: boolean): ReservedPartyActionType => ({
    type: ReservedPartyAction.isLoadingMore,
    payload: value,
  }),
  showCommentInputSheet: () => plain(ReservedPartyAction.showCommentInputSheet),
  loadMoreComments: () => plain(ReservedPartyAction.loadMoreComments),
  // Shares its payload type with `refreshChildComments` but has no entry in the table, so the tap
  // itself changes no state there.
  onTapComment: (payload: CommentPayload): ReservedPartyActionType => ({
    type: ReservedPartyAction.onTapComment,
    payload,
  }),
  onLongPressComment: (payload: CommentPayload): ReservedPartyActionType => ({
    type: ReservedPartyAction.onLongPressComment,
    payload,
  }),
};

const table = asReducer<ReservedPartyState, ReservedPartyActionType>({
  // Changes no value but returns a new object, so fields set directly on the state are seen by
  // code that compares references.
  [ReservedPartyAction.refresh]: (s) => s.clone(),
  // A missing payload empties the member list, unlike the comment entries below, which then keep
  // the state.
  [ReservedPartyAction.loadSignUpMembers]: (s, a) => copyWith(s, { signUpMembers: a.payload ?? [] }),
  // Without a payload the same state object comes back, so the comments already held stay.
  [ReservedPartyAction.refreshComments]: (s, a) => (a.payload ? withFirstPage(s, a.payload) : s),
  [ReservedPartyAction.refreshMoreComments]: (s, a) => (a.payload ? withMorePage(s, a.payload) : s),
  [ReservedPartyAction.refreshChildComments]: (s, a) => (a.payload ? withChildComment(s, a.payload) : s),
  // Compared with `undefined` and not tested for truth, so a falsy value such as 0 would still be
  // stored.
  [ReservedPartyAction.setInitLoadState]: (s, a) =>
    a.payload === undefined ? s : copyWith(s, { initLoadState: a.payload }),
  // Comparing with `true` turns a missing payload into false, so the flag is a boolean in each
  // case.
  [ReservedPartyAction.canLoadMore]: (s, a) => copyWith(s, { canLoadMore: a.payload === true }),
  [ReservedPartyAction.isLoadingMore]: (s, a) => copyWith(s, { isLoadingMore: a.payload === true }),
});

/**
 * The table handles this page's actions and the shared reducer the progress flag; the cast fits
 * the latter to this page's action type.
 */
export const reservedPartyReducer: Reducer<ReservedPartyState, ReservedPartyActionType>[] = [
  table,
  progressReducer<ReservedPartyState>() as Reducer<ReservedPartyState, ReservedPartyActionType>,
];
