/*
 * Runs the location manager against loopback versions of the location SDK and the permissions.
 * Fake timers let the cases step through the 30 s tick and the delivery of results by hand. The
 * first LocationManager() call constructs the instance and begins its client setup, so permission,
 * key and scripted answers that matter to that setup are put in place before it.
 */
import { Platform } from 'react-native';

import { resetBuildSettingsForTests } from '../../../../platform/config/settings';
import { installLoopbackLocation, type LoopbackLocationSdk } from '../../../../platform/location';
import { installLoopbackPermissions, type LoopbackPermissions } from '../../../../platform/permissions';
import {
  LOCATION_ERROR_TEXT,
  LOCATION_TICK_MS,
  LocationManager,
  LocationResult,
  locationTextOf,
} from './location_manager';

/**
 * jest.mock is hoisted above the declarations, and its factory may refer to outer variables only
 * when their names begin with "mock". The arrow function around it reads mockToast when a toast is
 * shown, not when the module loads.
 */
const mockToast = jest.fn();
jest.mock('../../../../widgets/toast', () => ({ okToast: (...a: unknown[]) => mockToast(...a) }));

let sdk: LoopbackLocationSdk;
let perms: LoopbackPermissions;

beforeEach(() => {
  // Has to precede the construction of the manager, whose constructor calls setInterval; a timer
  // made earlier would run on real time.
  jest.useFakeTimers();
  mockToast.mockReset();
  process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
  resetBuildSettingsForTests();
  sdk = installLoopbackLocation();
  perms = installLoopbackPermissions();
  perms.location = 'granted';
});

afterEach(() => {
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS;
  resetBuildSettingsForTests();
});

/** Lets the manager's awaits and the loopback's tick run. */
const flush = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

/**
 * The flush lets the constructor's pending setApiKey call finish. Until then the manager has no
 * client, and startLocation returns without locating.
 */
async function managerWithReceiver() {
  const manager = LocationManager();
  const results: LocationResult[] = [];
  manager.locationCallback = (r) => results.push(r);
  await flush();
  return { manager, results };
}

describe('LocationManager', () => {
  // The 5 s wait would leave room for several scans at a scanspan of 1000 ms, so a single result
  // shows that the stop works. It is also shorter than the 30 s tick, which would add a second
  // start.
  it('one start gives one result and one stop, with both option sets handed over', async () => {
    const { manager, results } = await managerWithReceiver();
    await manager.startLocation();
    await flush(5000);
    expect(results).toEqual([new LocationResult('广东省', '深圳市')]);
    expect([sdk.starts, sdk.stops]).toEqual([1, 1]);
    expect(sdk.lastOptions?.android).toMatchObject({
      coorType: 'bd09ll',
      scanspan: 1000,
      locationMode: 'highAccuracy',
    });
    expect(sdk.lastOptions?.ios).toMatchObject({
      coordinateType: 'BMKLocationCoordinateTypeBMK09LL',
      locationTimeout: 10,
      distanceFilter: 10,
      allowsBackgroundLocationUpdates: false,
    });
    expect(sdk.apiKey).toBe('A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6');
    expect(LocationManager()).toBe(manager);
  });

  // The optional call on a null receiver does nothing, and the finally block in onResult still
  // stops the client.
  it('with no receiver a result is dropped and the client stopped', async () => {
    const manager = LocationManager();
    await flush();
    await manager.startLocation();
    await flush(3000);
    expect([sdk.starts, sdk.stops]).toEqual([1, 1]);
    expect(sdk.isRunning).toBe(false);
  });

  // There is one receiver slot, not a list: the assignment replaces the first function, which
  // therefore gets nothing.
  it('a second receiver takes over every later result', async () => {
    const { manager, results } = await managerWithReceiver();
    const second: LocationResult[] = [];
    manager.locationCallback = (r) => second.push(r);
    await manager.startLocation();
    await flush(10);
    expect(results).toEqual([]);
    expect(second).toHaveLength(1);
  });

  // A province of 44 is a number, so LocationResult.fromMap throws before the receiver is called.
  // The catch shows the toast and the finally block stops the client.
  it.each<[string, () => void]>([
    ['garbage', () => sdk.script({ kind: 'garbage' })],
    ['a province that is not a text', () => sdk.answer({ province: 44, city: '深圳市' })],
  ])('%s stops the client and toasts once', async (_name, script) => {
    script();
    const { manager, results } = await managerWithReceiver();
    await manager.startLocation();
    await flush(5000);
    expect(results).toEqual([]);
    expect(mockToast.mock.calls).toEqual([[LOCATION_ERROR_TEXT]]);
    expect([sdk.starts, sdk.stops]).toEqual([1, 1]);
  });

  // The receiver runs inside the same try as the parsing, so its error takes the same path: one
  // toast, one stop.
  it('a receiver that fails stops the client and toasts once', async () => {
    const manager = LocationManager();
    manager.locationCallback = () => {
      throw new Error('closed');
    };
    await manager.startLocation();
    await flush(5000);
    expect(mockToast).toHaveBeenCalledTimes(1);
    expect(sdk.stops).toBe(1);
  });

  // An empty city is still a text, so fromMap accepts it and the receiver is called.
  // locationTextOf then treats '' like an absent city and gives null.
  it('a result without a city reaches the receiver; its text stays absent', async () => {
    sdk.answer({ province: '广东省', city: '' });
    const { manager, results } = await managerWithReceiver();
    await manager.startLocation();
    await flush(10);
    expect(results).toEqual([new LocationResult('广东省', '')]);
    expect(locationTextOf(results[0])).toBeNull();
    expect(locationTextOf(new LocationResult('浙江省', '杭州市'))).toBe('浙江省 杭州市');
  });

  // Ticks pass at 30 s and 60 s while refused, and the grant falls right on the second one. The
  // next tick is thus a full period away: nothing after 29,999 ms, a start 1 ms later.
  it('while refused, neither starts nor ticks locate or prompt; the next tick after a grant does', async () => {
    perms.location = 'denied';
    const { manager, results } = await managerWithReceiver();
    await manager.startLocation();
    await flush(LOCATION_TICK_MS * 2);
    expect(sdk.starts).toBe(0);
    expect(perms.calls.some((c) => c.method === 'requestLocation')).toBe(false);

    perms.location = 'granted';
    await flush(LOCATION_TICK_MS - 1);
    expect(sdk.starts).toBe(0);
    await flush(1);
    expect(sdk.starts).toBe(1);
    await flush(10);
    expect(results).toHaveLength(1);
  });

  // setInterval does not fire at once, so a location before the first 30 s needs an explicit
  // startLocation call.
  it('the first tick comes 30 s after construction', async () => {
    LocationManager();
    await flush(LOCATION_TICK_MS - 1);
    expect(sdk.starts).toBe(0);
    await flush(1);
    expect(sdk.starts).toBe(1);
  });

  // initLocationPlugin returns before createClient when the key is absent. The explicit start and
  // the tick then both end at the check for a client.
  it('on iOS without a key in the build no client is made and no start locates', async () => {
    // The key is looked up only on iOS, so on another platform this case would prove nothing.
    expect(Platform.OS).toBe('ios');
    delete process.env.EXPO_PUBLIC_LOCATION_API_KEY_IOS;
    resetBuildSettingsForTests();
    const { manager } = await managerWithReceiver();
    await manager.startLocation();
    await flush(LOCATION_TICK_MS);
    expect([sdk.clients, sdk.starts]).toEqual([0, 0]);
  });
});
