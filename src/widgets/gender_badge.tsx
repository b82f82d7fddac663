/*
 * Shows a gender icon scaled to fit a box of the given size.
 */
import { Image, View, type ColorValue } from 'react-native';

import { assetImage } from './assets';

/**
 * Only the exact numbers 1 and 2 have an icon; null, undefined and any other number give null,
 * which the badge takes as no image.
 */
function genderIconPath(gender: number | null | undefined): string | null {
  if (gender === 1) return 'assets/ic_gender_male.png';
  if (gender === 2) return 'assets/ic_gender_female.png';
  return null;
}

/**
 * The width and height apply to both the box and the icon, so the badge takes the same room
 * whether or not an icon is shown.
 */
export interface GenderBadgeProps {
  gender: number;
  width: number;
  height: number;
  backgroundColor?: ColorValue;
  marginTop?: number;
  marginBottom?: number;
}

/** The gender icon in a rounded box; any gender but 1 and 2 gives the empty box. */
export function GenderBadge({
  gender,
  width,
  height,
  backgroundColor = 'transparent',
  marginTop = 0,
  marginBottom = 0,
}: GenderBadgeProps) {
  const path = genderIconPath(gender);
  return (
    <View
      testID="gender-badge"
      style={{ width, height, backgroundColor, borderRadius: 8, marginTop, marginBottom, overflow: 'hidden' }}
    >
      {path ? (
        <Image
          testID={`gender-${gender}`}
          source={assetImage(path)}
          style={{ width, height }}
          resizeMode="contain"
        />
      ) : null}
    </View>
  );
}
