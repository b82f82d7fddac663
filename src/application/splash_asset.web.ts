import { SPLASH_PICTURE } from '../pages/launcher/splash';

// The bundle's asset registry (pictures and data files register there), kept in the start-up bundle:
// both bundles fetched later use it, and a module they shared would go to a bundle of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): unknown;
};

/*
 * In the web export a picture's module is its record ({uri, width, height}), or an id in the asset
 * registry, so its key is at hand without expo-asset (which the start-up bundle need not carry). The
 * picture is not fetched here: index.html's launch screen has it already.
 */
export async function resolveSplashAsset(): Promise<void> {
  const source: unknown =
    typeof SPLASH_PICTURE === 'number' ? registry.getAssetByID(SPLASH_PICTURE) : SPLASH_PICTURE;
  const record = source as { uri?: unknown; httpServerLocation?: unknown } | null;
  if (typeof record !== 'object' || !record || (typeof record.uri !== 'string' && !record.httpServerLocation))
    throw new Error('the splash picture is not in the web export');
}
