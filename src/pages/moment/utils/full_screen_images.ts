import type { BuildContext } from '../../../application/routers';
import type { PictureInfo } from '../../../network/data/moment_api_data';

type Opener = (
  context: BuildContext,
  imageList: readonly PictureInfo[],
  initialIndex: number,
) => Promise<unknown>;

let opener: Opener = () => Promise.resolve(undefined);

/** Installed by the picture viewers when they are there; until then a tap opens nothing. */
export function setFullScreenImagesOpener(next: Opener): void {
  opener = next;
}

/** Opens a moment's pictures full screen at `initialIndex`. */
export function showFullScreenImages(
  context: BuildContext,
  imageList: readonly PictureInfo[],
  initialIndex: number,
): Promise<unknown> {
  return opener(context, imageList, initialIndex);
}
