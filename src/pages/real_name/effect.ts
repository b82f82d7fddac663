/*
 * Runs the asynchronous side of the real-name page, from creating the text controllers to calling
 * the services. Loading, the two-element check, face liveness and reset all end a success in
 * loadAuthInfo, so the displayed step follows what the service reports and not a local guess.
 * Calls wrapped in wrapProgressbar run under the overlay.
 */
import { wrapProgressbar } from '../../common/progressbar_action';
import type { RouteParams } from '../../navigation/route_matcher';
import { FaceIdHelper } from '../../faceid';
import { ApiFace } from '../../network/api_face';
import { ApiUser } from '../../network/api_user';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { dismissKeyboard } from '../../widgets/buttons';
import { TextEditingController } from '../../widgets/custom_text_field';
import { showLeftConfirmDialog } from '../../widgets/dialog';
import { okToast } from '../../widgets/toast';
import { RealNameAction, RealNameActionCreator, type RealNameActionType } from './action';
import { cardNoOf, isSubmitEnabled, nameOf, type RealNameState } from './state';

type RealNameContext = EffectContext<RealNameState, RealNameActionType, RouteParams>;

const RESET_CONFIRM_TEXT = '重新认证后已输入的信息将会被清除，请确定是否要重新认证？';
/** The service read the liveness data and did not pass it. */
const FACE_NOT_PASSED_TEXT = '认证未通过，请重试';

/** Reads the state from the service; a failed read leaves `authInfo` absent (the retry placeholder). */
async function loadAuthInfo(ctx: RealNameContext): Promise<void> {
  const info = await ApiUser.getAuthInfo();
  ctx.dispatch(RealNameActionCreator.updateAuthInfo(info));
}

async function initState(_action: unknown, ctx: RealNameContext): Promise<void> {
  const state = ctx.state;
  // The controllers are set before the first await, so they exist while the load is still pending.
  // Each one created here is released in dispose.
  state.nameController = new TextEditingController();
  state.cardNoController = new TextEditingController();
  const onInput = () => ctx.dispatch(RealNameActionCreator.onTextInput());
  state.nameController.addListener(onInput);
  state.cardNoController.addListener(onInput);
  // Listeners are attached before this load, so typing is reported even if the answer is slow.
  await wrapProgressbar(ctx, () => loadAuthInfo(ctx));
}

function dispose(_action: unknown, ctx: RealNameContext): void {
  ctx.state.nameController?.dispose();
  ctx.state.cardNoController?.dispose();
}

async function submit(_action: unknown, ctx: RealNameContext): Promise<void> {
  dismissKeyboard();
  // The submit action can be dispatched without the button, so the condition is checked again
  // here.
  if (!isSubmitEnabled(ctx.state)) return;
  const passed = await wrapProgressbar(ctx, () =>
    ApiUser.verify2Elements(cardNoOf(ctx.state), nameOf(ctx.state)),
  );
  // False, null and undefined all stop here, which keeps the typed texts for another try. The
  // mounted check covers a page closed during the call.
  if (passed !== true || !ctx.mounted) return;
  await loadAuthInfo(ctx);
  if (!ctx.mounted) return;
  // The service holds them now; the read-only items show its copy.
  ctx.state.nameController?.clear();
  ctx.state.cardNoController?.clear();
}

async function nextStep(_action: unknown, ctx: RealNameContext): Promise<void> {
  await wrapProgressbar(ctx, async () => {
    const token = await ApiFace.getBizToken();
    if (!token) return;
    const result = await FaceIdHelper.getInstance().startDetect(token);
    // A success without bytes also stops, because verifyIsLive needs the captured data.
    if (!result.isSuccess || !result.bytes) {
      // An empty message means a silent end, as with a cancelled capture.
      if (result.errorMessage !== '') okToast(result.errorMessage);
      return;
    }
    // The token that started the capture must accompany its bytes. The answer has three outcomes:
    // true reloads, false shows the toast, and null does neither.
    const pass = await ApiFace.verifyIsLive(token, result.bytes);
    if (pass === true) {
      // The overlay goes while the new state loads.
      void loadAuthInfo(ctx);
    } else if (pass === false) {
      okToast(FACE_NOT_PASSED_TEXT);
    }
  });
}

async function reset2Elements(_action: unknown, ctx: RealNameContext): Promise<void> {
  const confirmed = await showLeftConfirmDialog(ctx.navigator, RESET_CONFIRM_TEXT, '确认');
  // Only an explicit true continues, so a dialog closed without an answer deletes nothing.
  if (confirmed !== true || !ctx.mounted) return;
  const reset = await wrapProgressbar(ctx, () => ApiUser.reset2Elements());
  if (reset === true) void loadAuthInfo(ctx);
}

function retry(_action: unknown, ctx: RealNameContext): void {
  void wrapProgressbar(ctx, () => loadAuthInfo(ctx));
}

export const realNameEffect: EffectTable<RealNameState, RealNameActionType, RouteParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
  [RealNameAction.submit]: submit,
  [RealNameAction.nextStep]: nextStep,
  [RealNameAction.reset2Elements]: reset2Elements,
  [RealNameAction.retry]: retry,
};
