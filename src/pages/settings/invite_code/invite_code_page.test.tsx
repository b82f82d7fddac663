/*
 * Renders the invite code page over a home route and drives it by taps through loading, retrying
 * and saving the card. The request, the toast, the QR component and the capture are mocks, while
 * the photo permission and the image saver are loopback versions installed per case. A case sets
 * their answers first, then opens the page, and afterwards reads the toast texts and the calls to
 * the saver.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '../../../platform/config/settings';
import { InviteCodeDetail } from '../../../network/data/user_api_data';
import { installLoopbackImageBytesSaver } from '../../../platform/gallery_saver/image_bytes';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { installLoopbackPhotosPermission, type PermissionStatus } from '../../../platform/permissions';
import { InviteCodePage } from './page';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factories below refer to these variables.
 */
const mockDetail = jest.fn();
const mockToast = jest.fn();
jest.mock('../../../network/api_user', () => ({
  ApiUser: { getInviteCodeDetail: (...a: unknown[]) => mockDetail(...a) },
}));
jest.mock('../../../widgets/toast', () => ({
  ...jest.requireActual('../../../widgets/toast'),
  // Stands after the spread so that it replaces the real okToast; the rest of the toast module
  // stays real.
  okToast: (...a: unknown[]) => mockToast(...a),
}));
jest.mock('react-native-qrcode-svg', () => ({
  __esModule: true,
  // Draws the value as text, so a test can read which address the QR code would carry. Text is
  // required inside because a hoisted factory can't use the file's imports.
  default: ({ value }: { value: string }) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID="qr-value">{value}</MockText>;
  },
}));
jest.mock('react-native-view-shot', () => ({
  // A fixed base64 text gives captureCardPng something to decode; the tests look at the suffix,
  // not at the bytes.
  captureRef: () => Promise.resolve('iVBORw0KGgo='),
}));

const settle = async () => {
  // One turn of the timer isn't enough for a chain of awaits with renders between them, so five
  // turns run, each inside act.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(() => {
  // mockReset also drops the resolved value, so the answer of one test can't leak into the next.
  mockDetail.mockReset();
  mockToast.mockReset();
});

async function open(detail: InviteCodeDetail | null) {
  // The answer must be set before rendering, because the page asks for it as soon as it starts.
  mockDetail.mockResolvedValue(detail);
  renderPageOverHome(() => <InviteCodePage params={{}} />, '/settings/invite_code');
  await settle();
}

it('without its own address the QR carries the built-in secure address', async () => {
  await open(new InviteCodeDetail({ inviteCode: 'ABC123', sum: 5, usedCount: 5 }));
  expect(screen.getByTestId('qr-value').props.children).toBe(buildSettings().inviteQrFallbackUrl);
  expect(buildSettings().inviteQrFallbackUrl).toMatch(/^https:\/\//);
  expect(screen.getByText('您的邀请码次数使用完啦～')).toBeTruthy();
});

it('shows "加载失败" after a failed load, and the card after a retry', async () => {
  await open(null);
  expect(screen.getByText('加载失败')).toBeTruthy();
  // Replaces the null answer before the retry is pressed; the count of two calls then shows that
  // the button made a new request.
  mockDetail.mockResolvedValue(new InviteCodeDetail({ inviteCode: 'ABC123', sum: 5, redirectUrl: 'https://a.b/c' }));
  await act(async () => fireEvent.press(screen.getByText('刷新试试')));
  await settle();
  expect(screen.getByTestId('qr-value').props.children).toBe('https://a.b/c');
  expect(mockDetail).toHaveBeenCalledTimes(2);
});

describe('存到手机', () => {
  // The columns are the case name, the current permission, the answer when asked, the saver's
  // result, the expected toasts and the number of saves.
  it.each<[string, PermissionStatus, PermissionStatus, unknown, string[], number]>([
    ['granted, saved', 'granted', 'granted', '/x.png', ['保存成功'], 1],
    ['granted, the saver says false', 'granted', 'granted', false, ['保存失败'], 1],
    ['asked and allowed', 'undetermined', 'granted', true, ['保存成功'], 1],
    ['asked and refused', 'undetermined', 'denied', true, [], 0],
    // Jest runs as iOS, which asks the photo library; save_permission.test.tsx takes each platform.
    ['denied before', 'permanentlyDenied', 'granted', true, ['请您前往设置页面打开相册权限'], 0],
    ['restricted', 'restricted', 'granted', true, [], 0],
  ])('%s', async (_n, current, answer, saved, toasts, saves) => {
    installLoopbackPhotosPermission(current, answer);
    const saver = installLoopbackImageBytesSaver(saved);
    await open(new InviteCodeDetail({ inviteCode: 'ABC123', sum: 5, usedCount: 1 }));
    // The first tap opens the share sheet, and its save entry can be pressed once the page has
    // settled.
    await act(async () => fireEvent.press(screen.getByTestId('invite-code-share')));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('存到手机')));
    await settle();
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(saver.calls).toHaveLength(saves);
    if (saves) expect(saver.calls[0]!.suffix).toBe('.png');
  });
});
