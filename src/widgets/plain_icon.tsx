import { Image, type ImageSourcePropType } from 'react-native';

export interface PlainIconProps {
  source: ImageSourcePropType | undefined;
  width: number;
  height: number;
  marginLeft?: number;
  testID?: string;
}

/** A small bundled picture of a fixed size (a list row's icons). */
export function PlainIcon({ source, width, height, marginLeft, testID }: PlainIconProps) {
  return <Image source={source} style={{ width, height, marginLeft }} testID={testID} />;
}
