/**
 * What the door hands out. The types belong to the app's root, which fills this register with its
 * bundle's types (application/deferred.ts, by declaration merging): this layer names nothing above it.
 * @public (the merge is its use, which import tracing does not see)
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeferredRegister {}

export type DeferredBundle = DeferredRegister extends { bundle: infer B } ? B : never;
export type DeferredServices = DeferredRegister extends { services: infer S } ? S : never;

/** Where the bundle is and who hears of a failed task (the app's root says). */
export interface DeferredBundleRegistration {
  /** At once: phones hold all code in one bundle. */
  load(): DeferredBundle;
  /** The browser's fetch of its bundle. */
  fetch(): Promise<DeferredBundle>;
  onTaskError(e: unknown): void;
}
