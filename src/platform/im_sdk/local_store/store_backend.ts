import type { LocalStore } from './local_store';

/** Where the device keeps the IM store. */
export interface StoreBackend {
  /**
   * Opens the store; `notKept` is told when a write could not be kept on the device. Fails with
   * `UnreadableStoreError` when the store opened but what it holds cannot be read or written.
   */
  open(notKept: () => void): Promise<LocalStore>;
  /** Deletes the store, so that the next open makes it again empty. */
  remove(): Promise<void>;
}

/** The store opened, but it is malformed or lacks its tables: only deleting it mends it. */
export class UnreadableStoreError extends Error {
  constructor(reason: string) {
    super(`the IM store cannot be read: ${reason}`);
    this.name = 'UnreadableStoreError';
  }
}
