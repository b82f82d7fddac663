/*
 * Renders a round user picture from one of two sources: local bytes, turned into a data address,
 * or else a network address with a default picture chosen by gender. The ring is the padding of a
 * coloured circle behind the picture, so it enlarges the component beyond `size`.
 */
import { useMemo } from 'react';
import { Image, Pressable, View, type ColorValue } from 'react-native';

import { assetImage } from './assets';
import { ImageShape, QCachedNetworkImage } from './cache_network_image';

export function defaultAvatarFor(gender: number | null | undefined): string {
  if (gender === 1) return 'assets/ic_avatar_default_male.png';
  if (gender === 2) return 'assets/ic_avatar_default_female.png';
  return 'assets/ic_avatar_default_grey.png';
}

export interface AvatarProps {
  avatar?: string | null;
  /** A local picture (just picked, not uploaded); shown instead of the address. */
  bytes?: Uint8Array | null;
  /**
   * The picture's diameter without the ring.
   */
  size: number;
  ringWidth: number;
  ringColor: ColorValue;
  /**
   * An asset path resolved through `assetImage`, not a network address.
   */
  cornerIcon?: string;
  cornerIconSize?: { width: number; height: number };
  onTap?: () => void;
  gender?: number | null;
  testID?: string;
}

/** A picture's bytes as a data address an `Image` can show. */
export function bytesToDataUri(bytes: Uint8Array): string {
  // Converted in chunks of 32768 bytes because each byte becomes a separate argument and engines
  // limit the argument count. 70000 bytes take three rounds, the last with 4464.
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Only the first two bytes are checked; whatever does not start like a PNG is labelled JPEG.
  const mime = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
  return `data:${mime};base64,${btoa(bin)}`;
}

/** A circular avatar with an optional ring and corner icon; the whole of it takes the tap. */
export function Avatar({
  avatar,
  bytes,
  size,
  ringWidth,
  ringColor,
  cornerIcon,
  cornerIconSize = { width: 32, height: 32 },
  onTap,
  gender,
  testID = 'avatar',
}: AvatarProps) {
  // Encoding is repeated only for a new array object, so bytes changed in place go unnoticed. An
  // empty array counts as no local picture.
  const local = useMemo(() => (bytes && bytes.length ? bytesToDataUri(bytes) : null), [bytes]);
  // A size of 40 with a ring of 2 gives 44, and the radius 40 / 2 + 2 = 22 keeps it a circle.
  const outer = size + 2 * ringWidth;
  const picture = local ? (
    <Image
      testID={`${testID}-bytes`}
      source={{ uri: local }}
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  ) : (
    <QCachedNetworkImage
      url={avatar}
      width={size}
      height={size}
      shape={ImageShape.circle}
      fit="cover"
      defaultImage={defaultAvatarFor(gender)}
      testID={`${testID}-image`}
    />
  );
  return (
    <Pressable testID={testID} disabled={!onTap} onPress={onTap} style={{ width: outer, height: outer }}>
      <View
        style={{
          width: outer,
          height: outer,
          borderRadius: size / 2 + ringWidth,
          backgroundColor: ringColor,
          padding: ringWidth,
        }}
      >
        {picture}
      </View>
      {cornerIcon ? (
        <Image
          testID={`${testID}-corner`}
          source={assetImage(cornerIcon)}
          style={{ position: 'absolute', right: 0, bottom: 0, ...cornerIconSize }}
        />
      ) : null}
    </Pressable>
  );
}
