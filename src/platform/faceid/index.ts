import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import type { FaceIdChannel } from './channel';
import { LoopbackFaceId } from './loopback';

export { type FaceIdChannel, START_DETECT } from './channel';
export { LoopbackFaceId } from './loopback';

let channel: FaceIdChannel | null = null;

/** The "faceid" channel: the loopback here (no face-liveness SDK is reachable from this build). */
export function faceIdChannel(): FaceIdChannel {
  channel ??= new LoopbackFaceId();
  return channel;
}

// Browser tests script the loopback through `window.__lanting.faceid()`.
registerTestHook('faceid', faceIdChannel);

/** Tests install their own loopback (or another channel). */
export function setFaceIdChannelForTests(next: FaceIdChannel | null): void {
  channel = next;
}

registerTestReset(() => {
  channel = null;
});
