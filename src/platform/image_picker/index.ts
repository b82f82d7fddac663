/*
 * Holds the one picker in use. The platform picker is created on the first request and kept until
 * a loopback replaces it or a test reset clears it, after which the next request creates a new
 * one. When test hooks are enabled, the loopback can also be driven through them.
 */
import { registerTestHook, testHooksEnabled } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import { ExpoImagePicker } from './expo_picker';
import { LoopbackImagePicker } from './loopback';
import type { ImagePickerSdk } from './types';

export * from './types';
export { LoopbackImagePicker } from './loopback';
let sdk: ImagePickerSdk | null = null;

/** The picker in use: the platform's, unless a test put the loopback in. */
export function imagePicker(): ImagePickerSdk {
  sdk ??= new ExpoImagePicker();
  return sdk;
}

/** Puts a fresh loopback in and answers it. */
export function installLoopbackImagePicker(): LoopbackImagePicker {
  const loop = new LoopbackImagePicker();
  sdk = loop;
  return loop;
}

registerTestReset(() => {
  sdk = null;
});

if (testHooksEnabled()) {
  registerTestHook('picker', {
    useLoopback: () => {
      installLoopbackImagePicker();
      return true;
    },
    // Answers are dropped while the platform picker is in use, so `useLoopback` has to come first.
    script: (...answers: Parameters<LoopbackImagePicker['script']>) => {
      const s = imagePicker();
      if (s instanceof LoopbackImagePicker) s.script(...answers);
    },
    calls: () => {
      const s = imagePicker();
      return s instanceof LoopbackImagePicker ? s.calls : [];
    },
  });
}
