import { testHooksEnabled, registerTestHook } from '../../test_hooks';

/**
 * Test builds only: the keys of arrivals whose write to the device's store completed, in order, for the
 * browser tests to read (they only observe it). Product builds keep nothing.
 */
const written: string[] = [];
const KEPT = 10_000;

registerTestHook('imStoreWritten', written);

export function noteWritten(key: string): void {
  if (!testHooksEnabled()) return;
  written.push(key);
  if (written.length > KEPT) written.splice(0, written.length - KEPT);
}
