import { lazyPage } from '../../../application/lazy_page';
import { FixedRouteNames, navigatorOf, type BuildContext } from '../../../application/routers';
import type { PictureInfo } from '../../../network/data/moment_api_data';
import { PageRoute } from '../../../platform/navigator';

// The viewers are rarely opened: their code is fetched the first time one is.
const viewers = () => import('./media_image_full_screen_widget');

const AddressViewer = lazyPage(() => viewers().then((m) => m.MediaImageFullScreenWidget));
const MemoryViewer = lazyPage(() => viewers().then((m) => m.MediaImageFullScreenWithMemoryWidget));

/** Opens a moment's pictures full screen at `initialIndex`; answers when the viewer closes. */
export function showFullScreenImages(
  context: BuildContext,
  imageList: readonly PictureInfo[],
  initialIndex: number,
): Promise<unknown> {
  const route = new PageRoute<unknown>({
    settings: { name: FixedRouteNames.momentImageFullScreen },
    builder: () => <AddressViewer imageList={imageList} initialIndex={initialIndex} />,
  });
  return navigatorOf(context).push(route);
}

/** Opens picked pictures (their bytes) full screen; the hero tags are `baseHeroTag`, "_" and the index. */
export function previewImagesWithMemory(
  baseHeroTag: string,
  context: BuildContext,
  imageList: readonly Uint8Array[],
  initialIndex: number,
): Promise<unknown> {
  const route = new PageRoute<unknown>({
    settings: { name: FixedRouteNames.momentImageFullScreen },
    builder: () => (
      <MemoryViewer baseHeroTag={baseHeroTag} imageList={imageList} initialIndex={initialIndex} />
    ),
  });
  return navigatorOf(context).push(route);
}
