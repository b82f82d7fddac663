/*
 * Does the asynchronous work of the profile page, with `personalEffect` mapping each action to its
 * handler. `_initState` comes first: it creates the controllers that scrolling and `_dispose` rely
 * on, then loads the user and the moments. Handlers write directly into `ctx.state` and then
 * dispatch `refresh`, which brings the change to the screen, or put a new record into the user
 * notifier. Because the page may be closed during an await, results are checked against
 * `ctx.mounted` before they are stored in most places, and longer calls run inside
 * `wrapProgressbar`.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { Routers } from '../../navigation/routers';
import { pickClippedPicture } from '../../common/pick_clipped_picture';
import { type ProgressAction, wrapProgressbar } from '../../common/progressbar_action';
import { chatWith } from '../../im/page/chat/chat_with';
import { ApiFile } from '../../network/api_file';
import { ApiMoment } from '../../network/api_moment';
import { ApiParty } from '../../network/api_party';
import { interceptError } from '../../network/api_response';
import type { MomentDetail } from '../../network/data/moment_api_data';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import type { LMUser } from '../../user/lm_user';
import { TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { showAccusationSheet } from '../../widgets/picker';
import { okToast } from '../../widgets/toast';
import { TabController } from '../moment/moment_page';
import { PartyPage } from '../party/party_page';
import { PartySheetActionType } from '../party/party_sheets/action_result';
import { showJoinPartySheet } from '../party/party_sheets/join_party_sheet';
import {
  PersonalAction,
  type PersonalActionType,
  PersonalActionCreator,
  type PersonalState,
  ScrollController,
} from './state';
import { confirmFollowTap } from '../../widgets/confirm_unfollow';

type A = PersonalActionType | ProgressAction;
export type PersonalCtx = EffectContext<PersonalState, A, RouteParams>;

const refresh = (ctx: PersonalCtx) => {
  // Work that finishes after the page has closed ends here without a dispatch.
  if (ctx.mounted) ctx.dispatch(PersonalActionCreator.refresh());
};

/** The shown user's current record (the placeholder until one came back). */
const shown = (ctx: PersonalCtx): LMUser => ctx.state.user.value;

/** Only a record that came back replaces the shown one: a failed reread keeps what the page shows. */
function publish(ctx: PersonalCtx, user: LMUser | null | undefined): void {
  // Sets the value inside the notifier and leaves the notifier itself in place, so those listening
  // to it stay attached.
  if (user && ctx.mounted) ctx.state.user.value = user;
}

function _updateScrollDistance(ctx: PersonalCtx): void {
  const controller = ctx.state.scrollController;
  if (!controller) return;
  const before = ctx.state.scrollDistance;
  const now = controller.offset;
  // Stored even when no redraw follows, because the next scroll event compares against it.
  ctx.state.scrollDistance = now;
  // Past the fade distance the bar stays opaque: nothing to draw again.
  const fade = ctx.state.fadeDistance;
  // Skips only when both positions are past the fade. With a fade of 100, going from 120 to 180
  // draws nothing, but 90 to 120 does, as the bar still has to reach full opacity.
  if (before >= fade && now >= fade) return;
  refresh(ctx);
}

async function _loadMomentList(ctx: PersonalCtx): Promise<void> {
  const list = await ApiMoment.getUserMoments(3, ctx.state.userId);
  // The page may have closed while the list was loading. A missing list is stored as null, which
  // keeps it distinct from a user with no moments.
  if (!ctx.mounted) return;
  // An entry that could not be read is left out.
  ctx.state.momentList = list ? list.filter((m): m is MomentDetail => m !== null) : null;
  refresh(ctx);
}

/**
 * Sets up the controllers, draws once, then loads. The own page and another user's page take
 * different paths from there.
 */
async function _initState(_a: unknown, ctx: PersonalCtx): Promise<void> {
  const state = ctx.state;
  state.tabController = new TabController(state.tabsName.length);
  const scroll = new ScrollController();
  scroll.addListener(() => _updateScrollDistance(ctx));
  state.scrollController = scroll;
  state.isMe = UserManager().isMe(state.userId);
  // Draws with the controllers and `isMe` in place before any request is answered.
  refresh(ctx);
  if (ctx.state.isMe) {
    await wrapProgressbar(ctx, async () => {
      // Its outcome is not looked at: the record the manager holds is shown either way.
      await UserManager().updateMySelf();
      // Takes over the manager's own notifier, so the page and the manager share one record.
      ctx.state.user = UserManager().me;
    });
    // On the own page the moments load after the progress bar has ended; for another user they
    // load while it still shows.
    if (!ctx.mounted) return;
    await _loadMomentList(ctx);
    return;
  }
  await wrapProgressbar(ctx, async () => {
    const id = ctx.state.userId;
    // Forces a new fetch. Without a record the placeholder stays and the moments aren't requested.
    const user = await UserManager().getUserById(id, { forceUpdate: true });
    if (!user || !ctx.mounted) return;
    ctx.state.user = UserManager().getUserNotifierById(id);
    await _loadMomentList(ctx);
  });
}

function _dispose(_a: unknown, ctx: PersonalCtx): void {
  ctx.state.scrollController?.dispose();
  ctx.state.tabController?.dispose();
}

/** Uploads the cropped cover and saves its address; a failed upload (already reported) saves nothing. */
export async function uploadAndModify(bytes: Uint8Array, ctx: PersonalCtx): Promise<void> {
  const address = await ApiFile.uploadBytes(bytes, 'cover.png');
  if (!address) return;
  // Starts from the current own record, so the other profile fields are carried along and only the
  // cover address differs.
  const copy = UserManager().me.value.copyWith({ bgImage: address });
  await UserManager().modifyMyProfile(copy);
  refresh(ctx);
}

async function _changeCover(_a: unknown, ctx: PersonalCtx): Promise<void> {
  if (!ctx.state.isMe) return;
  const answer = await pickClippedPicture(ctx, { sheetTitle: '更换封面', noPictureText: '未选择图片' });
  // No answer from the picker leaves the present cover as it is, unlike an answer without a
  // picture.
  if (!answer || !ctx.mounted) return;
  // An empty crop counts as no picture: it clears the cached cover and ends before the upload.
  const bytes = answer.clipped && answer.clipped.length > 0 ? answer.clipped : undefined;
  ctx.state.coverInCache = bytes;
  // Draws the chosen cover at once, ahead of the upload.
  refresh(ctx);
  if (!bytes) return;
  await wrapProgressbar(ctx, () => uploadAndModify(bytes, ctx));
}

async function _showLive(_a: unknown, ctx: PersonalCtx): Promise<void> {
  const partyId = shown(ctx).partyID;
  // "0" is the service's word for no party.
  if (!partyId || partyId === '0') return;
  // A refusal (a block, the pause after an entry left unused) is told once, in the service's words.
  let refused = false;
  // The flag remembers that the error handler ran, so the general toast below appears only when
  // the detail is missing for another reason.
  const onError = interceptError(() => {
    refused = true;
  });
  const detail = await wrapProgressbar(ctx, () => ApiParty.getPartyDetailForEntrance(partyId, { onError }));
  if (!detail) {
    if (!refused) okToast('未获取到派对详情');
    return;
  }
  const result = await showJoinPartySheet(ctx.navigator, detail);
  // Anything but `JOIN`, including a sheet closed without a choice, leaves the user on the
  // profile.
  if (result?.type !== PartySheetActionType.JOIN) return;
  await PartyPage.open(partyId, { isInvited: false });
}

async function updateFollowStatus(ctx: PersonalCtx): Promise<void> {
  await wrapProgressbar(ctx, async () => {
    // Falls back to the page's id while the shown record has none. The record is then reread so
    // the new follow status reaches the page.
    await UserManager().triggerFollowStatus(shown(ctx).userID ?? ctx.state.userId);
    publish(ctx, await UserManager().getUserById(ctx.state.userId));
  });
}

async function _follow(_a: unknown, ctx: PersonalCtx): Promise<void> {
  // The current status goes to the confirmation, and nothing is sent unless it answers true.
  if (await confirmFollowTap(ctx.navigator, shown(ctx).followStatus)) await updateFollowStatus(ctx);
}

async function _block(ctx: PersonalCtx): Promise<void> {
  if (ctx.state.isMe) return;
  const done = await wrapProgressbar(ctx, () => UserManager().triggerBlockStatus(ctx.navigator, shown(ctx)));
  // Only an explicit true goes on to the reread, which is forced so that the new block status
  // comes from a fresh record.
  if (done !== true) return;
  publish(ctx, await UserManager().getUserById(ctx.state.userId, { forceUpdate: true }));
}

async function _moreAction(_a: unknown, ctx: PersonalCtx): Promise<void> {
  // The flag tells the sheet whether the user is not blocked at present. Index 0 toggles the
  // block, 1 opens the report page, and any other result does nothing.
  const index = await showAccusationSheet(ctx.navigator, shown(ctx).blockStatus !== 1);
  if (index === 0) {
    // Not awaited: this handler ends while the block request carries on by itself.
    void _block(ctx);
  } else if (index === 1) {
    await Routers.navigateToAccusationPage(ctx.navigator, 2, { userId: ctx.state.userId, scene: 2 });
  }
}

async function _sendMessage(_a: unknown, ctx: PersonalCtx): Promise<void> {
  // Login is checked before the block status, so a signed-out user sees only the login hint.
  if (!TokenDao().getToken()) {
    okToast('未登录，请先登录');
    return;
  }
  const user = shown(ctx);
  if (user.blockStatus === 1) {
    okToast('请先将对方解除拉黑');
    return;
  }
  await chatWith(ctx.navigator, user.userID ?? ctx.state.userId);
}

export const personalEffect: EffectTable<PersonalState, A, RouteParams> = {
  [Lifecycle.initState]: _initState,
  [Lifecycle.dispose]: _dispose,
  [PersonalAction.changeCover]: _changeCover,
  [PersonalAction.showLive]: _showLive,
  [PersonalAction.moreAction]: _moreAction,
  [PersonalAction.follow]: _follow,
  [PersonalAction.sendMessage]: _sendMessage,
  // Reloads the moments alone, without the user record or a progress bar.
  [PersonalAction.refreshMoment]: (_a, ctx) => _loadMomentList(ctx),
};
