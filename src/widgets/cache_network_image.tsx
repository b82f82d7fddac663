import { useEffect, useState } from 'react';
import { Image, Platform, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { assetImage, DEFAULT_AVATAR } from './assets';
import { decodeSizeProps } from './decode_size';
import { CustomCacheManager, isFetchableUrl } from './custom_cache_manager';

export enum ImageShape {
  square = 'square',
  circle = 'circle',
  corner = 'corner',
}

type BoxFit = 'cover' | 'contain' | 'fill' | 'none';

export interface QCachedNetworkImageProps {
  url?: string | null;
  width: number;
  height: number;
  defaultImage?: string;
  radius?: number;
  /** Square unless told: a picture is always drawn. */
  shape?: ImageShape;
  fit?: BoxFit;
  testID?: string;
}

const RESIZE: Record<BoxFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
};

/** Decoded height in pixels of a picture drawn `height` high: floor(height) x 3. */
export function memCacheHeight(height: number): number {
  return Math.floor(height) * 3;
}

type Load = { url: string; uri: string | null; failed: boolean };

/**
 * A network picture through the app's file cache, with the local default picture while it
 * loads, when it fails and when the address is unusable (then nothing is requested).
 */
export function QCachedNetworkImage({
  url,
  width,
  height,
  defaultImage,
  radius,
  shape = ImageShape.square,
  fit = 'cover',
  testID = 'cached-image',
}: QCachedNetworkImageProps) {
  const fetchable = isFetchableUrl(url);
  const [load, setLoad] = useState<Load | null>(null);

  useEffect(() => {
    if (!fetchable) return;
    let live = true;
    CustomCacheManager()
      .getSingleFile(url)
      .then(
        (uri) => live && setLoad({ url, uri, failed: false }),
        () => live && setLoad({ url, uri: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [fetchable, url]);

  const clip: ImageStyle =
    shape === ImageShape.circle
      ? // An oval when the size is not square; phones clip to the pill of the shorter side.
        { borderRadius: Platform.OS === 'web' ? ('50%' as unknown as number) : Math.min(width, height) / 2 }
      : shape === ImageShape.corner
        ? { borderRadius: radius ?? 0 }
        : {};
  const box: StyleProp<ImageStyle> = [{ width, height, overflow: 'hidden' }, clip];
  const ready = fetchable && load && load.url === url && load.uri ? load.uri : null;
  if (!ready) {
    const state = !fetchable ? 'none' : load?.url === url && load.failed ? 'failed' : 'loading';
    return (
      <Image
        testID={`${testID}-default`}
        accessibilityLabel={`default:${defaultImage ?? DEFAULT_AVATAR}:${state}`}
        source={assetImage(defaultImage ?? DEFAULT_AVATAR) ?? assetImage(DEFAULT_AVATAR)}
        resizeMode="cover"
        style={box}
      />
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri: ready }}
      {...decodeSizeProps(height, memCacheHeight(height))}
      resizeMode={RESIZE[fit]}
      style={box}
      onError={() => setLoad({ url: url!, uri: null, failed: true })}
    />
  );
}
