import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { MomentComment, MomentDetail } from '../../../network/data/moment_api_data';
import type { TextEditingController } from '../../../widgets/custom_text_field';
import { RefreshController } from '../../../widgets/load_more';
import { CommentInputCache } from '../../home/reserved_party/common/comment_input_cache';

interface MomentDetailFields extends HasProgressbar {
  /** The route's id, decoded; never changes. */
  momentId: string;
  /** As last fetched; null before the first load and after a failed fetch. */
  moment: MomentDetail | null;
  /** The total of the latest first page; null (shown as 0) before one came. */
  commentCount: number | null;
  /** Top-level comments in the service's order, each with its level-2 ones; null before a page came. */
  comments: MomentComment[] | null;
  /** One text for the comment and every reply; created by the init effect. */
  commentController: TextEditingController | null;
  /** Unsent texts per target, while the page is open. */
  commentInputCache: CommentInputCache;
  refreshController: RefreshController;
  inputBarVisible: boolean;
}

/** Clones share the lists, the moment, the controllers and the cache. */
export type MomentDetailState = MomentDetailFields & Cloneable<MomentDetailState>;

export function initMomentDetailState(params: RouteParams | undefined): MomentDetailState {
  return makeCloneable<MomentDetailFields>({
    progressBarShowing: false,
    momentId: decodedParam(params, 'momentId') ?? '',
    moment: null,
    commentCount: null,
    comments: null,
    commentController: null,
    commentInputCache: new CommentInputCache(),
    refreshController: new RefreshController(),
    inputBarVisible: true,
  }) as MomentDetailState;
}
