import { Image } from 'react-native';

import { SPLASH_PICTURE } from './splash';

export interface SplashImageProps {
  width: number;
  height: number;
  /** Called once the picture is drawn, or could not be. */
  onShown: () => void;
}

/** The launcher's splash picture. The browser build draws it as index.html's launch screen does. */
export function SplashImage({ width, height, onShown }: SplashImageProps) {
  return (
    <Image
      source={SPLASH_PICTURE}
      style={{ width, height }}
      resizeMode="cover"
      onLoad={onShown}
      onError={onShown}
      testID="launcher-splash"
    />
  );
}
