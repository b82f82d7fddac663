// What the door hands out; only types of the app's root, so this layer imports nothing above it.
import type * as Bundle from '../../application/deferred_bundle';

export type DeferredServices = typeof import('../../application/deferred_services');
export type DeferredBundle = typeof Bundle;

/** Where the bundle is and who hears of a failed task (the app's root says). */
export interface DeferredBundleRegistration {
  /** At once: phones hold all code in one bundle. */
  load(): DeferredBundle;
  /** The browser's fetch of its bundle. */
  fetch(): Promise<DeferredBundle>;
  onTaskError(e: unknown): void;
}
