/*
 * Runs the side effects of the member card: it connects the card to live user data when it opens
 * and carries out the action behind each tapped tile. A tap arrives as an ActionResult, and its
 * type picks the branch, which may ask for confirmation, call the party engine or user manager
 * under a progress overlay, or navigate. Kicking, seat changes and cancelling close the card with
 * that same result, while reporting, following, messaging and viewing a profile leave it open.
 */
import { Routers } from '../../../navigation/routers';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { chatWith } from '../../../im/page/chat/chat_with';
import { PartyManager } from '../../../party_manager/party_manager';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { showConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { ActionResult, PartySheetActionType } from '../party_sheets/action_result';
import {
  ProfileCardAction,
  ProfileCardActionCreator,
  type ProfileCardActionType,
  type ProfileCardParams,
  type ProfileCardState,
} from './state';

type ProfileCardContext = EffectContext<ProfileCardState, ProfileCardActionType, ProfileCardParams>;

const ProfileCardTexts = {
  kickTitle: '确定将Ta踢出岚汀局？',
  kickContent: '被踢出的旅人无法再次进入此岚汀局',
  pullOffMic: '确定将Ta抱下麦？',
  unfollowTitle: '温馨提示',
  unfollowContent: '确定取消关注？',
  notLoggedIn: '未登录，请先登录',
  blocked: '请先将对方解除拉黑',
  offMic: '已下麦',
  invited: '邀请消息已发送',
} as const;

/** Closes this card's own route with the result. */
function closeCard(ctx: ProfileCardContext, result: ActionResult): void {
  // The awaits before this call give the card time to be dismissed some other way, so the route is
  // checked first and then popped by identity, not as whatever is on top.
  const route = ctx.route;
  if (route?.isActive) ctx.navigator.popRoute(route, result);
}

function initState(ctx: ProfileCardContext): void {
  const userID = ctx.state.partyMember.userID;
  // The notifier is written straight into the state object, so the refresh that follows is needed:
  // its reducer clones the state and the view gets a new object to render.
  ctx.state.userNotifier = UserManager().getUserNotifierById(userID, { withUpdate: true });
  ctx.dispatch(ProfileCardActionCreator.refresh());
}

async function privateMessage(ctx: ProfileCardContext, userID: string): Promise<void> {
  if (!UserManager().isLoggedIn) {
    okToast(ProfileCardTexts.notLoggedIn);
    return;
  }
  const user = await UserManager().getUserById(userID);
  // A missing record ends quietly, without a toast. Just blockStatus 1 is refused below; 0 goes on
  // to the chat.
  if (!user) return;
  if (user.blockStatus === 1) {
    okToast(ProfileCardTexts.blocked);
    return;
  }
  await chatWith(ctx.navigator, userID);
}

async function onActionTap(ctx: ProfileCardContext, result: ActionResult): Promise<void> {
  const userID = ctx.state.partyMember.userID;
  const engine = PartyManager();
  switch (result.type) {
    case PartySheetActionType.KICK_OUT: {
      const ok = await showConfirmDialog(ctx, ProfileCardTexts.kickContent, '确定', {
        title: ProfileCardTexts.kickTitle,
        leftText: '取消',
      });
      // Both false and null (closed without a choice) stop here, leaving the card open.
      if (ok !== true) return;
      // The outcome is not inspected, so the card closes even when the engine answers false.
      await wrapProgressbar(ctx, () => engine.hostRemoveMember(userID));
      closeCard(ctx, result);
      return;
    }
    case PartySheetActionType.REPORT:
      await Routers.navigateToAccusationPage(ctx.navigator, 2, { userId: userID, scene: 1 });
      return;
    case PartySheetActionType.FOLLOW:
      await wrapProgressbar(ctx, () => UserManager().triggerFollowStatus(userID));
      return;
    case PartySheetActionType.FOLLOWED: {
      // "是" is the left button: it answers false.
      const answer = await showConfirmDialog(ctx, ProfileCardTexts.unfollowContent, '否', {
        title: ProfileCardTexts.unfollowTitle,
        leftText: '是',
      });
      // The test is inverted compared with the other dialogs: true is "否" and null is no choice,
      // and both keep the follow.
      if (answer !== false) return;
      await wrapProgressbar(ctx, () => UserManager().triggerFollowStatus(userID));
      return;
    }
    case PartySheetActionType.PRIVATE_MESSAGE:
      await privateMessage(ctx, userID);
      return;
    case PartySheetActionType.PULL_OFF_MIC: {
      const ok = await showConfirmDialog(ctx, ProfileCardTexts.pullOffMic, '确定', { leftText: '取消' });
      if (ok !== true) return;
      await wrapProgressbar(ctx, () => engine.hostReleaseSeat(userID));
      closeCard(ctx, result);
      return;
    }
    case PartySheetActionType.OFF_MIC: {
      // A refused release keeps the seat; the request's own handler shows the service's reason.
      const released = await wrapProgressbar(ctx, () => engine.broadcasterReleaseSeat());
      if (released === true) okToast(ProfileCardTexts.offMic);
      closeCard(ctx, result);
      return;
    }
    case PartySheetActionType.INVITE_ON_MIC: {
      // Only true brings the toast, yet the card closes with the tapped action either way.
      const ok = await wrapProgressbar(ctx, () => engine.hostOfferSeat(userID));
      if (ok === true) okToast(ProfileCardTexts.invited);
      closeCard(ctx, result);
      return;
    }
    case PartySheetActionType.CHECK_PROFILE:
      await Routers.navigateToPersonalPage(userID, ctx.navigator);
      return;
    case PartySheetActionType.CANCEL:
      closeCard(ctx, result);
      return;
    default:
      return;
  }
}

export const profileCardEffect: EffectTable<ProfileCardState, ProfileCardActionType, ProfileCardParams> = {
  [Lifecycle.initState]: (_a, ctx) => initState(ctx),
  // An action without a payload is ignored.
  [ProfileCardAction.onActionTap]: (a, ctx) => (a.payload ? onActionTap(ctx, a.payload) : undefined),
};
