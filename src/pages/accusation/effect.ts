import type { RouteParams } from '../../navigation/route_matcher';
import { wrapProgressbar } from '../../common/progressbar_action';
import { ApiFile } from '../../network/api_file';
import { keyboardState } from '../../platform/keyboard';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { pickImage as pickPicture } from '../../utils/image_picker_utils';
import { TextEditingController } from '../../widgets/custom_text_field';
import { showImageSourcePicker } from '../../widgets/picker';
import { okToast } from '../../widgets/toast';
import { AccusationAction, AccusationActionCreator, type AccusationActionType } from './action';
import { buttonEnabled, contentOf, type AccusationState } from './state';

type AccusationContext = EffectContext<AccusationState, AccusationActionType, RouteParams>;

const SUBMITTED_TEXT = '提交成功';
const UPLOAD_FILE_NAME = 'update_image.png';

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** Every change of the keyboard (the window's bottom inset) asks the page after the next frame. */
function subscribeAppStateChange(ctx: AccusationContext): void {
  const remove = keyboardState.addListener(() =>
    afterNextFrame(() => {
      if (ctx.mounted) ctx.dispatch(AccusationActionCreator.keyboardPop());
    }),
  );
  ctx.onDispose(remove);
}

function initState(_action: unknown, ctx: AccusationContext): void {
  subscribeAppStateChange(ctx);
  const controller = new TextEditingController();
  ctx.state.textController = controller;
  controller.addListener(() => ctx.dispatch(AccusationActionCreator.refresh()));
  // The first frame was built without it: build again on the page's own controller.
  ctx.dispatch(AccusationActionCreator.refresh());
}

function dispose(_action: unknown, ctx: AccusationContext): void {
  ctx.state.textController?.dispose();
}

/** The keyboard went (by any means): the description lets its focus go. */
function keyboardPop(_action: unknown, ctx: AccusationContext): void {
  // The browser reports no inset at all: there the keyboard is gone when no field holds the focus.
  if (!keyboardState.value.visible) ctx.state.focusNode.unfocus();
}

async function pickImage(_action: unknown, ctx: AccusationContext): Promise<void> {
  const choice = await showImageSourcePicker(ctx);
  if (choice !== 0 && choice !== 1) return;
  const bytes = await pickPicture(choice === 0 ? 'gallery' : 'camera');
  if (!bytes || !ctx.mounted) return;
  ctx.state.pickedImages.push(bytes);
  ctx.dispatch(AccusationActionCreator.refresh());
}

function closePage(ctx: AccusationContext): void {
  if (ctx.route) ctx.navigator.popRoute(ctx.route);
  else ctx.navigator.pop();
}

async function submit(_action: unknown, ctx: AccusationContext): Promise<void> {
  const state = ctx.state;
  // Between the uploads the overlay is down: a second tap must not send the report twice.
  const submission = state.submission;
  if (submission.running || !buttonEnabled(state)) return;
  submission.begin();
  let accepted = false;
  try {
    const content = contentOf(ctx.state);
    const desc = ctx.state.textController?.text ?? '';
    const links: string[] = [];
    for (const picture of [...ctx.state.pickedImages]) {
      if (!(await submission.proceed())) return;
      const address = await wrapProgressbar(ctx, () => ApiFile.uploadBytes(picture, UPLOAD_FILE_NAME));
      // A failed upload is left out; the report still goes.
      if (address) links.push(address);
    }
    // Back before this point closed the page: no report goes out after it.
    if (!(await submission.beforeFinal())) return;
    accepted = await wrapProgressbar(ctx, () =>
      ApiFile.submitTipOff({
        userID: state.userId,
        partyID: state.partyID,
        entityID: state.entityId,
        entityType: state.entityType,
        scene: state.scene,
        content,
        desc,
        links,
      }),
    ) === true;
    if (accepted && ctx.mounted) {
      okToast(SUBMITTED_TEXT);
      closePage(ctx);
    }
  } finally {
    submission.end(accepted);
  }
}

export const accusationEffect: EffectTable<AccusationState, AccusationActionType, RouteParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
  [AccusationAction.action]: () => undefined,
  [AccusationAction.keyboardPop]: keyboardPop,
  [AccusationAction.pickImage]: pickImage,
  [AccusationAction.submit]: submit,
};
