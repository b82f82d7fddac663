/*
 * Connects the label picker's actions to its rules and to the navigator. The rules change the
 * label lists of the current state in place, and a refresh action then makes the change visible.
 * Save and back both close the page and differ only in the result.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { type ProgressAction, wrapProgressbar } from '../../../common/progressbar_action';
import { ApiMoment } from '../../../network/api_moment';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../platform/store';
import { okToast } from '../../../widgets/toast';
import { addLabel, deleteLabel, loadLabels } from './rules';
import {
  type IndexedMomentLabel,
  MomentPickTagAction as A,
  MomentPickTagActionCreator as Creator,
  type MomentPickTagActionType,
  type MomentPickTagState,
  selectedMomentLabels,
} from './state';

type Ctx = EffectContext<MomentPickTagState, MomentPickTagActionType | ProgressAction, RouteParams>;

const FULL_TEXT = '最多选择3个标签';

function close(ctx: Ctx, result?: unknown): void {
  // Guards against closing twice or after the page has gone.
  if (!ctx.mounted) return;
  if (ctx.route) ctx.navigator.popRoute(ctx.route, result);
  else ctx.navigator.pop(result);
}

async function _getLabels(ctx: Ctx): Promise<void> {
  // A null answer counts as an empty list, so the preset labels are still loaded into the state.
  const answered = (await ApiMoment.getMomentLabels()) ?? [];
  // The page may have been closed while the request ran.
  if (!ctx.mounted) return;
  loadLabels(ctx.state, answered);
  ctx.dispatch(Creator.refresh());
}

export const momentPickTagEffect: EffectTable<
  MomentPickTagState,
  MomentPickTagActionType | ProgressAction,
  RouteParams
> = {
  [Lifecycle.initState]: (_a, ctx) => wrapProgressbar(ctx, () => _getLabels(ctx)),
  [A.addLabel]: (action, ctx) => {
    const entry = (action as MomentPickTagActionType).payload as IndexedMomentLabel;
    // A refused label leaves the lists unchanged, so a toast is enough and no refresh is needed.
    if (addLabel(ctx.state, entry) === 'full') {
      okToast(FULL_TEXT);
      return;
    }
    ctx.dispatch(Creator.refresh());
  },
  [A.deleteLabel]: (action, ctx) => {
    deleteLabel(ctx.state, (action as MomentPickTagActionType).payload as IndexedMomentLabel);
    ctx.dispatch(Creator.refresh());
  },
  [A.save]: (_a, ctx) => close(ctx, selectedMomentLabels(ctx.state)),
  [A.showSaveTips]: (_a, ctx) => close(ctx),
};
