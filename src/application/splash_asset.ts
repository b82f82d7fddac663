import { Asset } from 'expo-asset';

import { SPLASH_PICTURE } from '../pages/launcher/splash';

/*
 * Resolves the splash picture's asset (its key in the bundle's manifest) without decoding it. The
 * browser build has a lighter variant (splash_asset.web.ts).
 */
export async function resolveSplashAsset(): Promise<void> {
  await Promise.resolve(Asset.fromModule(SPLASH_PICTURE));
}
