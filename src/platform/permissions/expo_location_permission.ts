/*
 * Reads and requests the foreground location permission through Expo, folding each answer into the
 * app's own status, and opens the app's settings page through React Native.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermissionService, PermissionStatus } from './types';

function statusOf(answer: Location.LocationPermissionResponse): PermissionStatus {
  if (answer.granted) return 'granted';
  // Whatever is neither granted nor undetermined ends as 'denied'; a refusal that can't be asked
  // again is not told apart.
  if (answer.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return 'denied';
}

/** Phones: the platform's foreground location permission; settings through the system's link. */
export class ExpoLocationPermission implements LocationPermissionService {
  async locationStatus(): Promise<PermissionStatus> {
    return statusOf(await Location.getForegroundPermissionsAsync());
  }

  async requestLocation(): Promise<PermissionStatus> {
    return statusOf(await Location.requestForegroundPermissionsAsync());
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}
