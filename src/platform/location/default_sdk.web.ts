import { LoopbackLocationSdk } from './loopback';
import type { LocationSdk } from './types';

/** The browser has no location service to stand behind the client: the scripted loopback. */
export function createDefaultLocationSdk(): LocationSdk {
  return new LoopbackLocationSdk();
}
