/*
 * Runs the side effects of the publish page: it opens pickers and other pages, edits the labels
 * and carries out the submission. A handler typically awaits an answer, checks it and dispatches
 * the result as a further action; labels differ, being changed in place here and followed by a
 * refresh. An await can outlast the page, so `ctx.mounted` is tested before anything is dispatched
 * after one. The submission object in the state is shared with the page's Back handling, which is
 * why submitting asks it for leave at several points.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { Routers } from '../../../navigation/routers';
import { ProgressbarActionCreator } from '../../../common/progressbar_action';
import { ApiFile } from '../../../network/api_file';
import { ApiMoment } from '../../../network/api_moment';
import { MomentLabel } from '../../../network/data/moment_api_data';
import { type EffectContext, type EffectTable, Lifecycle } from '../../../platform/store';
import { Statistics } from '../../../statistics/statistics';
import { pickGalleryPictures, pickImage } from '../../../utils/image_picker_utils';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showImageSourcePicker, showMomentAuthorityPicker } from '../../../widgets/picker';
import { okToast } from '../../../widgets/toast';
import {
  MomentPublishAction as A,
  MomentPublishActionCreator as Creator,
  type MomentPublishActionType,
} from './action';
import { labelIdsOf, MAX_MEDIA, mediaLinksOf, type MomentPublishState } from './state';

type MomentPublishContext = EffectContext<MomentPublishState, MomentPublishActionType, RouteParams>;

const UPLOAD_FILE_NAME = 'update_image.png';
const FULL_TEXT = '最多选择4张';

function _reportAction(name: string): void {
  Statistics.getInstance().reportAction(name, { pageName: 'moment_publish' });
}

/**
 * Where the host has no requestAnimationFrame, a zero timeout still defers the callback until the
 * current call stack has finished.
 */
function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

function _initState(_a: unknown, ctx: MomentPublishContext): void {
  const controller = new TextEditingController();
  ctx.state.textController = controller;
  // The text lives in the controller, not in a state field, so the store learns of typing only
  // through this refresh.
  controller.addListener(() => {
    if (ctx.mounted) ctx.dispatch(Creator.refresh());
  });
  // The first frame was built without it.
  ctx.dispatch(Creator.refresh());
  // The page can be gone by the time the frame comes, hence the second mounted check.
  afterFirstFrame(() => {
    if (ctx.mounted) ctx.state.focusNode.requestFocus();
  });
}

function _dispose(_a: unknown, ctx: MomentPublishContext): void {
  ctx.state.textController?.dispose();
}

async function _onGallery(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  _reportAction('相册添加');
  const held = ctx.state.mediaList.length;
  if (held >= MAX_MEDIA) {
    okToast(FULL_TEXT);
    return;
  }
  // With two pictures held the limit passed is 4 - 2 = 2. Pictures arrive one at a time, each
  // becoming its own onAddMedia; once the page is gone the callback dispatches nothing and returns
  // false.
  await pickGalleryPictures(MAX_MEDIA - held, (bytes) => {
    if (!ctx.mounted) return false;
    ctx.dispatch(Creator.onAddMedia(bytes));
  });
}

async function _onCamera(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  _reportAction('拍照添加');
  if (ctx.state.mediaList.length >= MAX_MEDIA) {
    okToast(FULL_TEXT);
    return;
  }
  const bytes = await pickImage('camera');
  if (bytes && ctx.mounted) ctx.dispatch(Creator.onAddMedia(bytes));
}

async function _onPickImage(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  const choice = await showImageSourcePicker(ctx);
  if (!ctx.mounted) return;
  // The handlers are called directly, so the count check and the statistics report run just as for
  // a tap on the separate controls. An answer other than 0 or 1 does nothing.
  if (choice === 0) await _onGallery(undefined, ctx);
  else if (choice === 1) await _onCamera(undefined, ctx);
}

async function _onLocation(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  _reportAction('添加地理位置');
  const answer = await Routers.navigateToLocationProvincePage(ctx.navigator);
  // Any answer but a non-empty string leaves the present place as it is.
  if (typeof answer === 'string' && answer !== '' && ctx.mounted)
    ctx.dispatch(Creator.onUpdateLocation(answer));
}

async function _onAuthority(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  const answer = await showMomentAuthorityPicker(ctx);
  // Compared number by number because 0 is a valid choice that a truthiness test would drop.
  if ((answer === 0 || answer === 1 || answer === 2) && ctx.mounted) {
    ctx.dispatch(Creator.onUpdateAuthName(answer));
  }
}

async function _onTopic(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  const answer = await Routers.navigateToMomentPickTagPage(ctx.state.labels, ctx.navigator);
  // An empty array counts as no answer and leaves the labels untouched.
  if (!ctx.mounted || !Array.isArray(answer) || answer.length === 0) return;
  const chosen = answer.filter((l): l is MomentLabel => l instanceof MomentLabel);
  // The array object stays the same and only its contents change. `chosen` is a new array made by
  // filter, so emptying `labels` cannot empty it, even if the answer were that very array.
  ctx.state.labels.splice(0, ctx.state.labels.length, ...chosen);
  ctx.dispatch(Creator.refresh());
}

function _onDeleteTag(action: MomentPublishActionType, ctx: MomentPublishContext): void {
  const gone = action.payload as MomentLabel;
  const labels = ctx.state.labels;
  // Walks backwards so that a splice does not shift entries still to be visited; matching by
  // labelID also removes duplicates.
  for (let i = labels.length - 1; i >= 0; i--) if (labels[i]!.labelID === gone.labelID) labels.splice(i, 1);
  ctx.dispatch(Creator.refresh());
}

function closePage(ctx: MomentPublishContext, result: unknown): void {
  if (ctx.route) ctx.navigator.popRoute(ctx.route, result);
  else ctx.navigator.pop(result);
}

/** Uploads the pictures one by one, then creates the moment; a failure keeps everything for another try. */
async function _onSubmit(_a: unknown, ctx: MomentPublishContext): Promise<void> {
  const state = ctx.state;
  // The overlay leaves the app bar free: a second "发布" must not publish twice.
  const submission = state.submission;
  // Returns before the `try`, so a refused second call never reaches `finally` and cannot end the
  // submission that is running.
  if (!submission.begin()) return;
  // Stays false on every early return and on a throw, so `end` hears of success only after a
  // create that gave an id.
  let taken = false;
  ctx.dispatch(ProgressbarActionCreator.show());
  try {
    const text = state.textController?.text ?? '';
    const labels = labelIdsOf(state.labels);
    const addresses: string[] = [];
    // Iterates over a copy, so a change to the grid during an upload does not disturb this run.
    // Text and labels were likewise read before the first await.
    for (const picture of [...state.mediaList]) {
      if (!(await submission.proceed())) return;
      const address = await ApiFile.uploadBytes(picture, UPLOAD_FILE_NAME);
      // One empty address gives up the whole run. Addresses gathered so far are local and are
      // dropped, so the next try uploads again from the first picture.
      if (!address) return;
      addresses.push(address);
    }
    // Back may be asking "你要放弃发布吗？" now: the create waits for the answer, and "放弃" sends none.
    if (!(await submission.beforeFinal())) return;
    const momentID = await ApiMoment.publishMoment({
      momentType: 1,
      text,
      mediaLinks: mediaLinksOf(addresses),
      labels,
      access: state.authority + 1,
      poiCity: null,
      poiName: state.location,
      poiAddress: null,
      longitude: null,
      latitude: null,
    });
    // Tested against null and undefined only, so an id of 0 would count as success too.
    taken = momentID !== null && momentID !== undefined;
    if (taken && ctx.mounted) {
      // Dismissed before closing, while the page is still mounted; the dismiss in `finally` serves
      // the other ways out.
      ctx.dispatch(ProgressbarActionCreator.dismiss());
      closePage(ctx, true);
    }
  } finally {
    // Ends the submission even when the page is gone; otherwise `begin` could go on refusing. Only
    // the dispatch depends on the page.
    submission.end(taken);
    if (ctx.mounted) ctx.dispatch(ProgressbarActionCreator.dismiss());
  }
}

export const momentPublishEffect: EffectTable<MomentPublishState, MomentPublishActionType, RouteParams> = {
  [Lifecycle.initState]: _initState,
  [Lifecycle.dispose]: _dispose,
  [A.onGallery]: _onGallery,
  [A.onCamera]: _onCamera,
  [A.onPickImage]: _onPickImage,
  [A.onLocation]: _onLocation,
  [A.onAuthority]: _onAuthority,
  [A.onTopic]: _onTopic,
  [A.onDeleteTag]: (action, ctx) => _onDeleteTag(action as MomentPublishActionType, ctx),
  [A.onSubmit]: _onSubmit,
};
