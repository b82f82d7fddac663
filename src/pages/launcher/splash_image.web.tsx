import { SPLASH_PICTURE } from './splash';
import type { SplashImageProps } from './splash_image';

/*
 * In the browser the splash is a plain picture element, the same as in index.html's launch screen
 * (so the hand-over repaints nothing, and the start-up bundle needs no image component). In the web
 * export the picture's module is its record {uri, width, height}.
 */
export function SplashImage({ width, height, onShown }: SplashImageProps) {
  const source = SPLASH_PICTURE as unknown as { uri: string };
  return (
    <img
      src={source.uri}
      alt=""
      width={375}
      height={667}
      style={{ display: 'block', flexShrink: 0, width, height }}
      onLoad={onShown}
      onError={onShown}
      data-testid="launcher-splash"
    />
  );
}
