import * as Device from 'expo-device';

/** The device-information module (phones). */
export async function loadDevice(): Promise<typeof Device> {
  return Device;
}
