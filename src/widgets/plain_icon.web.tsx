import { Image, type ImageSourcePropType } from 'react-native';

import type { PlainIconProps } from './plain_icon';

/** The address of a bundled picture whose module is its record, as in the web export. */
function uriOf(source: ImageSourcePropType | undefined): string | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * In the browser a plain picture element: the toolkit's image watches its own size on every mount, a
 * layout read per icon that long lists cannot afford.
 */
export function PlainIcon({ source, width, height, marginLeft, testID }: PlainIconProps) {
  const uri = uriOf(source);
  if (uri === null) return <Image source={source} style={{ width, height, marginLeft }} testID={testID} />;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      data-testid={testID}
      style={{ width, height, marginLeft, flexShrink: 0, display: 'block', objectFit: 'cover' }}
    />
  );
}
