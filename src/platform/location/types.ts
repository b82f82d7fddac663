/** The option set the client applies on Android. */
export interface AndroidLocationOption {
  coorType: string;
  isNeedAddress: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedNewVersionRgc: boolean;
  isNeedLocationDescribe: boolean;
  openGps: boolean;
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  /** Milliseconds between two scans while the client runs. */
  scanspan: number;
}

/** The option set the client applies on iOS. */
export interface IOSLocationOption {
  coordinateType: string;
  activityType: string;
  /** Seconds. */
  locationTimeout: number;
  /** Seconds. */
  reGeocodeTimeout: number;
  desiredAccuracy: string;
  /** Metres. */
  distanceFilter: number;
  allowsBackgroundLocationUpdates: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  isNeedNewVersionRgc: boolean;
}

/** A location client: runs between start and stop, delivering results to its subscribers. */
export interface LocationClient {
  /** Subscribes to the results (each may be anything the platform sends); answers the unsubscribe. */
  onResult(listener: (result: unknown) => void): () => void;
  /** Hands both option sets over; the client applies the one of its platform. */
  updateOption(android: AndroidLocationOption, ios: IOSLocationOption): void;
  startLocation(): void;
  stopLocation(): void;
}

/** The location SDK: an API key (iOS), then one client for the run. */
export interface LocationSdk {
  setApiKey(key: string): Promise<void>;
  createClient(): LocationClient;
}
