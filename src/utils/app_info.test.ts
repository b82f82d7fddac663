/*
 * Checks how AppInfo turns the facts of a replaceable source into its fields on each platform
 * branch, and how the browser name and build number are derived. Cases that call init put their
 * source in place first, because init reads it while running. An existing instance makes init
 * return at once, so these cases depend on the singleton being cleared between them.
 */
import { AppInfo, browserNameOf, configuredBuildNumber, PlatformError, type AppInfoSource } from './app_info';

/**
 * A complete Android source; the spread comes last, so a case's overrides win. Changing only the
 * platform is enough to switch branches, since init calls just the reader of that platform.
 */
function source(over: Partial<AppInfoSource>): AppInfoSource {
  return {
    platform: 'android',
    packageInfo: async () => ({ packageName: 'com.lanting.app', version: '1.2.0', buildNumber: '120' }),
    androidInfo: async () => ({ androidId: 'a1b2', release: '10', model: 'Mi 9', manufacturer: 'Xiaomi' }),
    iosInfo: async () => ({ identifierForVendor: 'IDFV-1', systemVersion: '14.2', machine: 'iPhone12,1' }),
    ...over,
  };
}

/**
 * Copies the getters into a plain object, because toEqual compares own properties and these
 * getters sit on the class.
 */
const fields = (i: AppInfo | null) =>
  i && {
    appName: i.appName,
    version: i.version,
    buildNumber: i.buildNumber,
    os: i.os,
    deviceId: i.deviceId,
    osVersion: i.osVersion,
    deviceName: i.deviceName,
    headerDeviceName: i.headerDeviceName,
  };

describe('AppInfo', () => {
  it('is absent before init and present with empty fields as soon as init starts', async () => {
    AppInfo.setSourceForTests(source({}));
    expect(AppInfo.instance).toBeNull();
    // An async function runs synchronously up to its first await, so the instance exists when this
    // call returns, while the device id is still unread.
    const done = AppInfo.init();
    expect(AppInfo.instance).not.toBeNull();
    expect(AppInfo.instance!.deviceId).toBeNull();
    await done;
    expect(AppInfo.instance!.deviceId).toBe('a1b2');
  });

  it.each([
    [
      'Android',
      source({
        // The model already contains the maker's name. The header name joins manufacturer and
        // model without removing the repeat, which gives 'Xiaomi Xiaomi Mi 9'.
        androidInfo: async () => ({
          androidId: 'id',
          release: '10',
          model: 'Xiaomi Mi 9',
          manufacturer: 'Xiaomi',
        }),
      }),
      {
        os: '1',
        deviceId: 'id',
        osVersion: 'Android 10',
        deviceName: 'Xiaomi Mi 9',
        headerDeviceName: 'Xiaomi Xiaomi Mi 9',
      },
    ],
    [
      'iOS',
      source({ platform: 'ios' }),
      {
        os: '2',
        deviceId: 'IDFV-1',
        osVersion: 'iOS 14.2',
        deviceName: 'iPhone12,1',
        headerDeviceName: 'iPhone12,1',
      },
    ],
    [
      'a device-information platform error',
      source({
        // os is set before this reader is called, so it keeps '1'. The catch fills three fields
        // with the failure text and leaves headerDeviceName null.
        androidInfo: async () => {
          throw new PlatformError('ERR', 'channel');
        },
      }),
      {
        os: '1',
        deviceId: 'Failed to get value',
        osVersion: 'Failed to get value',
        deviceName: 'Failed to get value',
        headerDeviceName: null,
      },
    ],
  ])('%s', async (_n, src, expected) => {
    AppInfo.setSourceForTests(src);
    await AppInfo.init();
    expect(fields(AppInfo.instance)).toEqual({
      appName: 'com.lanting.app',
      version: '1.2.0',
      buildNumber: '120',
      ...expected,
    });
  });

  it('takes the browser name as the device name in a browser', async () => {
    AppInfo.setSourceForTests(source({ platform: 'web', browserName: () => 'Chrome 131' }));
    await AppInfo.init();
    expect(AppInfo.instance!.deviceName).toBe('Chrome 131');
  });

  // Pattern order matters: the Edge agent also carries Chrome/120, so Edge must be tried before
  // Chrome. Safari's number comes from Version/17.4, not from Safari/604.1.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome 131',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      'Edge 120',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Firefox 125'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari 17',
    ],
    ['curl/8.0', null],
  ])('names the browser of %j as %j', (ua, name) => {
    expect(browserNameOf(ua)).toBe(name);
  });

  it('sets no device facts on another platform and logs why', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    AppInfo.setSourceForTests(source({ platform: 'other' }));
    await AppInfo.init();
    expect(AppInfo.instance!.os).toBeNull();
    // Package facts are read before the platform is looked at, so the version is present even
    // though os stays null.
    expect(AppInfo.instance!.version).toBe('1.2.0');
    expect(log.mock.calls[0]?.[0]).toContain('[E]  Unexpected device environment');
    log.mockRestore();
  });

  it('fails on an error that is not a platform error, keeping what it had', async () => {
    AppInfo.setSourceForTests(
      source({
        androidInfo: async () => {
          throw new TypeError('bug');
        },
      }),
    );
    // A TypeError without a string code is rethrown by init. The half-filled instance stays in
    // place, so a later init would return early instead of trying again.
    await expect(AppInfo.init()).rejects.toThrow('bug');
    expect(AppInfo.instance!.os).toBe('1');
    expect(AppInfo.instance!.deviceId).toBeNull();
  });

  it('runs once', async () => {
    const packageInfo = jest.fn(async () => ({ packageName: 'p', version: 'v', buildNumber: '1' }));
    AppInfo.setSourceForTests(source({ packageInfo }));
    // The second call finds the instance the first has just created and resolves without waiting
    // for the facts.
    await Promise.all([AppInfo.init(), AppInfo.init()]);
    await AppInfo.init();
    expect(packageInfo).toHaveBeenCalledTimes(1);
  });
});

describe('configuredBuildNumber', () => {
  it.each([
    ['the Android section', { android: { versionCode: 7 } }, '7'],
    ['the iOS section', { ios: { buildNumber: '8' } }, '8'],
    // the browser's copy of the configuration has neither section
    ['the bundled app.json', {}, '1'],
  ])('reads %s', (_n, config, expected) => {
    // Numbers become text, so versionCode 7 gives '7'. The empty configuration falls back to the
    // versionCode in app.json, so the expected '1' must change together with that file.
    expect(configuredBuildNumber(config as Parameters<typeof configuredBuildNumber>[0])).toBe(expected);
  });
});
