/*
 * Runs the side effects of the party room page: joining, engine events, seat offers, leaving and
 * the sheets. On initState it registers an event handler with the engine and then joins or, for a
 * reopened page, just loads the messages. Engine events come back as store actions, toasts or a
 * close of the page. State that must not trigger renders lives in a session per page context,
 * which ensures that the route closes once and that offers do not stack. The reason given at
 * closing becomes the result of the route, from which party_page_entry.tsx picks the final dialog.
 */
import { gMainPageGlobalKey } from '../../../navigation/global_keys';
import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import type { RouteParams } from '../../../navigation/route_matcher';
import { SentryWrapper } from '../../../crash/sentry_wrapper';
import { ProgressbarActionCreator } from '../../../common/progressbar_action';
import { IMException } from '../../../im/im_conn_status';
import { TextMessageBody } from '../../../im/protocol/message_body';
import { AUDIENCE_SEAT, PartyMember } from '../../../party_manager/model/party_member';
import { PartyTimeoutError } from '../../../party_manager/errors';
import { DefaultPartyEventHandler } from '../../../party_manager/party_event';
import { PartyManager } from '../../../party_manager/party_manager';
import { requestMicrophonePermission } from '../../../platform/permissions/microphone';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { Statistics } from '../../../statistics/statistics';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { trimNewline } from '../../../utils/strings';
import { showConfirmDialog, showLeftConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { showFriendsSheet } from '../invite_friends_sheet';
import { PartyPageExitReason } from '../party_page/exit_reason';
import { PartyPageInitAction } from '../../../navigation/party_page_init_action';
import { PartySheetActionType } from '../party_sheets/action_result';
import { showDescriptionSheet, showEditDescriptionSheet } from '../party_sheets/description_sheets';
import { showPartyMoreSheet } from '../party_sheets/party_more_sheet';
import { showReportListSheet } from '../party_sheets/report_list_sheet';
import { showProfileCardSheet } from '../profile_card/profile_card_sheet';
import { showSeatInvitedDialog } from '../seat_invited_dialog';
import { PartyAction, PartyActionCreator, type PartyActionType } from './action';
import type { PartyState } from './state';
import { displayName } from '../../../utils/display_name';

type PartyContext = EffectContext<PartyState, PartyActionType, RouteParams>;

const PartyTexts = {
  seatTakenBack: '您已被抱下麦',
  joinFailed: '打开房间失败',
  joinFailedChatRoom: '当前岚汀局太过火爆，请稍后~',
  /** The network text of the REST layer, for a step of the join that never answered. */
  joinTimedOut: '请检查网络设置',
  joinFailedWarning: '打开房间失败：',
  seatInvitation: '邀请您上麦，是否接受？',
  hostFallbackName: '房主',
  micPermission: '上麦需要麦克风权限',
  seatTaken: '您已上麦',
  seatFailed: '上麦失败',
  alreadySeated: '您已经在麦位上了哦',
  freeSeatOff: '上麦需领主邀请哦',
} as const;

/** What one room page keeps beside its state: the event handler, the offer guard, the closing. */
interface RoomSession {
  /**
   * Null before initState and again once the handler has been dropped.
   */
  handler: DefaultPartyEventHandler | null;
  /**
   * True while an offer dialog is up; further offers are ignored meanwhile.
   */
  seatInvitationShowing: boolean;
  /** Set by the first close of the room's route; a later one closes nothing. */
  closed: boolean;
}

/**
 * Keyed by the context object, so a session can be collected along with its page. This relies on
 * the effects of one page receiving the same ctx object; a copy would start a fresh session.
 */
const sessions = new WeakMap<object, RoomSession>();

function sessionOf(ctx: PartyContext): RoomSession {
  let s = sessions.get(ctx);
  if (!s) {
    s = { handler: null, seatInvitationShowing: false, closed: false };
    sessions.set(ctx, s);
  }
  return s;
}

function errorText(e: unknown): string {
  // A StateError with the message "x" gives "StateError: x"; with an empty message just the name,
  // without a dangling colon.
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

function dropHandler(session: RoomSession): void {
  // Makes repeated calls harmless: both an exit event and the page's disposal end up here.
  if (!session.handler) return;
  PartyManager().removeEventHandler(session.handler);
  session.handler = null;
}

/**
 * Closes this page's own route with the reason, once: whichever of an exit event, a failed join
 * or a confirmed leave comes first. With `popAbove`, the sheets, dialogs and pages opened over
 * the room go first.
 */
function closeRoom(
  ctx: PartyContext,
  reason: PartyPageExitReason,
  { popAbove }: { popAbove: boolean },
): void {
  const session = sessionOf(ctx);
  if (session.closed) return;
  const route = ctx.route;
  // An inactive or absent route is left alone, and `closed` stays false because nothing was
  // closed.
  if (!route?.isActive) return;
  // Set before any pop, so that a close triggered while the routes are being popped finds the work
  // already claimed.
  session.closed = true;
  if (popAbove) ctx.navigator.popUntil((r) => r === route);
  ctx.navigator.popRoute(route, reason);
}

/** The exit operation of the engine's exit events. */
function exitRoom(ctx: PartyContext, reason: PartyPageExitReason): void {
  // The handler goes even when closeRoom returns early, so an exit event is the last one this page
  // hears.
  closeRoom(ctx, reason, { popAbove: true });
  dropHandler(sessionOf(ctx));
}

function buildHandler(ctx: PartyContext): DefaultPartyEventHandler {
  // Events with different meanings share one refresh, which carries no data.
  const refresh = () => ctx.dispatch(PartyActionCreator.refresh());
  return new DefaultPartyEventHandler({
    onAudienceStatusChanged: refresh,
    onBroadcasterCountChanged: refresh,
    onBroadcasterStatusChanged: refresh,
    onMemberCountChanged: refresh,
    onPartyDescriptionChanged: refresh,
    // Passes the engine's whole message list, not just the new message, so a missed event is made
    // up for by the next one.
    onMessageReceived: () => ctx.dispatch(PartyActionCreator.loadMessageList(PartyManager().partyMessages)),
    onKickedFromParty: () => exitRoom(ctx, PartyPageExitReason.KICKED),
    onPartyClosed: () => exitRoom(ctx, PartyPageExitReason.CLOSED),
    onPartyLocalClosed: () => exitRoom(ctx, PartyPageExitReason.OFFLINE),
    // For QUIT the entry code shows no dialog, unlike KICKED, CLOSED and OFFLINE, which each tell
    // the user something.
    onPartyLocalForceLeave: () => exitRoom(ctx, PartyPageExitReason.QUIT),
    onSeatTakenBack: () => okToast(PartyTexts.seatTakenBack),
    onSeatInvitationReceived: () => {
      void seatInvitationFlow(ctx);
    },
  });
}

function initState(ctx: PartyContext): void {
  const session = sessionOf(ctx);
  const handler = buildHandler(ctx);
  session.handler = handler;
  session.seatInvitationShowing = false;
  // Registered before the join below starts, so events raised during the join already reach this
  // page.
  PartyManager().addEventHandler(handler);
  // Covers the ways out that raise no exit event, such as a confirmed leave or a failed join.
  ctx.onDispose(() => dropHandler(session));
  switch (ctx.state.initAction) {
    case PartyPageInitAction.joinAsHost:
      void joinParty(ctx, { asHost: true });
      break;
    case PartyPageInitAction.joinAsMember:
      void joinParty(ctx);
      break;
    case PartyPageInitAction.joinByInvite:
      void joinParty(ctx, { isInvited: true });
      break;
    case PartyPageInitAction.reopenPage:
      // The engine is already in this party, so there is no join; only the messages so far have to
      // be brought into the new page's state.
      ctx.dispatch(PartyActionCreator.loadMessageList(PartyManager().partyMessages));
      break;
    default:
      break;
  }
}

/** State errors of a join whose refused request already told the user the service's reason. */
const TOLD_JOIN_FAILURES: readonly string[] = [
  'Get party detail failed',
  'Failed to notify backend join party',
];

/** The toast of a failed join; none when a refused request already showed the service's reason. */
function joinFailureToast(e: unknown): string | null {
  // Matches name and exact message, so rewording either error in the engine would make a second
  // toast appear on top of the service's own.
  if (e instanceof Error && e.name === 'StateError' && TOLD_JOIN_FAILURES.includes(e.message)) return null;
  if (e instanceof IMException) return PartyTexts.joinFailedChatRoom;
  if (e instanceof PartyTimeoutError) return PartyTexts.joinTimedOut;
  return PartyTexts.joinFailed;
}

async function joinParty(
  ctx: PartyContext,
  { asHost = false, isInvited = false }: { asHost?: boolean; isInvited?: boolean } = {},
): Promise<void> {
  ctx.dispatch(ProgressbarActionCreator.show());
  try {
    // Throws on failure; the arrival is shown only after the join has succeeded.
    await PartyManager().joinParty(ctx.state.partyId, { asHost, isInvited });
    PartyManager().showOwnArrival();
  } catch (e) {
    const text = errorText(e);
    QLog.e(text);
    const toast = joinFailureToast(e);
    if (toast) okToast(toast);
    SentryWrapper().warning(PartyTexts.joinFailedWarning + text);
    // The handler stays: the page's disposal drops it.
    closeRoom(ctx, PartyPageExitReason.QUIT, { popAbove: false });
  }
  // The catch does not rethrow, so the progress bar is dismissed and the page refreshed after a
  // failed join as well.
  ctx.dispatch(ProgressbarActionCreator.dismiss());
  ctx.dispatch(PartyActionCreator.refresh());
}

/** The host's display name for the offer text; "房主" without a seated host or a name. */
function hostNameForInvitation(): string {
  // Seat 0 is the host's seat.
  const host = PartyManager().broadcasters.find((m) => m.seatNo === 0);
  return host?.displayName ? host.displayName : PartyTexts.hostFallbackName;
}

async function seatInvitationFlow(ctx: PartyContext): Promise<void> {
  const session = sessionOf(ctx);
  const hostName = hostNameForInvitation();
  // The check and the set have no await between them, so two offers arriving together cannot both
  // open a dialog.
  if (session.seatInvitationShowing) return;
  session.seatInvitationShowing = true;
  const answer = await showSeatInvitedDialog(
    gMainPageGlobalKey.current ?? ctx,
    `"${displayName(hostName)}"${PartyTexts.seatInvitation}`,
  );
  // The user may have left the room while the dialog was open; the answer then belongs to no room
  // and is not sent.
  if (!gnPageLayerNavigatorObserver.isPartyPageInStack) return;
  session.seatInvitationShowing = false;
  // Anything but an explicit true counts as a refusal, including a dialog that closed without an
  // answer.
  if (answer !== true) {
    await PartyManager().rejectSeatInvitation();
    return;
  }
  // A permission request that throws is treated like a denied one.
  if (!(await requestMicrophonePermission().catch(() => false))) {
    okToast(PartyTexts.micPermission);
    return;
  }
  const result = await PartyManager().acceptSeatInvitation();
  // The result has three cases: true is confirmed, false stays silent, and any other value shows
  // the general failure toast.
  if (result === true) okToast(PartyTexts.seatTaken);
  else if (result !== false) okToast(PartyTexts.seatFailed);
}

async function more(ctx: PartyContext): Promise<void> {
  const result = await showPartyMoreSheet(ctx, ctx.state.partyId);
  switch (result?.type) {
    case PartySheetActionType.REPORT: {
      const engine = PartyManager();
      // Speakers come before listeners in the report list, and the user is left out of it.
      const members = [...engine.broadcasters, ...engine.audiences].filter(
        (m) => !UserManager().isMe(m.userID),
      );
      await showReportListSheet(ctx, engine.party?.partyId ?? '', members);
      break;
    }
    case PartySheetActionType.EXIT:
      await exitByUser(ctx);
      break;
    default:
      break;
  }
}

type LeaveRole = 'host' | 'audience' | 'guest';

const LEAVE_DIALOGS: Record<LeaveRole, { title: string; content: string }> = {
  host: { title: '确定熄灭岚汀？', content: '若领主离开，则岚汀将被熄灭，\n所有旅人将被解散！' },
  audience: { title: '', content: '确定离开岚汀？' },
  guest: { title: '确定离开岚汀？', content: '您正在连麦，离开后将失去宝贵的麦位' },
};

function leaveRole(): LeaveRole {
  // The order matters: the host is tested first, and whoever is neither host nor listener must be
  // a seated guest.
  const engine = PartyManager();
  if (engine.isHost) return 'host';
  if (engine.isAudience) return 'audience';
  return 'guest';
}

/** The leave from the more sheet, confirmed by the role's dialog. */
async function exitByUser(ctx: PartyContext): Promise<void> {
  // Taken before the leave, because the closing reason below needs the role the user had, and the
  // engine may no longer know it afterwards.
  const role = leaveRole();
  const { title, content } = LEAVE_DIALOGS[role];
  const answer = await showLeftConfirmDialog(ctx, content, '狠心离开', {
    rightText: '再聊一会',
    title,
    barrierDismissible: true,
    isShowClose: true,
  });
  if (answer !== true) return;
  ctx.dispatch(ProgressbarActionCreator.show());
  // Starts as true so that a leave that throws still closes the page; only a returned false keeps
  // the user in the room.
  let left = true;
  try {
    left = await PartyManager().leaveParty();
    if (left) reportLeaveParty();
  } catch (e) {
    QLog.d(`Leave party error : ${String(e)}`);
  }
  ctx.dispatch(ProgressbarActionCreator.dismiss());
  // Refused: the user is still in the party (the request told why) and may try again from the room.
  if (!left) return;
  // A host's leave ends the party, so it is told as CLOSED and the entry code shows the
  // party-ended dialog; for the others QUIT shows nothing. No routes above are popped.
  closeRoom(ctx, role === 'host' ? PartyPageExitReason.CLOSED : PartyPageExitReason.QUIT, {
    popAbove: false,
  });
}

function reportLeaveParty(): void {
  Statistics.getInstance().reportAction('房间内退出', { pageName: 'PartyPage' });
}

async function showPartyDescription(ctx: PartyContext): Promise<void> {
  const result = await showDescriptionSheet(ctx, PartyManager().party?.description ?? '');
  if (result?.type !== PartySheetActionType.EDIT_DESCRIPTION) return;
  // The description is read again here, since it may have changed while the first sheet was open.
  await showEditDescriptionSheet(ctx, PartyManager().party?.description ?? '', async (text) => {
    ctx.dispatch(ProgressbarActionCreator.show());
    try {
      // `return await` keeps the progress bar up until the update settles; a plain return would
      // dismiss it at once. The result, or the error, goes on to the sheet.
      return await PartyManager().updatePartyDescription(trimNewline(text));
    } finally {
      ctx.dispatch(ProgressbarActionCreator.dismiss());
    }
  });
}

/** An empty seat tapped: only an audience member in a party with free seating, after confirming. */
async function tryTakeSeat(ctx: PartyContext, seatNo: number): Promise<void> {
  const engine = PartyManager();
  if (!engine.isAudience) {
    okToast(PartyTexts.alreadySeated);
    return;
  }
  // Compared with true, so a missing party also counts as free seating being off.
  if (engine.party?.isFreeSeat !== true) {
    okToast(PartyTexts.freeSeatOff);
    return;
  }
  const confirmed = await showConfirmDialog(ctx, '是否上麦？', '确定', {
    title: '温馨提示',
    leftText: '取消',
  });
  if (confirmed !== true) return;
  if (!(await requestMicrophonePermission().catch(() => false))) {
    okToast(PartyTexts.micPermission);
    return;
  }
  // Reports in the same three ways as an accepted offer: true, silent false, or a failure toast
  // for the rest.
  const result = await PartyManager().tryTakeSeat({ seatNo });
  if (result === true) okToast(PartyTexts.seatTaken);
  else if (result !== false) okToast(PartyTexts.seatFailed);
}

/** The member behind a message's avatar: the engine's cached one, else the sender's record as a listener. */
function memberForMessageSender(userId: string): PartyMember | null {
  const cached = PartyManager().getCachedPartyMemberForMessage(userId);
  if (cached) return cached;
  const user = UserManager().getUserInLocal(userId);
  // With neither a cached member nor a local user there is nothing to show, and the tap does
  // nothing.
  if (!user) return null;
  return PartyMember.fromUser(user, userId, AUDIENCE_SEAT);
}

async function onMessageAvatarTap(ctx: PartyContext, userId: string): Promise<void> {
  // Looked up separately because memberForMessageSender does not tell which source its result came
  // from.
  const cached = PartyManager().getCachedPartyMemberForMessage(userId) !== null;
  const member = memberForMessageSender(userId);
  if (!member) return;
  // A sender known only by the message's record has left the party.
  await showProfileCardSheet(ctx, member, { isInParty: cached && PartyManager().isInParty(userId) });
}

/**
 * refresh and loadMessageList have no entry, as they need no side effect from this table. Handlers
 * that return their promise let the store see when they end; those using `void` finish at once
 * while the sheet stays open.
 */
export const partyEffect: EffectTable<PartyState, PartyActionType, RouteParams> = {
  [Lifecycle.initState]: (_a, ctx) => initState(ctx),
  [PartyAction.more]: (_a, ctx) => more(ctx),
  [PartyAction.showPartyDescription]: (_a, ctx) => showPartyDescription(ctx),
  [PartyAction.inviteFriends]: (_a, ctx) => {
    void showFriendsSheet(ctx);
  },
  [PartyAction.showProfileCard]: (a, ctx) => {
    if (a.payload) void showProfileCardSheet(ctx, a.payload);
  },
  [PartyAction.sendText]: (a) => {
    // The text goes out as received; the input field has already held back empty text.
    PartyManager().sendMessage(new TextMessageBody(a.payload ?? ''));
  },
  [PartyAction.onMessageAvatarTap]: (a, ctx) => onMessageAvatarTap(ctx, a.payload ?? ''),
  [PartyAction.tryTakeSeat]: (a, ctx) => tryTakeSeat(ctx, a.payload ?? 0),
};
