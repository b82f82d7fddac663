import { Routers } from '../../navigation/routers';
import { wrapProgressbar } from '../../common/progressbar_action';
import { ApiFriends } from '../../network/api_relationship';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { UserManager } from '../../user/user_manager';
import { FocusNode, TextEditingController } from '../../widgets/custom_text_field';
import { okToast } from '../../widgets/toast';
import { SearchAction, SearchActionCreator, type SearchActionType } from './action';
import { replaceRowOfUser, type SearchParams, type SearchState } from './state';
import { confirmFollowTap } from '../../widgets/confirm_unfollow';

type SearchContext = EffectContext<SearchState, SearchActionType, SearchParams>;

const EMPTY_KEYWORD_TEXT = '请输入关键字';

function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function initState(_action: unknown, ctx: SearchContext): void {
  ctx.state.textEditController = new TextEditingController();
  ctx.state.contentFocusNode = new FocusNode();
  // The first frame was built without them: build again on the page's own controller.
  ctx.dispatch(SearchActionCreator.refreshUI());
  // The field is attached once shown: ask after the first frame, so the keyboard opens with the page.
  afterFirstFrame(() => {
    if (ctx.mounted) ctx.state.contentFocusNode?.requestFocus();
  });
}

function dispose(_action: unknown, ctx: SearchContext): void {
  ctx.state.textEditController?.dispose();
  ctx.state.contentFocusNode?.dispose();
}

function closePage(ctx: SearchContext): void {
  if (ctx.route) ctx.navigator.popRoute(ctx.route);
  else ctx.navigator.pop();
}

function cancelAction(_action: unknown, ctx: SearchContext): void {
  ctx.state.textEditController?.clear();
  ctx.state.contentFocusNode?.unfocus();
  closePage(ctx);
}

function clearAction(_action: unknown, ctx: SearchContext): void {
  ctx.state.textEditController?.clear();
  ctx.state.searchDataResult = [];
  ctx.state.contentFocusNode?.unfocus();
  ctx.dispatch(SearchActionCreator.refreshUI());
}

async function searchActually(ctx: SearchContext): Promise<void> {
  // As typed: a keyword of spaces is the user's own choice.
  const keyword = ctx.state.textEditController?.text ?? '';
  if (keyword === '') {
    okToast(EMPTY_KEYWORD_TEXT);
    return;
  }
  const result = await ApiFriends.searchFriends(keyword);
  ctx.state.searchDataResult = result ? [...result.users] : null;
  ctx.state.contentFocusNode?.unfocus();
}

async function search(_action: unknown, ctx: SearchContext): Promise<void> {
  await wrapProgressbar(ctx, () => searchActually(ctx));
  ctx.dispatch(SearchActionCreator.refreshUI());
}

/** Reads the user again and puts the record into the row that shows that user, if any still does. */
async function rereadRow(ctx: SearchContext, userID: string): Promise<void> {
  const user = await UserManager().getUserById(userID);
  replaceRowOfUser(ctx.state.searchDataResult, user);
  ctx.dispatch(SearchActionCreator.refreshUI());
}

async function updateFollowStatus(
  action: Extract<SearchActionType, { type: typeof SearchAction.updateFollowStatus }>,
  ctx: SearchContext,
): Promise<void> {
  const row = ctx.state.searchDataResult?.[action.payload ?? -1];
  const userID = row?.userID;
  if (userID && (await confirmFollowTap(ctx.navigator, row.followStatus)) && ctx.mounted) {
    await wrapProgressbar(ctx, async () => {
      // Refusals and outcomes are told by its own toasts.
      await UserManager().triggerFollowStatus(userID);
      await rereadRow(ctx, userID);
    });
  }
  ctx.dispatch(SearchActionCreator.refreshUI());
}

async function onClickResult(
  action: Extract<SearchActionType, { type: typeof SearchAction.onClickResult }>,
  ctx: SearchContext,
): Promise<void> {
  const userID = ctx.state.searchDataResult?.[action.payload ?? -1]?.userID;
  if (!userID) return;
  await Routers.navigateToPersonalPage(userID, ctx);
  if (!ctx.mounted) return;
  // A follow or unfollow made on the profile shows in the row.
  await rereadRow(ctx, userID);
}

export const searchEffect: EffectTable<SearchState, SearchActionType, SearchParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
  [SearchAction.search]: search,
  [SearchAction.clearAction]: clearAction,
  [SearchAction.cancelAction]: cancelAction,
  [SearchAction.updateFollowStatus]: updateFollowStatus,
  [SearchAction.onClickResult]: onClickResult,
};
