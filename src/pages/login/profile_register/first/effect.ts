/*
 * Carries out the side effects of the first registration step: it listens to the two text
 * controllers, picks and uploads the avatar, and submits the base profile before opening step two.
 * Changes are written straight into the state or its controllers, and a refresh action then makes
 * the page draw again. Both slow paths run inside wrapProgressbar, and they check ctx.mounted
 * before touching a page that may have been closed while they waited.
 */
import { Routers } from '../../../../navigation/routers';
import type { RouteParams } from '../../../../navigation/route_matcher';
import { pickClippedPicture } from '../../../../common/pick_clipped_picture';
import { type ProgressAction, wrapProgressbar } from '../../../../common/progressbar_action';
import { ApiFile } from '../../../../network/api_file';
import { ApiUser } from '../../../../network/api_user';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../../platform/store';
import { UserManager } from '../../../../user/user_manager';
import { closeWith } from '../second/page';
import {
  descOf,
  nickNameOf,
  ProfileRegisterFirstAction,
  type ProfileRegisterFirstActionType,
  ProfileRegisterFirstActionCreator,
  type ProfileRegisterFirstState,
} from './state';

type A = ProfileRegisterFirstActionType | ProgressAction;
type FirstCtx = EffectContext<ProfileRegisterFirstState, A, RouteParams>;

/**
 * Typing changes only the controller, so each change is turned into an action that ends in a
 * refresh; without it the next button would not follow the texts.
 */
function initEffect(_a: unknown, ctx: FirstCtx): void {
  const s = ctx.state;
  const offNick = s.nicknameController.addListener(() =>
    ctx.dispatch(ProfileRegisterFirstActionCreator.onInputNickname()),
  );
  const offDesc = s.descController.addListener(() =>
    ctx.dispatch(ProfileRegisterFirstActionCreator.onInputProfile()),
  );
  ctx.onDispose(() => {
    offNick();
    offDesc();
  });
}

/**
 * A state shares its controllers with its clones, so disposing them through the current state
 * covers the earlier ones too.
 */
function disposeEffect(_a: unknown, ctx: FirstCtx): void {
  ctx.state.nicknameController.dispose();
  ctx.state.descController.dispose();
}

/** Uploads the cropped picture; a refused upload leaves the address empty, so "下一步" stays off. */
async function uploadAndModify(bytes: Uint8Array, ctx: FirstCtx): Promise<void> {
  const address = await ApiFile.uploadBytes(bytes, 'avatar.png');
  ctx.state.avatar = address;
  ctx.dispatch(ProfileRegisterFirstActionCreator.refresh());
}

async function changeAvatar(_a: unknown, ctx: FirstCtx): Promise<void> {
  const answer = await pickClippedPicture(ctx, { noPictureText: '头像设置失败' });
  const bytes = answer?.clipped;
  // Covers a cancelled or failed pick as well as a page closed while the picker was open.
  if (!bytes || !ctx.mounted) return;
  // Stored before the upload starts, so the cropped picture appears at once and stays even when
  // the upload is refused.
  ctx.state.avatarInCache = bytes;
  ctx.dispatch(ProfileRegisterFirstActionCreator.refresh());
  await wrapProgressbar(ctx, () => uploadAndModify(bytes, ctx));
}

async function nextStep(_a: unknown, ctx: FirstCtx): Promise<void> {
  await wrapProgressbar(ctx, async () => {
    const { avatar } = ctx.state;
    const nickName = nickNameOf(ctx.state);
    const desc = descOf(ctx.state);
    // Sent as typed: the check only refuses empty texts.
    if ((await ApiUser.verifyUserBaseInfo(avatar ?? '', nickName, desc)) !== true) return;
    // Copying the current user keeps the fields this page does not edit, such as imPassword.
    const user = UserManager().me.value.copyWith({ avatar, nickname: nickName, desc });
    if ((await UserManager().modifyMyProfile(user)) !== true) return;
    // Awaited inside wrapProgressbar, so this page's overlay stays up for as long as step two is
    // open.
    const result = await Routers.navToRegisterProfileSecondPage(ctx.navigator);
    // Step two's result becomes this page's own: true closes it with true, and leaving without a
    // result closes it with none.
    if (ctx.mounted) closeWith(ctx.navigator, ctx.route, result);
  });
}

export const profileRegisterFirstEffect: EffectTable<ProfileRegisterFirstState, A, RouteParams> = {
  [Lifecycle.initState]: initEffect,
  [Lifecycle.dispose]: disposeEffect,
  [ProfileRegisterFirstAction.onInputNickname]: (_a, ctx) =>
    ctx.dispatch(ProfileRegisterFirstActionCreator.refresh()),
  [ProfileRegisterFirstAction.onInputProfile]: (_a, ctx) =>
    ctx.dispatch(ProfileRegisterFirstActionCreator.refresh()),
  [ProfileRegisterFirstAction.changeAvatar]: changeAvatar,
  [ProfileRegisterFirstAction.nextStep]: nextStep,
};
