import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import type { ImSdk } from './im_sdk';
import { ImSdkBase } from './im_sdk_base';
import { createDefaultImSdk } from './default_sdk';
import { LoopbackImSdk } from './loopback';

export * from './im_sdk';
export { ImHub, HubConnection, type HubEvent, type HubLogEntry, type ImHubOptions } from './hub';
export { RECONNECT_WAITS_MS } from './im_sdk_base';
export { LoopbackImSdk, loopbackHub } from './loopback';
export { SocketImSdk } from './socket_im_sdk';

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

/** The loopback in use (tests); throws when another layer is bound. */
export function loopbackImSdk(): LoopbackImSdk {
  const s = imSdk();
  if (!(s instanceof LoopbackImSdk)) throw new Error('the IM layer is not the loopback');
  return s;
}

registerTestReset(() => {
  if (sdk instanceof ImSdkBase) sdk.dispose();
  sdk = null;
});
