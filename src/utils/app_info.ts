import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import appJson from '../../app.json';
import { registerTestReset } from '../platform/test_reset';
import { loadDevice } from './device_module';
import { QLog } from './qlog';

interface PackageFacts {
  packageName: string | null;
  version: string | null;
  buildNumber: string | null;
}

interface AndroidFacts {
  androidId: string;
  release: string;
  model: string;
  manufacturer: string;
}

interface IosFacts {
  identifierForVendor: string;
  systemVersion: string;
  /** The hardware model code, such as iPhone12,1. */
  machine: string;
}

/** Where the facts come from; tests put their own in place. */
export interface AppInfoSource {
  platform: 'android' | 'ios' | 'web' | 'other';
  packageInfo(): Promise<PackageFacts>;
  androidInfo(): Promise<AndroidFacts>;
  iosInfo(): Promise<IosFacts>;
  /** The browser's name and major version, such as "Chrome 131"; browsers only. */
  browserName?(): string | null;
}

/** "Chrome 131" from a user agent: the last known product token wins (Chrome's also names Safari). */
export function browserNameOf(userAgent: string): string | null {
  const known: [RegExp, string][] = [
    [/Edg\/(\d+)/, 'Edge'],
    [/Firefox\/(\d+)/, 'Firefox'],
    [/(?:Chrome|Chromium)\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
  ];
  for (const [pattern, name] of known) {
    const m = pattern.exec(userAgent);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

/** An error of the platform's device-information service (Expo's coded native errors). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

function isPlatformError(e: unknown): boolean {
  return (
    e instanceof PlatformError || (e instanceof Error && typeof (e as { code?: unknown }).code === 'string')
  );
}

function need(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined)
    throw new PlatformError('ERR_UNAVAILABLE', `${what} is not available`);
  return value;
}

/**
 * The build number of the app's configuration. The browser's copy of the configuration leaves the phone
 * sections out, so the bundled app.json answers there.
 */
export function configuredBuildNumber(config: typeof Constants.expoConfig): string | null {
  const configured = config?.android?.versionCode ?? config?.ios?.buildNumber;
  if (configured !== undefined && configured !== null) return String(configured);
  return String(appJson.expo.android.versionCode);
}

const expoSource: AppInfoSource = {
  platform:
    Platform.OS === 'android'
      ? 'android'
      : Platform.OS === 'ios'
        ? 'ios'
        : Platform.OS === 'web'
          ? 'web'
          : 'other',
  browserName() {
    const ua = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
    return browserNameOf(ua);
  },
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      packageName:
        Application.applicationId ?? config?.android?.package ?? config?.ios?.bundleIdentifier ?? null,
      version: Application.nativeApplicationVersion ?? config?.version ?? null,
      buildNumber: Application.nativeBuildVersion ?? configuredBuildNumber(config ?? null),
    };
  },
  async androidInfo() {
    const Device = await loadDevice();
    return {
      androidId: need(Application.getAndroidId(), 'Android id'),
      release: need(Device.osVersion, 'OS version'),
      model: need(Device.modelName, 'model'),
      manufacturer: need(Device.manufacturer, 'manufacturer'),
    };
  },
  async iosInfo() {
    const Device = await loadDevice();
    return {
      identifierForVendor: need(await Application.getIosIdForVendorAsync(), 'identifier for vendor'),
      systemVersion: need(Device.osVersion, 'system version'),
      machine: need(Device.modelId as string | null, 'machine identifier'),
    };
  },
};

let source: AppInfoSource = expoSource;

const FAILED = 'Failed to get value';

/** Facts about the installed app and the device, read once per run; every field may be absent. */
export class AppInfo {
  private static _singleton: AppInfo | null = null;

  private _appName: string | null = null;
  private _version: string | null = null;
  private _buildNumber: string | null = null;
  private _os: string | null = null;
  private _deviceId: string | null = null;
  private _osVersion: string | null = null;
  private _deviceName: string | null = null;
  private _headerDeviceName: string | null = null;

  private constructor() {}

  static get instance(): AppInfo | null {
    return AppInfo._singleton;
  }

  static async init(): Promise<void> {
    if (AppInfo._singleton) return;
    // Created before any wait, so readers find it (with absent fields) from now on.
    const info = new AppInfo();
    AppInfo._singleton = info;
    const pkg = await source.packageInfo();
    info._appName = pkg.packageName;
    info._version = pkg.version;
    info._buildNumber = pkg.buildNumber;
    try {
      if (source.platform === 'android') {
        info._os = '1';
        const a = await source.androidInfo();
        info._deviceId = a.androidId;
        info._osVersion = `Android ${a.release}`;
        info._deviceName = a.model;
        info._headerDeviceName = `${a.manufacturer} ${a.model}`;
      } else if (source.platform === 'ios') {
        info._os = '2';
        const i = await source.iosInfo();
        info._deviceId = i.identifierForVendor;
        info._osVersion = `iOS ${i.systemVersion}`;
        info._deviceName = i.machine;
        info._headerDeviceName = i.machine;
      } else if (source.platform === 'web') {
        // A browser has no model: its name stands in where an account is bound or signed in.
        info._deviceName = source.browserName?.() ?? null;
      } else {
        QLog.e('Unexpected device environment');
      }
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      info._deviceId = FAILED;
      info._osVersion = FAILED;
      info._deviceName = FAILED;
    }
  }

  get appName(): string | null {
    return this._appName;
  }
  get version(): string | null {
    return this._version;
  }
  get buildNumber(): string | null {
    return this._buildNumber;
  }
  get os(): string | null {
    return this._os;
  }
  get deviceId(): string | null {
    return this._deviceId;
  }
  get osVersion(): string | null {
    return this._osVersion;
  }
  get deviceName(): string | null {
    return this._deviceName;
  }
  get headerDeviceName(): string | null {
    return this._headerDeviceName;
  }

  static setSourceForTests(s: AppInfoSource | null): void {
    source = s ?? expoSource;
  }

  static resetForTests(): void {
    AppInfo._singleton = null;
    source = expoSource;
  }
}

registerTestReset(() => AppInfo.resetForTests());
