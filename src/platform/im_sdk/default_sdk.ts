import type { ImSdk } from './im_sdk';
import { LoopbackImSdk } from './loopback';

/** Phones and unit tests: the in-process loopback until a real IM SDK is bound. */
export function createDefaultImSdk(): ImSdk {
  return new LoopbackImSdk();
}
