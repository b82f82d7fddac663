/*
 * Runs the feedback form: text input, picture picking and submission. The text controller and the
 * list of pictures live in the page state and are changed in place, with actions telling the page
 * to redraw. A submission uploads the pictures one after another, then sends the text with their
 * addresses, and closes the page if it is accepted.
 */
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiFile } from '../../../network/api_file';
import { ApiUser } from '../../../network/api_user';
import { keyboardState } from '../../../platform/keyboard';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../platform/store';
import { pickGalleryPictures, pickImage } from '../../../utils/image_picker_utils';
import { QLog } from '../../../utils/qlog';
import { dismissKeyboard } from '../../../widgets/buttons';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showImageSourcePicker } from '../../../widgets/picker';
import { okToast } from '../../../widgets/toast';
import {
  FeedbackAction as A,
  FeedbackActionCreator as Creator,
  type FeedbackActionType,
  type FeedbackState,
  linksOf,
  MAX_FEEDBACK_PICTURES,
  MIN_FEEDBACK_LENGTH,
  trimmedLength,
} from './state';

type Ctx = EffectContext<FeedbackState, FeedbackActionType, unknown>;

const UPLOAD_FILE_NAME = 'update_image.png';
const TOO_SHORT_TEXT = '反馈不能少于6个字';
const SUBMITTED_TEXT = '提交成功';

function _initState(_a: unknown, ctx: Ctx): void {
  const controller = new TextEditingController();
  ctx.state.feedbackController = controller;
  // Reports the trimmed length on each change, so spaces around the text don't count towards the
  // minimum.
  controller.addListener(() => {
    if (ctx.mounted) ctx.dispatch(Creator.inputChanged(trimmedLength(controller.text)));
  });
  // The keyboard closed by any means: the description lets its focus go.
  let wasVisible = keyboardState.value.visible;
  const onKeyboard = () => {
    const visible = keyboardState.value.visible;
    // Reacts to the change from open to closed alone; wasVisible keeps repeated "closed" notices
    // from dispatching again.
    if (wasVisible && !visible && ctx.mounted) ctx.dispatch(Creator.keyboardPop());
    wasVisible = visible;
  };
  keyboardState.addListener(onKeyboard);
  ctx.onDispose(() => keyboardState.removeListener(onKeyboard));
  ctx.dispatch(Creator.refresh());
}

function _dispose(_a: unknown, ctx: Ctx): void {
  ctx.state.feedbackController?.dispose();
}

/**
 * Returns whether the picture was taken. The limit is checked for each picture, because the list
 * may have grown while the picker was open.
 */
function append(ctx: Ctx, bytes: Uint8Array): boolean {
  if (!ctx.mounted || ctx.state.pictures.length >= MAX_FEEDBACK_PICTURES) return false;
  ctx.state.pictures.push(bytes);
  ctx.dispatch(Creator.refresh());
  return true;
}

async function _pickImage(_a: unknown, ctx: Ctx): Promise<void> {
  try {
    const choice = await showImageSourcePicker(ctx);
    if (!ctx.mounted) return;
    if (choice === 0) {
      // With one picture already held and a limit of three, the gallery may offer two.
      const room = MAX_FEEDBACK_PICTURES - ctx.state.pictures.length;
      if (room > 0) await pickGalleryPictures(room, (bytes) => append(ctx, bytes));
    } else if (choice === 1) {
      // The camera's bytes are kept as they came.
      const bytes = await pickImage('camera');
      if (bytes) append(ctx, bytes);
    }
  } catch (e) {
    QLog.d(`feedback picture pick ended: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function close(ctx: Ctx): void {
  if (!ctx.mounted) return;
  if (ctx.route) ctx.navigator.popRoute(ctx.route);
  else ctx.navigator.pop();
}

async function _submit(_a: unknown, ctx: Ctx): Promise<void> {
  const state = ctx.state;
  // The overlay is down between the uploads: a second run would send the feedback twice.
  if (state.submission.running) return;
  // Read once before the uploads, so typing during them does not alter what is sent.
  const content = (state.feedbackController?.text ?? '').trim();
  if (trimmedLength(content) < MIN_FEEDBACK_LENGTH) {
    okToast(TOO_SHORT_TEXT);
    return;
  }
  // Set before the first await, so a second tap already finds it; the finally block clears it on
  // success, refusal and failure alike.
  state.submission.running = true;
  try {
    const addresses: string[] = [];
    // Loops over a copy, so adding or removing a picture during an upload can't shift the
    // sequence.
    for (const picture of [...state.pictures]) {
      const address = await wrapProgressbar(ctx, () => ApiFile.uploadBytes(picture, UPLOAD_FILE_NAME));
      // The first failed upload stops everything: nothing is sent.
      if (!address) return;
      addresses.push(address);
    }
    // If the server does not accept, the page stays open with text and pictures in place for
    // another try.
    const accepted = await wrapProgressbar(ctx, () => ApiUser.submitFeedback(content, linksOf(addresses)));
    if (accepted === true && ctx.mounted) {
      okToast(SUBMITTED_TEXT);
      close(ctx);
    }
  } finally {
    state.submission.running = false;
  }
}

export const feedbackEffect: EffectTable<FeedbackState, FeedbackActionType, unknown> = {
  [Lifecycle.initState]: _initState,
  [Lifecycle.dispose]: _dispose,
  [A.pickImage]: _pickImage,
  [A.submit]: _submit,
  // Looks at the keyboard again, as it may have reopened since the action was dispatched.
  [A.keyboardPop]: () => {
    if (!keyboardState.value.visible) dismissKeyboard();
  },
};
