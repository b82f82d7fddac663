import { lazyPage } from '../../../navigation/lazy_page';
import { FixedRouteNames, navigatorOf, type BuildContext } from '../../../navigation/routers';
import type { PictureInfo } from '../../../network/data/moment_api_data';
import { PageRoute } from '../../../platform/navigator';
import { loadViewers } from './load_viewers';

// The viewers are rarely opened: their code is loaded the first time one is.
const AddressViewer = lazyPage(() => loadViewers().then((m) => m.MediaImageFullScreenWidget));
const MemoryViewer = lazyPage(() => loadViewers().then((m) => m.MediaImageFullScreenWithMemoryWidget));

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
