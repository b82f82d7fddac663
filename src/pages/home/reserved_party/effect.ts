/*
 * Handles the life of the reserved party page and its actions: loading, signing up, starting or
 * entering the room, reporting and editing. On start it creates the controllers, loads the party
 * and then its members, and only after that starts the comments. Signing up, cancelling and
 * editing are followed by a reload that is not awaited. Loads drop their answer once the page is
 * no longer mounted. The comment handlers are spread in last, so on a shared action key theirs
 * would win.
 */
import { Routers } from '../../../navigation/routers';
import type { RouteParams } from '../../../navigation/route_matcher';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiParty } from '../../../network/api_party';
import { requestMicrophonePermission } from '../../../platform/permissions/microphone';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { QLog } from '../../../utils/qlog';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showConfirmDialog, showLeftConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { NotificationDialogHelper } from '../../main/notification_dialog_helper';
import { PartyPage } from '../../party/party_page';
import { PartySheetActionType } from '../../party/party_sheets/action_result';
import { showReservedPartyMoreSheet } from '../../party/party_sheets/reserved_party_more_sheet';
import { ReservedPartyAction, ReservedPartyActionCreator, type ReservedPartyActionType } from './action';
import { commentEffects, loadComments } from './comment_effect';
import { isBefore15, isBetween, isHost, ScrollController, type ReservedPartyState } from './state';

type ReservedPartyContext = EffectContext<ReservedPartyState, ReservedPartyActionType, RouteParams>;

const SIGN_UP_NOTIFICATION_KEY = 'isOpenNotificationSignUpShowed';
const SIGN_UP_DONE_TEXT = '报名成功！开局时会通知您的～';
const CANCEL_SIGN_UP_TEXT = '是否取消报名？';
const EARLY_START_TEXT = '报名者可能无法参与，是否立即点燃？';
const START_MIC_TEXT = '立即开始需要麦克风权限';
const ENTER_MIC_TEXT = '进入岚汀局需要麦克风权限';

/**
 * Without an answer the former info stays. The new info is written straight into the state, so the
 * refresh is needed to show it.
 */
async function loadPartyInfo(ctx: ReservedPartyContext): Promise<void> {
  const info = await ApiParty.getReservedPartyInfo(ctx.state.partyId);
  if (!info || !ctx.mounted) return;
  ctx.state.partyInfo = info;
  ctx.dispatch(ReservedPartyActionCreator.refresh());
}

async function loadSignUpMembers(ctx: ReservedPartyContext): Promise<void> {
  const members = await ApiParty.getSignUpMembers(ctx.state.partyId);
  if (members && ctx.mounted) ctx.dispatch(ReservedPartyActionCreator.loadSignUpMembers(members));
}

/**
 * In sequence: the members are asked for even when the info came back empty, but not when its
 * request threw.
 */
async function loadData(ctx: ReservedPartyContext): Promise<void> {
  await loadPartyInfo(ctx);
  await loadSignUpMembers(ctx);
}

/**
 * Nobody awaits this reload, so the catch keeps a failure from becoming an unhandled rejection.
 */
function reloadLater(ctx: ReservedPartyContext): void {
  loadData(ctx).catch((e: unknown) => QLog.e(`reserved party reload: ${String(e)}`));
}

/**
 * A rejected permission request counts as a refusal, so callers need no error handling of their
 * own.
 */
async function granted(): Promise<boolean> {
  return requestMicrophonePermission().catch(() => false);
}

/** The room takes this page's place, with the service told that the reservation starts. */
function startImmediately(partyId: string): Promise<boolean> {
  return PartyPage.open(partyId, { asHost: true, reserveStart: true, replace: true });
}

export const reservedPartyEffect: EffectTable<ReservedPartyState, ReservedPartyActionType, RouteParams> = {
  async [Lifecycle.initState](_a, ctx) {
    ctx.state.commentController = new TextEditingController();
    ctx.state.scrollController = new ScrollController();
    await wrapProgressbar(ctx, () => loadData(ctx));
    // Runs outside the progress wrapper above, as loadComments brings its own, and unawaited,
    // hence the catch.
    if (ctx.mounted) {
      loadComments(ctx).catch((e: unknown) => QLog.e(`reserved party comments: ${String(e)}`));
    }
  },

  [Lifecycle.dispose](_a, ctx) {
    ctx.state.commentController?.dispose();
    ctx.state.scrollController?.dispose();
    ctx.state.childCommentMap.clear();
  },

  // Repeats the party and member requests; the comments are not asked for again.
  async [ReservedPartyAction.retry](_a, ctx) {
    await wrapProgressbar(ctx, () => loadData(ctx));
  },

  async [ReservedPartyAction.signUpParty](_a, ctx) {
    // The prompt runs beside the request; it asks once while notifications are off.
    NotificationDialogHelper.showOpenNotificationDialog(ctx.navigator, SIGN_UP_NOTIFICATION_KEY).catch(
      (e: unknown) => QLog.e(`sign-up notification prompt: ${String(e)}`),
    );
    const done = await wrapProgressbar(ctx, () => ApiParty.signUpParty(ctx.state.partyId));
    if (done !== true || !ctx.mounted) return;
    okToast(SIGN_UP_DONE_TEXT);
    reloadLater(ctx);
  },

  async [ReservedPartyAction.cancelSignUpParty](_a, ctx) {
    const sure = await showConfirmDialog(ctx.navigator, CANCEL_SIGN_UP_TEXT, '确定');
    // A dismissed dialog counts as no, since just true goes on.
    if (sure !== true || !ctx.mounted) return;
    const done = await wrapProgressbar(ctx, () => ApiParty.cancelSignUpParty(ctx.state.partyId));
    if (done === true && ctx.mounted) reloadLater(ctx);
  },

  // The microphone is settled first, so a refusal ends here without the question. While isBefore15
  // holds a confirmation is asked, while isBetween holds the room opens directly, and when neither
  // holds nothing happens.
  async [ReservedPartyAction.startPartyImmediately](_a, ctx) {
    if (!(await granted())) {
      okToast(START_MIC_TEXT);
      return;
    }
    const partyId = ctx.state.partyId;
    if (isBefore15(ctx.state)) {
      const sure = await showLeftConfirmDialog(ctx.navigator, EARLY_START_TEXT, '确定', {
        rightText: '再想想',
      });
      if (sure === true) await startImmediately(partyId);
    } else if (isBetween(ctx.state)) {
      await startImmediately(partyId);
    }
  },

  async [ReservedPartyAction.openInProgressParty](_a, ctx) {
    if (!(await granted())) {
      okToast(ENTER_MIC_TEXT);
      return;
    }
    // With replace false this page stays beneath the room, unlike in startImmediately, and the
    // host role is worked out from the state instead of being taken as given.
    await PartyPage.open(ctx.state.partyId, { asHost: isHost(ctx.state), replace: false });
  },

  async [ReservedPartyAction.more](_a, ctx) {
    const answer = await showReservedPartyMoreSheet(ctx.navigator);
    if (answer?.type !== PartySheetActionType.REPORT) return;
    await Routers.navigateToAccusationPage(ctx.navigator, 1, { partyId: ctx.state.partyId, scene: 1 });
  },

  // Reloads whatever was done on the edit page, as its result is not looked at.
  async [ReservedPartyAction.editParty](_a, ctx) {
    await Routers.navigateToCreatePartyPage(ctx.navigator, { partyId: ctx.state.partyId });
    if (ctx.mounted) reloadLater(ctx);
  },

  // Only the member list is fetched again, and it is awaited, so a failure rejects this handler's
  // promise instead of being logged here.
  async [ReservedPartyAction.checkSignUpMembers](_a, ctx) {
    await Routers.navigateToReservedSignUpMembersPage(ctx.navigator, ctx.state.partyId);
    if (ctx.mounted) await loadSignUpMembers(ctx);
  },

  ...commentEffects,
};
