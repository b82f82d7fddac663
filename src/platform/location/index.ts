import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import { createDefaultLocationSdk } from './default_sdk';
import { LoopbackLocationSdk, type ScriptedLocation } from './loopback';
import type { LocationSdk } from './types';

export * from './types';
export { LoopbackLocationSdk } from './loopback';

let sdk: LocationSdk | null = null;

/** The location SDK in use (one for the run). */
export function locationSdk(): LocationSdk {
  sdk ??= createDefaultLocationSdk();
  return sdk;
}

/** Puts a fresh loopback in (tests) and answers it. */
export function installLoopbackLocation(): LoopbackLocationSdk {
  if (sdk instanceof LoopbackLocationSdk) sdk.dispose();
  const loop = new LoopbackLocationSdk();
  sdk = loop;
  return loop;
}

registerTestReset(() => {
  if (sdk instanceof LoopbackLocationSdk) sdk.dispose();
  sdk = null;
});

function loopback(): LoopbackLocationSdk | null {
  const s = locationSdk();
  return s instanceof LoopbackLocationSdk ? s : null;
}

/** `window.__lanting.location`: scripts the loopback's answer and reads its counts. */
export function registerLocationTestHook(): void {
  registerTestHook('location', {
    /** What every later start answers. */
    script: (next: ScriptedLocation) => loopback()?.script(next),
    /** A result delivered now to a running client; false when none runs. */
    deliver: (value: unknown) => loopback()?.deliver(value) ?? false,
    get starts() {
      return loopback()?.starts ?? 0;
    },
    get stops() {
      return loopback()?.stops ?? 0;
    },
    get running() {
      return loopback()?.isRunning ?? false;
    },
  });
}
