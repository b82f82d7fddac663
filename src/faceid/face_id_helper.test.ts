/*
 * Checks how FaceIdHelper turns a platform answer into a result, a toast or a thrown error. The
 * real helper and channel binding run, while a LoopbackFaceId takes the place of the platform side
 * and the toast and console are mocked. A case usually scripts the loopback first, then calls
 * `detect` and compares the result with the recorded toasts.
 */
import { LoopbackFaceId, setFaceIdChannelForTests, START_DETECT } from '../platform/faceid';
import { FaceIdHelper, FaceIdResult, parseErrorMessage } from './face_id_helper';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`. The wrapping arrow reads `mockToast` when a toast is shown, not while
 * the module loads.
 */
const mockToast = jest.fn();
jest.mock('../widgets/toast', () => ({ okToast: (...a: unknown[]) => mockToast(...a) }));

let loopback: LoopbackFaceId;
let consoleLog: jest.SpyInstance;

// The helper is one instance for the whole run, so isolation comes from a new loopback per test:
// scripted answers and recorded calls do not carry over.
beforeEach(() => {
  mockToast.mockReset();
  loopback = new LoopbackFaceId();
  setFaceIdChannelForTests(loopback);
  // Keeps the expected failure lines out of the test output and records them for the platform
  // failure cases.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => consoleLog.mockRestore());

const detect = () => FaceIdHelper.getInstance().startDetect('biz-1');

describe('FaceIdHelper.startDetect', () => {
  it.each([
    ['the integer 1000', false],
    ['the text "1000"', true],
  ])('a success code as %s answers the captured bytes without a toast', async (_name, codeAsText) => {
    loopback.answerSuccess([1, 2, 3], { codeAsText });
    const result = await detect();
    expect(result.isSuccess).toBe(true);
    expect(Array.from(result.bytes ?? [])).toEqual([1, 2, 3]);
    expect(result.errorMessage).toBe('');
    expect(mockToast).not.toHaveBeenCalled();
    expect(loopback.calls).toEqual([{ method: START_DETECT, argument: 'biz-1' }]);
  });

  // The last two rows are not in the table: an unknown name and a known one in lower case both
  // come back as they are, since the lookup is case-sensitive.
  it.each([
    ['USER_CANCEL', ''],
    ['INVALID_BUNDLE_ID', '服务异常，请重启应用或设备后，再尝试'],
    ['FACE_INIT_FAIL', '服务异常，请重启应用或设备后，再尝试'],
    ['NETWORK_ERROR', '请检查网络设置'],
    ['NO_CAMERA_PERMISSION', '此功能需要摄像头权限,请去设置中开启'],
    ['NO_WRITE_EXTERNAL_STORAGE_PERMISSION', '此功能需要外部存储访问权限，,请去设置中开启'],
    ['DEVICE_NOT_SUPPORT', '无法启动相机'],
    ['LIVENESS_FAILURE', '检测超时'],
    ['GO_TO_BACKGROUND', '检测超时'],
    ['LIVENESS_TIME_OUT', '检测超时'],
    ['SOMETHING_NEW', 'SOMETHING_NEW'],
    ['user_cancel', 'user_cancel'],
  ])('the error name %s fails with %p, toasted once unless empty', async (name, message) => {
    loopback.answerError(name);
    const result = await detect();
    expect(result).toMatchObject({ isSuccess: false, bytes: undefined, errorMessage: message });
    expect(mockToast.mock.calls).toEqual(message === '' ? [] : [[message]]);
  });

  // Every plain object inherits these names, so a bare index lookup would return a function or an
  // object instead of the text.
  it('does not take inherited names for table entries', () => {
    expect(parseErrorMessage('toString')).toBe('toString');
    expect(parseErrorMessage('__proto__')).toBe('__proto__');
  });

  // The binding catches both failures and logs a fixed line, then the error's message, so the
  // detail is looked for in the second call.
  it.each([
    ['a platform error', (l: LoopbackFaceId) => l.failWith('E1', 'camera busy'), 'camera busy'],
    ['a missing implementation', (l: LoopbackFaceId) => l.failMissing(), 'No implementation found'],
  ])('%s gives "识别错误" and two console lines', async (_name, script, detail) => {
    script(loopback);
    const result = await detect();
    expect(result).toMatchObject({ isSuccess: false, errorMessage: '识别错误' });
    expect(mockToast.mock.calls).toEqual([['识别错误']]);
    expect(consoleLog.mock.calls[0]).toEqual(['FaceId plugin Exception when startDetect']);
    expect(String(consoleLog.mock.calls[1]?.[0])).toContain(detail);
  });

  // The first three are refused by the binding as not being a map; the last two pass it and get
  // the same message from the helper's own checks.
  it.each([
    ['no answer', null],
    ['a list', [1000]],
    ['a text', '1000'],
    ['a failure without an error name', { errorCode: 2000 }],
    ['a success without data', { errorCode: 1000 }],
  ])('%s gives "识别错误"', async (_name, answer) => {
    loopback.answerMap(answer);
    const result = await detect();
    expect(result).toMatchObject({ isSuccess: false, bytes: undefined, errorMessage: '识别错误' });
    expect(mockToast).toHaveBeenCalledTimes(1);
  });

  // A plain array of numbers is no Uint8Array. The throw comes before the toast step, hence no
  // toast.
  it('a success whose data is not a byte array fails the call', async () => {
    loopback.answerMap({ errorCode: 1000, data: [1, 2, 3] });
    await expect(detect()).rejects.toThrow(TypeError);
    expect(mockToast).not.toHaveBeenCalled();
  });

  // The trailing space sends the answer down the failure branch, although valid bytes are present.
  it('only the exact code 1000 is success', async () => {
    loopback.answerMap({ errorCode: '1000 ', errorMessage: 'LIVENESS_TIME_OUT', data: new Uint8Array([1]) });
    expect((await detect()).isSuccess).toBe(false);
  });

  it('the loopback answers a capture when nothing is scripted', async () => {
    const result = await detect();
    expect(result.isSuccess).toBe(true);
    expect(result.bytes?.byteLength).toBeGreaterThan(0);
  });
});

describe('FaceIdResult', () => {
  it('shows the length of the data, never the data', () => {
    expect(String(new FaceIdResult(true, new Uint8Array([9, 9, 9, 9]), ''))).toBe(
      'FaceIdResult{isSuccess: true, bytes: 4, errorMessage: }',
    );
    expect(String(new FaceIdResult(false, undefined, '检测超时'))).toBe(
      'FaceIdResult{isSuccess: false, bytes: null, errorMessage: 检测超时}',
    );
  });

  it('is one helper instance', () => {
    expect(FaceIdHelper.getInstance()).toBe(FaceIdHelper.getInstance());
  });
});
