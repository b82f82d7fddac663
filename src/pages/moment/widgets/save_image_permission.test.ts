/*
 * Runs _checkPermission against scripted platform answers and checks three things: the boolean it
 * resolves to, the toast it raises, and which platform module it leaves alone. The iOS rows feed
 * it photo library answers and forbid a storage check; the Android rows do the reverse. Mocks are
 * shared by the whole file, so each case depends on the hooks that clear them.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { okToast } from '../../../widgets/toast';
import { _checkPermission } from './save_image';

// The platform modules answer; the permission layer over them is the real one.
const mockLibrary = { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() };
// Jest hoists this call above the imports and accepts the outer variable in the factory because
// its name starts with "mock".
jest.mock('expo-media-library/legacy', () => mockLibrary);
jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

const toast = okToast as jest.Mock;
const library = (granted: boolean, status: string, canAskAgain = true) => ({
  granted,
  status,
  canAskAgain,
  expires: 'never',
});

beforeEach(() => {
  toast.mockClear();
  mockLibrary.getPermissionsAsync.mockReset();
  mockLibrary.requestPermissionsAsync.mockReset();
});
// Puts back Platform.OS and the spied getters, so one platform's row does not leak into the next.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['refused', library(false, 'denied', false), null, false, '请您前往设置页面打开相册权限'],
  ['not asked, then allowed', library(false, 'undetermined'), library(true, 'granted'), true, null],
  ['allowed', library(true, 'granted'), null, true, null],
])('a picture saved on iOS asks the photo library: %s', async (_n, current, answer, ok, text) => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const check = jest.spyOn(PermissionsAndroid, 'check');
  mockLibrary.getPermissionsAsync.mockResolvedValue(current);
  mockLibrary.requestPermissionsAsync.mockResolvedValue(answer);
  expect(await _checkPermission()).toBe(ok);
  // Comparing the whole list also fails on a second toast.
  expect(toast.mock.calls.map((c) => c[0])).toEqual(text ? [text] : []);
  expect(check).not.toHaveBeenCalled();
});

it.each([
  [false, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  [false, PermissionsAndroid.RESULTS.GRANTED, true],
  [true, null, true],
])(
  'a picture saved on Android 9 asks the storage permission (held %p, answer %p)',
  async (held, answer, ok) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Version is a getter, hence the 'get' spy; API level 28 is Android 9.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(held);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await _checkPermission()).toBe(ok);
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
  },
);
