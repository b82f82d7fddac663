import { Routers } from '../navigation/routers';
import type { NavigatorState } from '../platform/navigator';
import { getImage } from '../utils/image_picker_utils';
import { showAvatarSheet } from '../widgets/picker';
import { okToast } from '../widgets/toast';
import { type ProgressAction, ProgressbarActionCreator, type ProgressContext } from './progressbar_action';

/**
 * The camera-or-album sheet, the picker (behind the loading overlay) and the crop page. Answers null
 * when the crop page was never reached: the sheet cancelled, or no picture came (told with
 * `noPictureText`); otherwise what the crop page answered.
 */
export async function pickClippedPicture(
  ctx: ProgressContext & { readonly navigator: NavigatorState },
  { sheetTitle, noPictureText }: { sheetTitle?: string; noPictureText: string },
): Promise<{ clipped: Uint8Array | null | undefined } | null> {
  const index = await showAvatarSheet(ctx.navigator, { title: sheetTitle });
  if (index === null || index === undefined || index === 2) return null;
  const dispatch = ctx.dispatch as (action: ProgressAction) => void;
  dispatch(ProgressbarActionCreator.show());
  let picked: { path?: string | null } | null = null;
  try {
    picked = await getImage(index === 0 ? 'camera' : 'gallery');
  } finally {
    dispatch(ProgressbarActionCreator.dismiss());
  }
  if (!picked || !picked.path) {
    okToast(noPictureText);
    return null;
  }
  const clipped = (await Routers.navigateToClipAvatarPage(ctx.navigator, picked.path)) as
    Uint8Array | null | undefined;
  return { clipped };
}
