/*
 * Runs the side effects of the create and edit form: loading, validation, dialogs, permission,
 * service calls and navigation. On init it attaches text listeners and loads either the reserved
 * party or a page of popular titles. Loaded and picked values are written to ctx.state directly
 * and followed by a dispatch, so that a reducer's clone carries them to the page. The loaders
 * check ctx.mounted after their request, since dispose releases the controllers. One module-level
 * flag keeps creations from overlapping.
 */
import { Routers } from '../../navigation/routers';
import type { RouteParams } from '../../navigation/route_matcher';
import { type ProgressAction, ProgressbarActionCreator, wrapProgressbar } from '../../common/progressbar_action';
import { ApiParty } from '../../network/api_party';
import { PartyType } from '../../network/data/party_api_data';
import { requestMicrophonePermission } from '../../platform/permissions/microphone';
import type { NavigatorState } from '../../platform/navigator';
import { type Dispatch, type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { DateUtils } from '../../utils/date_utils';
import { trimNewline } from '../../utils/strings';
import { dismissKeyboard } from '../../widgets/buttons';
import { DatePicker } from '../../widgets/date_picker';
import { showConfirmDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { NotificationDialogHelper } from '../main/notification_dialog_helper';
import { PartyPage } from '../party/party_page';
import { CreatePartyAction, CreatePartyActionCreator, type CreatePartyActionType } from './action';
import {
  DATE_PATTERN,
  getMaxTime,
  getMinTime,
  isEditModel,
  isInfoChanged,
  nextTitlePage,
  notPassedReason,
  PAGE_SIZE,
  parseOrderTime,
  secondsText,
  type CreatePartyState,
} from './state';

type CreatePartyContext = EffectContext<CreatePartyState, CreatePartyActionType, RouteParams>;

const RESERVED_NOTIFICATION_KEY = 'isOpenNotificationReservedShowed';

/** True while a creation runs, on any instance of the page: a second tap creates nothing. */
let isDialogShowing = false;

/**
 * Takes epoch seconds, not milliseconds; the locale decides the language of the weekday name.
 */
function formatDateFromSeconds(seconds: number): string {
  return DateUtils.formatFromSecondsSinceEpoch(seconds, DATE_PATTERN, { locale: 'zh_CN' });
}

/**
 * Progress actions are outside the page's own action type, hence the cast; progressReducer, the
 * page's second reducer, handles them.
 */
function overlay(ctx: CreatePartyContext, action: ProgressAction): void {
  (ctx.dispatch as unknown as (a: ProgressAction) => void)(action);
}

/**
 * Closes this page's own route when it is known, and otherwise falls back to a plain pop.
 */
function closePage(ctx: CreatePartyContext): void {
  if (ctx.route) ctx.navigator.popRoute(ctx.route);
  else ctx.navigator.pop();
}

/** The refused texts' toast, or false when they pass. */
function notPassed(title: string, content: string): boolean {
  const reason = notPassedReason(title, content);
  if (reason === null) return false;
  okToast(reason);
  return true;
}

async function loadReservedPartyInfo(ctx: CreatePartyContext): Promise<void> {
  const info = await ApiParty.getReservedPartyInfo(ctx.state.editPartyId);
  // The page may have closed during the request, and its controllers are disposed then, so nothing
  // more may be written to them.
  if (!info || !ctx.mounted) return;
  const state = ctx.state;
  state.reservedPartyInfo = info;
  // A time that is not a decimal integer loads as none.
  const seconds = parseOrderTime(info.orderTime);
  state.reservedDateInLocale = seconds === null ? null : formatDateFromSeconds(seconds);
  state.utcTimestamp = info.orderTime ?? null;
  state.isTitleEnabled = true;
  state.isContentEnabled = true;
  // Last: each text change dispatches, and its reducer copies the state set above.
  state.titleController.text = info.title ?? '';
  state.contentController.text = info.content ?? '';
  // Publishes the values written above without relying on the text listeners having fired.
  ctx.dispatch(CreatePartyActionCreator.refresh());
}

async function loadTitleList(ctx: CreatePartyContext): Promise<void> {
  const page = ctx.state.currentPage;
  // Offsets count titles, not pages: page 3 starts at (3 - 1) * 6 = 12.
  const data = await ApiParty.getPartyTitles({ length: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
  if (!data || !ctx.mounted) return;
  // Moves on only after a successful load, so a failed one asks for the same page again. It is set
  // before the dispatch so that the reducer's clone includes it.
  ctx.state.currentPage = nextTitlePage(page, data.totalCount ?? 0);
  ctx.dispatch(CreatePartyActionCreator.loadTitleList(data.titles));
}

function initState(_action: unknown, ctx: CreatePartyContext): void {
  const state = ctx.state;
  // Attached before a load starts, so texts filled in by the load also pass through the reducers.
  state.titleController.addListener(() => ctx.dispatch(CreatePartyActionCreator.onTitleChanged()));
  state.contentController.addListener(() => ctx.dispatch(CreatePartyActionCreator.onContentChanged()));
  // Only the edit load shows the progress bar here; the first titles load in the background.
  if (isEditModel(state)) void wrapProgressbar(ctx, () => loadReservedPartyInfo(ctx));
  else void loadTitleList(ctx);
}

function dispose(_action: unknown, ctx: CreatePartyContext): void {
  // Clones share the two controllers, so disposing them through the current state releases them
  // for earlier copies too.
  ctx.state.titleController.dispose();
  ctx.state.contentController.dispose();
}

function onDateConfirm(action: { payload?: Date }, ctx: CreatePartyContext): void {
  const date = action.payload;
  if (!date) return;
  // The label is built from the same truncated seconds that are stored, so both describe one
  // moment.
  const seconds = secondsText(date);
  ctx.state.utcTimestamp = seconds;
  ctx.state.reservedDateInLocale = formatDateFromSeconds(Number(seconds));
  ctx.dispatch(CreatePartyActionCreator.refresh());
}

/** The wheel picker between the earliest and the latest start; a confirmed time goes to the page. */
export async function showDateTimePicker(
  navigator: NavigatorState,
  dispatch: Dispatch<CreatePartyActionType>,
): Promise<void> {
  dismissKeyboard();
  // One reading of the clock serves both limits. At 14:23 on 10 June they are 14:40 that day and
  // 23:50 on 13 June; the lower limit is also the initial value and falls on the picker's
  // ten-minute step.
  const now = new Date();
  const min = getMinTime(now);
  const picked = await DatePicker.showCustomDateTimePicker(navigator, {
    title: '选择点燃时间',
    minTime: min,
    maxTime: getMaxTime(now),
    currentTime: min,
    minuteStep: 10,
  });
  // Closing the picker without a time leaves the earlier choice in place.
  if (picked) dispatch(CreatePartyActionCreator.onDateConfirm(picked));
}

/**
 * The gates run in order: texts, reservation confirmation, microphone, then the service call.
 * Title, content and type are read once at the start, so the texts that were validated are the
 * ones sent.
 */
async function onCreatePartyInternal(ctx: CreatePartyContext): Promise<void> {
  dismissKeyboard();
  const state = ctx.state;
  const title = trimNewline(state.titleController.text);
  const content = trimNewline(state.contentController.text);
  const type = state.partyType;
  if (notPassed(title, content)) return;
  if (type === PartyType.ORDER) {
    // Not awaited, and its rejection is ignored: the notification prompt must not hold up or stop
    // the reservation.
    void NotificationDialogHelper.showOpenNotificationDialog(ctx.navigator, RESERVED_NOTIFICATION_KEY).catch(
      () => undefined,
    );
    const go = await showConfirmDialog(
      ctx.navigator,
      '预约开始前，您无法立即创建其他岚汀局，是否预约',
      '确认',
      { leftText: '再想想' },
    );
    // Only "再想想" stops; a dialog closed otherwise goes on.
    if (go === false) return;
  }
  // A failed permission request counts as a refusal.
  const granted = await requestMicrophonePermission().catch(() => false);
  if (!granted) {
    okToast('创建房间需要麦克风权限');
    return;
  }
  try {
    // Back is blocked only from here, once the gates are passed, so the returns above have nothing
    // to undo.
    ctx.dispatch(CreatePartyActionCreator.blockPop(false));
    overlay(ctx, ProgressbarActionCreator.show());
    const created = await ApiParty.createParty(content, title, type, { orderDate: ctx.state.utcTimestamp });
    overlay(ctx, ProgressbarActionCreator.dismiss());
    const partyID = created?.partyID;
    // A reply without an id leaves the form open, and the finally block still unlocks it.
    if (!created || !partyID) return;
    if (type === PartyType.ORDER) {
      okToast('已发布岚汀局预告，开局前会通知您点燃岚');
      await Routers.navigateToReservedPartyPage(ctx.navigator, partyID, { replace: true });
    } else {
      await PartyPage.open(partyID, { asHost: true, replace: true });
    }
  } finally {
    // Covers a failed request, where the earlier dismiss was skipped. After a successful
    // replacement this page may be gone, so it is updated only while mounted.
    if (ctx.mounted) {
      overlay(ctx, ProgressbarActionCreator.dismiss());
      ctx.dispatch(CreatePartyActionCreator.blockPop(true));
    }
  }
}

async function onCreateParty(_action: unknown, ctx: CreatePartyContext): Promise<void> {
  // The flag also covers the dialog and permission steps, before the progress bar is shown.
  if (isDialogShowing) return;
  isDialogShowing = true;
  try {
    await onCreatePartyInternal(ctx);
  } finally {
    // Lowered on early returns and failures too; otherwise later taps would be ignored on any
    // instance of the page.
    isDialogShowing = false;
  }
}

async function onEditParty(_action: unknown, ctx: CreatePartyContext): Promise<void> {
  const state = ctx.state;
  if (state.progressBarShowing) return;
  dismissKeyboard();
  if (isInfoChanged(state)) {
    const save = await showConfirmDialog(ctx.navigator, '是否保存修改？', '保存', { leftText: '不保存' });
    // Closing the dialog without a choice keeps the form open, whereas 不保存 leaves the page and
    // drops the edits. An unchanged form skips the question and goes on to save.
    if (save === null) return;
    if (save === false) {
      closePage(ctx);
      return;
    }
  }
  const title = trimNewline(state.titleController.text);
  const content = trimNewline(state.contentController.text);
  if (notPassed(title, content)) return;
  const saved = await wrapProgressbar(ctx, () =>
    ApiParty.editReservedParty({
      partyId: state.editPartyId,
      title,
      content,
      orderTime: state.utcTimestamp ?? '',
    }),
  );
  // Anything but an exact true keeps the page and its texts for another try.
  if (saved === true && ctx.mounted) {
    okToast('保存成功');
    closePage(ctx);
  }
}

async function onCancelParty(_action: unknown, ctx: CreatePartyContext): Promise<void> {
  const sure = await showConfirmDialog(ctx.navigator, '取消预约会让报名的旅人失望哦～确认取消吗？', '确定');
  // Only an explicit yes cancels; unlike in the creation dialog, closing this one does nothing.
  if (sure !== true) return;
  const cancelled = await wrapProgressbar(ctx, () => ApiParty.cancelReservedParty(ctx.state.editPartyId));
  if (cancelled === true && ctx.mounted) closePage(ctx);
}

/**
 * Actions absent from this table, such as the text changes, are handled by the reducer alone.
 */
export const createPartyEffect: EffectTable<CreatePartyState, CreatePartyActionType, RouteParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
  [CreatePartyAction.onDateConfirm]: onDateConfirm,
  [CreatePartyAction.onCreateParty]: onCreateParty,
  [CreatePartyAction.onEditParty]: onEditParty,
  [CreatePartyAction.onCancelParty]: onCancelParty,
  [CreatePartyAction.changeTitles]: (_a, ctx) => wrapProgressbar(ctx, () => loadTitleList(ctx)),
};

/** Tests start each case with no creation running. */
export function resetCreatePartyForTests(): void {
  isDialogShowing = false;
}
