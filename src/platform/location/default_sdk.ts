import { LoopbackLocationSdk } from './loopback';
import type { LocationSdk } from './types';

/** Phones: the platform's location service; unit tests: the loopback. */
export function createDefaultLocationSdk(): LocationSdk {
  if (process.env.JEST_WORKER_ID !== undefined) return new LoopbackLocationSdk();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ExpoLocationSdk } = require('./expo_sdk') as typeof import('./expo_sdk');
  return new ExpoLocationSdk();
}
