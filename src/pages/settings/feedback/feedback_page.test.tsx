/*
 * Tests the feedback form from its small text rules up to whole submissions. Uploads, the feedback
 * request, toasts and the source sheet are mocked, while gallery picking runs the real helper
 * against a scripted loopback picker that records its calls. The helpers below open the page,
 * type, tap and wait, so a test reads as a series of user steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installLoopbackImagePicker, type LoopbackImagePicker } from '../../../platform/image_picker';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { FeedbackPage } from './page';
import { linksOf, trimmedLength } from './state';

const mockUpload = jest.fn();
const mockFeedback = jest.fn();
const mockToast = jest.fn();
const mockSheet = jest.fn();
const mockPickImage = jest.fn();

jest.mock('../../../network/api_file', () => ({
  ApiFile: { uploadBytes: (...a: unknown[]) => mockUpload(...a) },
}));
jest.mock('../../../network/api_user', () => ({
  ApiUser: { submitFeedback: (...a: unknown[]) => mockFeedback(...a) },
}));
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));
jest.mock('../../../widgets/picker', () => ({
  showImageSourcePicker: (...a: unknown[]) => mockSheet(...a),
}));
// Just the camera path is mocked. Gallery picking keeps its real code, which lets the tests check
// the sizes and quality it asks for.
jest.mock('../../../utils/image_picker_utils', () => ({
  ...jest.requireActual('../../../utils/image_picker_utils'),
  pickImage: (...a: unknown[]) => mockPickImage(...a),
}));

/**
 * Each round waits for a timer, which lets pending promise callbacks run first; ten rounds cover
 * picking and uploading several pictures in a row.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

let loop: LoopbackImagePicker;

beforeEach(() => {
  jest.resetAllMocks();
  loop = installLoopbackImagePicker();
});

async function open() {
  const opened = renderPageOverHome(() => <FeedbackPage params={{}} />, '/settings/feedback');
  await settle();
  return opened;
}

const typeText = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('feedback-text-input'), text));
const pictures = () => screen.queryAllByTestId('feedback-picture').length;
/**
 * A button without any accessibility state counts as enabled.
 */
const enabled = () => !screen.getByTestId('feedback-submit').props.accessibilityState?.disabled;

async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

async function fromGallery(...sizes: [number, number][]) {
  // 0 is the sheet's answer for the gallery and 1 the one for the camera. The answer and the
  // script must both be queued before the tap that uses them.
  mockSheet.mockResolvedValueOnce(0);
  loop.scriptGallery({
    kind: 'pictures',
    pictures: sizes.map(([width, height], i) => ({ width, height, bytes: new Uint8Array([i + 1]) })),
  });
  await tap('feedback-add-picture');
}

describe('feedback rules', () => {
  // Each address is followed by a comma, the last one too: a and b become "a,b,".
  it.each([
    [[], ''],
    [['a'], 'a,'],
    [['a', 'b'], 'a,b,'],
  ])('links of %j are %j', (addresses, links) => {
    expect(linksOf(addresses)).toBe(links);
  });

  // Outer spaces are dropped but inner ones count, so "12 45 6" gives 7. Each thumb with its skin
  // tone is two code points and four UTF-16 units, yet counts as one character, so the pair gives
  // 2.
  it.each([
    ['  12345  ', 5],
    ['  123456 ', 6],
    ['12 45 6', 7],
    ['👍🏽👍🏽', 2],
  ])('%j counts %i', (text, n) => {
    expect(trimmedLength(text)).toBe(n);
  });
});

describe('FeedbackPage', () => {
  // The cases mark where halving starts. 13000 x 4000 is asked for at 6500 x 2000 with quality 50:
  // both sides are halved once, even though 6500 is still above 6144. Exactly 6144 x 6144 stays
  // whole, and so does 8000 x 6000, so a width above 6144 is not enough by itself.
  it.each([
    ['8000 x 6000', 8000, 6000, { width: 8000, height: 6000, quality: 100 }],
    ['13000 x 4000', 13000, 4000, { width: 6500, height: 2000, quality: 50 }],
    ['9216 x 100', 9216, 100, { width: 4608, height: 50, quality: 50 }],
    ['6144 x 6144', 6144, 6144, { width: 6144, height: 6144, quality: 100 }],
  ])('a %s gallery picture is asked for by the 6144 rule and compressed at 70', async (_n, w, h, asked) => {
    await open();
    await fromGallery([w, h]);
    expect(loop.dataRequests).toEqual([{ index: 0, ...asked }]);
    expect(loop.calls.find((c) => c.method === 'compressBytes')?.args).toMatchObject({
      minWidth: asked.width,
      minHeight: asked.height,
      quality: 70,
    });
    expect(pictures()).toBe(1);
  });

  it('the gallery offers 3 - n; a camera picture is kept as it came; three hide the add cell', async () => {
    await open();
    await fromGallery([10, 10]);
    const camera = new Uint8Array([7, 7, 7]);
    mockSheet.mockResolvedValueOnce(1);
    mockPickImage.mockResolvedValueOnce(camera);
    await tap('feedback-add-picture');
    expect(mockPickImage).toHaveBeenCalledWith('camera');
    // Two pictures are held by now but one was compressed: the camera's bytes skip that step.
    expect(loop.calls.filter((c) => c.method === 'compressBytes')).toHaveLength(1);
    await fromGallery([10, 10], [20, 20]);
    const asked = loop.calls.filter((c) => c.method === 'pickMultiImage').map((c) => c.args);
    // The first request may take three. By the second, one gallery and one camera picture are
    // held, so 3 - 2 = 1 is offered, and the total stops at three although two more were scripted.
    expect(asked).toEqual([{ maxCount: 3 }, { maxCount: 1 }]);
    expect(pictures()).toBe(3);
    expect(screen.queryByTestId('feedback-add-picture')).toBeNull();
    // Removing the first picture moves the camera's to the front, which is why the first upload
    // below carries its bytes.
    await tap('feedback-picture-remove-0');
    expect(pictures()).toBe(2);
    expect(screen.getByTestId('feedback-add-picture')).toBeTruthy();

    mockUpload.mockResolvedValueOnce('/a').mockResolvedValueOnce('/b');
    mockFeedback.mockResolvedValueOnce(true);
    await typeText('  我的问题描述  ');
    await tap('feedback-submit');
    expect(mockUpload.mock.calls[0]).toEqual([camera, 'update_image.png']);
    expect(mockFeedback).toHaveBeenCalledWith('我的问题描述', '/a,/b,');
    expect(mockToast).toHaveBeenCalledWith('提交成功');
  });

  it('"提交" waits for six characters once trimmed; a lone picture without data is told', async () => {
    await open();
    expect(enabled()).toBe(false);
    expect(screen.getByPlaceholderText(/请填写6个字以上的问题描述/)).toBeTruthy();
    // Nine characters are typed but five remain after trimming, one short of the minimum.
    await typeText('  12345  ');
    expect(enabled()).toBe(false);
    await typeText('  123456  ');
    expect(enabled()).toBe(true);
    mockSheet.mockResolvedValueOnce(0);
    loop.scriptGallery({ kind: 'pictures', pictures: [{ width: 10, height: 10, noData: true }] });
    await tap('feedback-add-picture');
    expect(mockToast).toHaveBeenCalledWith('暂不支持该图片格式');
    expect(pictures()).toBe(0);
    mockFeedback.mockResolvedValueOnce(true);
    await tap('feedback-submit');
    // With no pictures the upload loop has nothing to do and the text is sent straight away.
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockFeedback).toHaveBeenCalledWith('123456', '');
  });

  it('a failed upload sends nothing; a refused feedback keeps everything; a second tap meanwhile is ignored', async () => {
    const { nav } = await open();
    await fromGallery([10, 10], [20, 20]);
    await typeText('图片上传不了');
    // The first upload succeeds and the second fails, so an address already obtained must not lead
    // to a request.
    mockUpload.mockResolvedValueOnce('/a').mockResolvedValueOnce('');
    await tap('feedback-submit');
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(mockFeedback).not.toHaveBeenCalled();

    let answer!: (v: boolean) => void;
    mockUpload.mockResolvedValue('/x');
    // The answer is held back so that the submission is still running when the second tap arrives.
    mockFeedback.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await tap('feedback-submit');
    await tap('feedback-submit');
    await act(async () => answer(false));
    await settle();
    expect(mockFeedback).toHaveBeenCalledTimes(1);
    // Two uploads belong to the failed try and two to the next one; a second tap that got through
    // would have made it six.
    expect(mockUpload).toHaveBeenCalledTimes(4);
    expect(pictures()).toBe(2);
    // Home and the feedback page are both still there: a refusal does not close the form.
    expect(nav.routes).toHaveLength(2);
    expect(mockToast).not.toHaveBeenCalledWith('提交成功');
  });
});
