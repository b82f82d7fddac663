/*
 * Defines the messages of the moment detail page and the reducers that answer them. The creators
 * build actions whose type strings select an entry in an effect table or in the reducer table. The
 * reducers here cover just the refresh and the progress state; work such as posting or deleting a
 * comment is done by effects, which write to the state and then dispatch the refresh.
 */
import { progressReducer } from '../../../common/progressbar_action';
import { asReducer, type Action, type Reducer } from '../../../platform/store';
import type { MomentDetailState } from './state';

/** Who is answered and under which top-level comment. */
export interface MomentCommentPayload {
  /** The top-level comment replied to, or the parent of the level-2 one. */
  commentId: string;
  /** The level-2 comment replied to or deleted. */
  level2CommentId?: string;
  /**
   * Receives the reply notification; without it none is sent.
   */
  replyUserId?: string;
  replyUserNickName?: string;
}

/**
 * Deleting a top-level comment needs just its ID. Deleting a level-2 one carries the full payload,
 * because the parent comment has to be fetched again afterwards.
 */
export type MomentDetailAction =
  | Action<'MomentDetail.refresh'>
  | Action<'MomentDetail.loadMoreComments'>
  | Action<'MomentDetail.postComment'>
  | Action<'MomentDetail.replyComment', MomentCommentPayload>
  | Action<'MomentDetail.replyLevel2Comment', MomentCommentPayload>
  | Action<'MomentDetail.deleteComment', string>
  | Action<'MomentDetail.deleteLevel2Comment', MomentCommentPayload>
  | Action<'MomentDetail.more'>
  | Action<'MomentDetail.follow'>
  | Action<'MomentDetail.like'>
  | Action<'MomentDetail.showInputBar'>
  | Action<'MomentDetail.hideInputBar'>
  | Action<'MomentDetail.retry'>;

/**
 * The declared return type makes the compiler check each type string and payload against the
 * union.
 */
export const MomentDetailActionCreator = {
  refresh: (): MomentDetailAction => ({ type: 'MomentDetail.refresh' }),
  loadMoreComments: (): MomentDetailAction => ({ type: 'MomentDetail.loadMoreComments' }),
  postComment: (): MomentDetailAction => ({ type: 'MomentDetail.postComment' }),
  replyComment: (payload: MomentCommentPayload): MomentDetailAction => ({
    type: 'MomentDetail.replyComment',
    payload,
  }),
  replyLevel2Comment: (payload: MomentCommentPayload): MomentDetailAction => ({
    type: 'MomentDetail.replyLevel2Comment',
    payload,
  }),
  deleteComment: (commentId: string): MomentDetailAction => ({
    type: 'MomentDetail.deleteComment',
    payload: commentId,
  }),
  deleteLevel2Comment: (payload: MomentCommentPayload): MomentDetailAction => ({
    type: 'MomentDetail.deleteLevel2Comment',
    payload,
  }),
  more: (): MomentDetailAction => ({ type: 'MomentDetail.more' }),
  follow: (): MomentDetailAction => ({ type: 'MomentDetail.follow' }),
  like: (): MomentDetailAction => ({ type: 'MomentDetail.like' }),
  showInputBar: (): MomentDetailAction => ({ type: 'MomentDetail.showInputBar' }),
  hideInputBar: (): MomentDetailAction => ({ type: 'MomentDetail.hideInputBar' }),
  retry: (): MomentDetailAction => ({ type: 'MomentDetail.retry' }),
};

/**
 * Changes no field: the effects have already written to the state, and the clone is the new object
 * that makes those writes show.
 */
const table = asReducer<MomentDetailState, MomentDetailAction>({
  'MomentDetail.refresh': (s) => s.clone(),
});

/**
 * The cast fits the shared progress reducer into this page's action type.
 */
export const momentDetailReducer: Reducer<MomentDetailState, MomentDetailAction>[] = [
  table,
  progressReducer<MomentDetailState>() as Reducer<MomentDetailState, MomentDetailAction>,
];
