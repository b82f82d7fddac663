import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import type { ImSdk } from './im_sdk';
import { ImSdkBase } from './im_sdk_base';
import { createDefaultImSdk } from './default_sdk';

export * from './im_sdk';
export { RECONNECT_WAITS_MS } from './im_sdk_base';
let sdk: ImSdk | null = null;

/** The IM layer of this build: the relay's socket client (the loopback in unit tests), unless `setImSdk` binds another. */
export function imSdk(): ImSdk {
  if (!sdk) {
    sdk = createDefaultImSdk();
    registerTestHook('im', sdk);
  }
  return sdk;
}

export function setImSdk(next: ImSdk | null): void {
  sdk = next;
}

registerTestReset(() => {
  if (sdk instanceof ImSdkBase) sdk.dispose();
  sdk = null;
});
