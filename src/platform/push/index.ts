/*
 * Creates the shared push client on first use and registers that very object as a test hook, so
 * both sides see the same call record.
 */
import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import { LoopbackPush } from './loopback';
import type { PushSdk } from './push_sdk';

export { LoopbackPush } from './loopback';
export { isPushPlatformError, PushPlatformError, type PushMessage, type PushSdk } from './push_sdk';

let sdk: PushSdk | null = null;

/** The push SDK client: the loopback here (no push service is reachable). */
export function createPushSdk(): PushSdk {
  // A client set by a test is returned as it is, without registering the hook.
  if (!sdk) {
    sdk = new LoopbackPush();
    registerTestHook('push', sdk);
  }
  return sdk;
}

export function setPushSdkForTests(next: PushSdk | null): void {
  sdk = next;
}

registerTestReset(() => {
  sdk = null;
});
