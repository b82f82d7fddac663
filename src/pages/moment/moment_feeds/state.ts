import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { MomentDetail } from '../../../network/data/moment_api_data';
import { RefreshController } from '../../../widgets/load_more';
import { MomentType, type MomentFeedsParams } from './moment_type';

interface MomentFeedsFields extends HasProgressbar {
  /** Null before the first answer and after a failed first page; empty when the service had none. */
  momentList: MomentDetail[] | null;
  type: MomentType;
  userId?: string;
  labelID?: string;
  labelName?: string;
  refreshController: RefreshController;
  /** Entries the service gave for this list (unreadable ones too) less the ones removed: the next offset. */
  served: number;
  /** Grows with every first page; a next page asked under an older one is stale. */
  generation: number;
}

export type MomentFeedsState = MomentFeedsFields & Cloneable<MomentFeedsState>;

export function initMomentFeedsState(params: MomentFeedsParams): MomentFeedsState {
  return makeCloneable<MomentFeedsFields>({
    progressBarShowing: false,
    momentList: null,
    type: params.type ?? MomentType.NEWEST,
    userId: params.userId,
    labelID: params.labelID,
    labelName: params.labelName,
    refreshController: new RefreshController(),
    served: 0,
    generation: 0,
  }) as MomentFeedsState;
}
