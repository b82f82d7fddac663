import type * as Device from 'expo-device';

/** The browser build reads no device facts, so it does not carry the module. */
export async function loadDevice(): Promise<typeof Device> {
  throw new Error('device facts are not read in the browser');
}
