import { Platform } from 'react-native';

import { buildSettings } from '../../../../platform/config/settings';
import {
  locationSdk,
  type AndroidLocationOption,
  type IOSLocationOption,
  type LocationClient,
} from '../../../../platform/location';
import { permissions } from '../../../../platform/permissions';
import { registerTestReset } from '../../../../platform/test_reset';
import { QLog } from '../../../../utils/qlog';
import { okToast } from '../../../../widgets/toast';

export const LOCATION_ERROR_TEXT = '定位出错啦，请稍后再试';
/** Locations start by themselves this often while the permission is granted. */
export const LOCATION_TICK_MS = 30_000;

/** One result of the location client: its "province" and "city" entries (either may be absent). */
export class LocationResult {
  constructor(
    readonly province?: string,
    readonly city?: string,
  ) {}

  /** Reads a result map; anything that is not a map of texts there fails. */
  static fromMap(value: unknown): LocationResult {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('a location result is not a map');
    }
    const map = value as Record<string, unknown>;
    const text = (key: string): string | undefined => {
      const v = map[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    return new LocationResult(text('province'), text('city'));
  }
}

/** "省 市" when both are there, else null (the row keeps reading "定位中..."). */
export function locationTextOf(result: LocationResult | null | undefined): string | null {
  if (!result?.province || !result.city) return null;
  return `${result.province} ${result.city}`;
}

function androidLocationOption(): AndroidLocationOption {
  return {
    coorType: 'bd09ll',
    isNeedAddress: true,
    isNeedAltitude: true,
    isNeedLocationPoiList: true,
    isNeedNewVersionRgc: true,
    isNeedLocationDescribe: true,
    openGps: true,
    locationMode: 'highAccuracy',
    scanspan: 1000,
  };
}

function iosLocationOption(): IOSLocationOption {
  return {
    coordinateType: 'BMKLocationCoordinateTypeBMK09LL',
    activityType: 'CLActivityTypeAutomotiveNavigation',
    locationTimeout: 10,
    reGeocodeTimeout: 10,
    desiredAccuracy: 'kCLLocationAccuracyBest',
    distanceFilter: 10.0,
    allowsBackgroundLocationUpdates: false,
    pausesLocationUpdatesAutomatically: true,
    isNeedNewVersionRgc: true,
  };
}

/**
 * The client's one location service: owns the location client for the run, starts one-shot
 * locations on request and every 30 s while the permission is granted, and hands each result to
 * the one receiver.
 */
export class LocationManagerImpl {
  /** The receiver of results; setting it replaces the previous one. */
  locationCallback: ((result: LocationResult) => void) | null = null;
  private client: LocationClient | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor() {
    if (!this.client) {
      void this.initLocationPlugin();
      this.startTimerSession();
    }
  }

  /** Starts a location when the permission is granted and the client exists; never prompts. */
  async startLocation(): Promise<void> {
    let status;
    try {
      status = await permissions().locationStatus();
    } catch (e) {
      QLog.w(`location permission: ${String(e)}`);
      return;
    }
    if (status !== 'granted' || !this.client || this.disposed) return;
    this.setLocOption();
    this.client.startLocation();
  }

  startTimerSession(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.startLocation(), LOCATION_TICK_MS);
  }

  private setLocOption(): void {
    this.client?.updateOption(androidLocationOption(), iosLocationOption());
  }

  private stopLocation(): void {
    this.client?.stopLocation();
  }

  private async initLocationPlugin(): Promise<void> {
    const sdk = locationSdk();
    if (Platform.OS === 'ios') {
      const key = buildSettings().locationApiKeyIOS;
      if (!key) {
        QLog.w('location: no API key in this build; locations stay off');
        return;
      }
      await sdk.setApiKey(key);
    }
    if (this.disposed) return;
    const client = sdk.createClient();
    this.client = client;
    this.unsubscribe = client.onResult((value) => this.onResult(value));
  }

  private onResult(value: unknown): void {
    try {
      const result = LocationResult.fromMap(value);
      this.locationCallback?.(result);
    } catch (e) {
      QLog.w(`location result: ${String(e)}`);
      okToast(LOCATION_ERROR_TEXT);
    } finally {
      // One result per start, also a failed one: the client would otherwise scan every second.
      this.stopLocation();
    }
  }

  /** Tests: ends the timer and the subscription. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.locationCallback = null;
  }
}

let manager: LocationManagerImpl | null = null;

/** The single instance, made by the first call. */
export function LocationManager(): LocationManagerImpl {
  manager ??= new LocationManagerImpl();
  return manager;
}

function resetLocationManagerForTests(): void {
  manager?.dispose();
  manager = null;
}

registerTestReset(resetLocationManagerForTests);
