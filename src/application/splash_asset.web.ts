import { SPLASH_PICTURE } from '../pages/launcher/splash';

/*
 * In the web export a picture's module is its record ({uri, width, height}), so its key is at hand
 * without expo-asset (which the start-up bundle need not carry). The picture is not fetched here:
 * index.html's launch screen has it already.
 */
export async function resolveSplashAsset(): Promise<void> {
  const source = SPLASH_PICTURE as unknown as { uri?: unknown } | null;
  if (typeof source !== 'object' || typeof source?.uri !== 'string' || !source.uri)
    throw new Error('the splash picture is not in the web export');
}
