/*
 * Renders the real invite-code page, presses through to 存到手机 and checks which toasts appear and
 * how many images reach the saver. The invite API, okToast, the QR view and the view capture are
 * replaced, which leaves the permission answers to decide the outcome. A case sets the platform,
 * the permission answers and the saver first, then calls saveToPhone, which renders and presses.
 * The iOS table feeds the media library mock and the Android table feeds PermissionsAndroid, and
 * both check that the other platform's permission is left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { InviteCodeDetail } from '../../../network/data/user_api_data';
import { installLoopbackImageBytesSaver } from '../../../platform/gallery_saver/image_bytes';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { InviteCodePage } from './page';

// The platform's own permission modules answer; our layer over them is the real one.
const mockLibrary = { getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() };
jest.mock('expo-media-library/legacy', () => mockLibrary);
const mockToast = jest.fn();
const mockDetail = jest.fn();
// Jest lifts jest.mock calls above the imports, so the arrow reads mockDetail only when the page
// calls it, after the const has its value.
jest.mock('../../../network/api_user', () => ({
  ApiUser: { getInviteCodeDetail: (...a: unknown[]) => mockDetail(...a) },
}));
jest.mock('../../../widgets/toast', () => ({
  ...jest.requireActual('../../../widgets/toast'),
  okToast: (...a: unknown[]) => mockToast(...a),
}));
jest.mock('react-native-qrcode-svg', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-view-shot', () => ({ captureRef: () => Promise.resolve('iVBORw0KGgo=') }));

const settle = async () => {
  // A zero-delay timer lets pending promise callbacks run, and act flushes the renders they cause.
  // Five rounds cover chains in which one answer starts the next step. This needs real timers:
  // with fake ones the await would not end.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

function onPlatform(os: 'ios' | 'android', version: number): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/**
 * canAskAgain defaults to true; only the "refused for good" row passes false.
 */
const library = (granted: boolean, status: string, canAskAgain = true) => ({
  granted,
  status,
  canAskAgain,
  expires: 'never',
});

async function saveToPhone() {
  renderPageOverHome(() => <InviteCodePage params={{}} />, '/settings/invite_code');
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('invite-code-share')));
  await settle();
  await act(async () => fireEvent.press(screen.getByText('存到手机')));
  await settle();
}

let check: jest.SpyInstance;
let request: jest.SpyInstance;
beforeEach(() => {
  mockDetail.mockResolvedValue(new InviteCodeDetail({ inviteCode: 'ABC123', sum: 5, usedCount: 1 }));
  mockToast.mockReset();
  mockLibrary.getPermissionsAsync.mockReset();
  mockLibrary.requestPermissionsAsync.mockReset();
  check = jest.spyOn(PermissionsAndroid, 'check');
  request = jest.spyOn(PermissionsAndroid, 'request');
});
// Undoes the Platform values and the PermissionsAndroid spies, so that one case's platform does
// not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('存到手机 on iOS asks the photo library', () => {
  // Columns: name, state before the press, answer to the prompt, toasts, saves. The settings toast
  // belongs to a refusal that existed before the press: "denied" gives the toast, while
  // "undetermined" answered with "denied" gives no toast and no save. canAskAgain changes nothing,
  // as the first two rows show.
  it.each([
    ['refused for good', library(false, 'denied', false), null, ['请您前往设置页面打开相册权限'], 0],
    ['refused before', library(false, 'denied', true), null, ['请您前往设置页面打开相册权限'], 0],
    ['not asked, then allowed', library(false, 'undetermined'), library(true, 'granted'), ['保存成功'], 1],
    ['not asked, then refused', library(false, 'undetermined'), library(false, 'denied'), [], 0],
    ['allowed', library(true, 'granted'), null, ['保存成功'], 1],
  ])('%s', async (_n, current, answer, toasts, saves) => {
    onPlatform('ios', 17);
    mockLibrary.getPermissionsAsync.mockResolvedValue(current);
    mockLibrary.requestPermissionsAsync.mockResolvedValue(answer);
    const saver = installLoopbackImageBytesSaver('/x.png');
    await saveToPhone();
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(saver.calls).toHaveLength(saves);
    // Write access only; the storage permission of Android is never asked.
    expect(mockLibrary.getPermissionsAsync).toHaveBeenCalledWith(true);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('存到手机 on Android asks the storage permission', () => {
  // The last row has check answer false and request answer null, yet one save is expected: at API
  // 30 the outcome must not depend on the storage permission. At 28 the same false leads to a
  // prompt, and DENIED ends without a toast.
  it.each([
    ['allowed before', 28, true, null, ['保存成功'], 1],
    ['not asked, then allowed', 28, false, PermissionsAndroid.RESULTS.GRANTED, ['保存成功'], 1],
    ['not asked, then refused', 28, false, PermissionsAndroid.RESULTS.DENIED, [], 0],
    ['scoped storage needs none', 30, false, null, ['保存成功'], 1],
  ])('%s (API %d)', async (_n, version, allowed, answer, toasts, saves) => {
    onPlatform('android', version);
    check.mockResolvedValue(allowed);
    request.mockResolvedValue(answer);
    const saver = installLoopbackImageBytesSaver('/x.png');
    await saveToPhone();
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(saver.calls).toHaveLength(saves);
    expect(mockLibrary.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a refusal for good toasts the storage text on the next press', async () => {
    onPlatform('android', 28);
    check.mockResolvedValue(false);
    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    installLoopbackImageBytesSaver('/x.png');
    await saveToPhone();
    expect(mockToast).not.toHaveBeenCalled();
    // The two presses are repeated by hand because saveToPhone would render a second page. The
    // single entry expected below covers both rounds: the first adds nothing, the second adds the
    // storage text.
    await act(async () => fireEvent.press(screen.getByTestId('invite-code-share')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('存到手机')));
    await settle();
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(['请您前往设置页面打开文件存储权限']);
  });
});
