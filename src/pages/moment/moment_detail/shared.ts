import type { RouteParams } from '../../../navigation/route_matcher';
import { ApiMoment } from '../../../network/api_moment';
import type { EffectContext } from '../../../platform/store';
import { Statistics } from '../../../statistics/statistics';
import type { MomentDetailAction } from './action';
import type { MomentDetailState } from './state';

/** The report page's entity type of a moment. */
export const MOMENT_ENTITY_TYPE = 4;

export type MomentDetailContext = EffectContext<MomentDetailState, MomentDetailAction, RouteParams>;

export function reportDetailAction(name: string): void {
  Statistics.getInstance().reportAction(name);
}

/** Fetches the moment; a failure leaves none, and the page shows its failure placeholder. */
export async function loadMomentDetail(ctx: MomentDetailContext): Promise<void> {
  const moment = await ApiMoment.getMomentDetail(ctx.state.momentId);
  ctx.state.moment = moment;
}

/** The first comment page (no cursor). */
export function fetchFirstPage(ctx: MomentDetailContext) {
  return ApiMoment.fetchMomentComments(ctx.state.momentId);
}
