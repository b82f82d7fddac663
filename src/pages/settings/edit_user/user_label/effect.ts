/*
 * Runs the side effects of the topic-label page: loading the lists, moving labels between the
 * chosen and the hot area, and saving. The label rules change ctx.state in place, so a handler
 * that has changed the lists dispatches refresh to have them drawn. The confirm button and the
 * dialog shown on leaving share saveLabels, which closes the page only after the service has taken
 * the ids.
 */
import type { RouteParams } from '../../../../navigation/route_matcher';
import { type ProgressAction, wrapProgressbar } from '../../../../common/progressbar_action';
import { ApiUser } from '../../../../network/api_user';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../../platform/store';
import { UserManager } from '../../../../user/user_manager';
import { showConfirmDialog } from '../../../../widgets/dialog';
import { okToast } from '../../../../widgets/toast';
import { addLabel, deleteLabel, type IndexedLabel, labelIdsOf, loadLists } from './label_rules';
import {
  currentUserLabels,
  isLabelChanged,
  selectedUserLabels,
  UserLabelAction,
  type UserLabelActionType,
  UserLabelActionCreator,
  type UserLabelState,
} from './state';

type A = UserLabelActionType | ProgressAction;
type Ctx = EffectContext<UserLabelState, A, RouteParams>;

function close(ctx: Ctx): void {
  // A save or a dialog can finish after the page has gone; without this test the plain pop could
  // then take another page off.
  if (!ctx.mounted) return;
  if (ctx.route) ctx.navigator.popRoute(ctx.route);
  else ctx.navigator.pop();
}

async function getLabels(ctx: Ctx): Promise<void> {
  // No answer counts as no hot labels, so the user's own labels still load. loadLists appends to
  // the lists, so running this twice on one state would double them.
  const hot = (await ApiUser.getHotLabels()) ?? [];
  loadLists(ctx.state, hot, currentUserLabels());
  ctx.dispatch(UserLabelActionCreator.refresh());
}

/** Sends the ids, then the profile with the new labels; the page stays open when the ids are refused. */
async function saveLabels(ctx: Ctx): Promise<void> {
  const labels = selectedUserLabels(ctx.state);
  const ok = await ApiUser.updateUserLabels(labelIdsOf(labels));
  if (ok !== true) return;
  // Taken by the service: kept at once, so a refused profile save cannot put the old labels back later.
  UserManager().takeMyLabels(labels);
  // me.value is read after takeMyLabels; in the other order the profile would be picked up before
  // the new labels were in. The result is not looked at, since the ids are already accepted.
  await UserManager().modifyMyProfile(UserManager().me.value);
  close(ctx);
}

export const userLabelEffect: EffectTable<UserLabelState, A, RouteParams> = {
  [Lifecycle.initState]: (_a, ctx) => wrapProgressbar(ctx, () => getLabels(ctx)),
  [UserLabelAction.addLabel]: (action, ctx) => {
    const entry = (action as UserLabelActionType).payload as IndexedLabel;
    // "full" leaves both lists as they were, so there is nothing to refresh.
    if (addLabel(ctx.state, entry) === 'full') {
      okToast('最多选择5个标签');
      return;
    }
    ctx.dispatch(UserLabelActionCreator.refresh());
  },
  [UserLabelAction.deleteLabel]: (action, ctx) => {
    deleteLabel(ctx.state, (action as UserLabelActionType).payload as IndexedLabel);
    ctx.dispatch(UserLabelActionCreator.refresh());
  },
  [UserLabelAction.save]: async (_a, ctx) => {
    if (!isLabelChanged(ctx.state)) {
      close(ctx);
      return;
    }
    await wrapProgressbar(ctx, () => saveLabels(ctx));
  },
  [UserLabelAction.showSaveTips]: async (_a, ctx) => {
    const answer = await showConfirmDialog(ctx.navigator, '是否保存已选择标签？', '保存', {
      leftText: '不保存',
    });
    // Any answer but true leaves without saving, also a dialog closed without a choice. The
    // modify-field page differs here: it stays open in that case.
    if (answer === true) await wrapProgressbar(ctx, () => saveLabels(ctx));
    else close(ctx);
  },
};
