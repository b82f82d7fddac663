/*
 * Tests the publish page at two levels: first the state helpers and the tap filter as plain
 * functions, then the whole page rendered over a home route. Uploads, the create, toasts, sheets
 * and the camera are mocks, while gallery picks run the real picker utilities against a scripted
 * loopback. The clock is a variable that the tests move by hand, because the tap filter compares
 * times and is shared by all controls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MomentLabel } from '../../../network/data/moment_api_data';
import { installLoopbackImagePicker, type LoopbackImagePicker } from '../../../platform/image_picker';
import { renderPageOverHome } from '../../../platform/navigator/testing';
import { _canTap, TAP_INTERVAL_MS } from './can_tap';
import { MomentPublishPage } from './page';
import { canSubmit, initMomentPublishState, labelIdsOf, mediaLinksOf } from './state';

/**
 * Jest hoists `jest.mock` above the imports and lets its factories refer to outer variables only
 * when their names start with `mock`.
 */
const mockUpload = jest.fn();
const mockPublish = jest.fn();
const mockToast = jest.fn();
const mockSheet = jest.fn();
const mockPickImage = jest.fn();

// The arrow wrapper reads `mockUpload` at call time; naming it directly could touch the constant
// before it is initialised, as the factory may run during the imports.
jest.mock('../../../network/api_file', () => ({
  ApiFile: { uploadBytes: (...a: unknown[]) => mockUpload(...a) },
}));
jest.mock('../../../network/api_moment', () => ({
  ApiMoment: { publishMoment: (...a: unknown[]) => mockPublish(...a) },
}));
jest.mock('../../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));
// Both sheets share one mock, so a scripted answer goes to whichever opens next.
jest.mock('../../../widgets/picker', () => ({
  showImageSourcePicker: (...a: unknown[]) => mockSheet(...a),
  showMomentAuthorityPicker: (...a: unknown[]) => mockSheet(...a),
}));
// Everything but `pickImage` stays real, so the gallery tests exercise the actual sizing and
// compression requests.
jest.mock('../../../utils/image_picker_utils', () => ({
  ...jest.requireActual('../../../utils/image_picker_utils'),
  pickImage: (...a: unknown[]) => mockPickImage(...a),
}));

const tag = (value: string) => ({ tag: [encodeURIComponent(value)] });

/**
 * Each turn waits for a real zero timeout inside `act`, letting promise chains of several awaits
 * advance and render. One turn could leave a long chain half done.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Never set back between tests, so time only moves forward.
 */
let now = 1_000_000;
let loop: LoopbackImagePicker;

beforeEach(() => {
  // Must come first: it also strips the implementations of mocks and spies, and drops scripted
  // answers a former test left unused.
  jest.resetAllMocks();
  loop = installLoopbackImagePicker();
  now += 10 * TAP_INTERVAL_MS;
  // The closure reads `now` on every call, so raising the variable is enough to move the clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => jest.restoreAllMocks());

/** A tap on a debounced control, a second later than the last one. */
async function tap(testID: string) {
  // 1000 ms is more than the 800 ms interval, so the filter lets this tap through.
  now += 1000;
  const target =
    testID === 'moment-publish-submit' ? screen.getByLabelText('发布') : screen.getByTestId(testID);
  await act(async () => fireEvent.press(target));
  await settle();
}

/**
 * By default the route tag is the JSON literal null, which presets no label. The returned `result`
 * resolves with the value the page is closed with.
 */
async function open(params = tag('null')) {
  const opened = renderPageOverHome(() => <MomentPublishPage params={params} />, '/moment_publish/x');
  await settle();
  return opened;
}

const typeText = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('moment-publish-text'), text));
const pictureCount = () => screen.queryAllByTestId(/^moment_publish_pick_images_/).length;

describe('publish state', () => {
  // Only an object whose labelID and name are both strings yields a preset; every other shape
  // yields an empty list, not an error.
  it.each([
    ['the JSON literal null', 'null', []],
    ['a label', '{"labelID":"ml2","name":"深夜电台"}', [['ml2', '深夜电台']]],
    ['not JSON', '{labelID', []],
    ['an array', '[{"labelID":"ml2","name":"深夜电台"}]', []],
    ['a number id', '{"labelID":2,"name":"深夜电台"}', []],
    ['no name', '{"labelID":"ml2"}', []],
    ['a text', '"ml2"', []],
  ])('the route tag: %s', (_name, value, labels) => {
    const state = initMomentPublishState(tag(value));
    expect(state.labels.map((l) => [l.labelID, l.name])).toEqual(labels);
  });

  it('an absent or badly encoded tag is no preset', () => {
    expect(initMomentPublishState({}).labels).toEqual([]);
    // The percent sequence is cut short, so decodeURIComponent throws a URIError on it; the state
    // has to absorb that.
    expect(initMomentPublishState({ tag: ['%E0%A4%A'] }).labels).toEqual([]);
  });

  // Each id is followed by a comma, the last one too, unlike the picture addresses below, which
  // have commas only in between.
  it.each([
    [[], ''],
    [['ml2'], 'ml2,'],
    [['ml1', 'ml2', 'ml3'], 'ml1,ml2,ml3,'],
  ])('labels %j are sent as %j', (ids, text) => {
    expect(labelIdsOf(ids.map((labelID) => new MomentLabel({ labelID, name: labelID })))).toBe(text);
  });

  it.each([
    [[], ''],
    [['/a1'], '/a1'],
    [['/a1', '/a2', '/a3'], '/a1,/a2,/a3'],
  ])('addresses %j are sent as %j', (addresses, text) => {
    expect(mediaLinksOf(addresses)).toBe(text);
  });

  it.each([
    ['nothing', '', 0, false],
    ['one blank', ' ', 0, true],
    ['a text', '海', 0, true],
    ['a picture alone', '', 1, true],
  ])('canSubmit with %s', (_name, text, pictures, expected) => {
    // Label, place and visibility are set in every row, so the row "nothing" proves that they
    // alone do not allow publishing. The blank row shows that the text is not trimmed.
    const state = initMomentPublishState(tag('{"labelID":"ml1","name":"今日份快乐"}'));
    state.textController = { text } as never;
    for (let i = 0; i < pictures; i++) state.mediaList.push(new Uint8Array([i]));
    state.location = '浙江省 杭州市';
    state.authority = 2;
    expect(canSubmit(state)).toBe(expected);
  });

  it('_canTap takes one tap in 800 ms, shared by every control', () => {
    const base = now + 100_000;
    // 799 is refused and 800 accepted, which restarts the interval: 1000 and 1599 are 200 and 799
    // ms after it, and 1600 is exactly 800. Refused taps do not restart it, or 1600 would fail for
    // being 1 ms after 1599.
    const accepted = [0, 799, 800, 1000, 1599, 1600].map((t) => _canTap(base + t));
    expect(accepted).toEqual([true, false, true, false, false, true]);
  });
});

describe('MomentPublishPage', () => {
  // The rows sit around the point where halving begins: 9000 / 6144 is about 1.46 and keeps its
  // size at quality 100, while 9216 / 6144 is 1.5 and is halved to 4608 at quality 50.
  it.each([
    ['12288 x 4000', 12288, 4000, { width: 6144, height: 2000, quality: 50 }],
    ['9000 x 3000', 9000, 3000, { width: 9000, height: 3000, quality: 100 }],
    ['9216 x 100', 9216, 100, { width: 4608, height: 50, quality: 50 }],
    ['6144 x 6144', 6144, 6144, { width: 6144, height: 6144, quality: 100 }],
  ])('a %s gallery picture is asked for by the 6144 rule and kept as JPEG 70', async (_n, w, h, asked) => {
    await open();
    loop.scriptGallery({ kind: 'pictures', pictures: [{ width: w, height: h }] });
    await tap('moment-publish-gallery');
    expect(loop.dataRequests).toEqual([{ index: 0, ...asked }]);
    expect(loop.calls.find((c) => c.method === 'compressBytes')?.args).toMatchObject({
      minWidth: asked.width,
      minHeight: asked.height,
      quality: 70,
    });
    expect(pictureCount()).toBe(1);
  });

  it('the gallery asks for 4 - n, skips a picture without data, and is full at four', async () => {
    await open();
    loop.scriptGallery({
      kind: 'pictures',
      pictures: [
        { width: 100, height: 100, bytes: new Uint8Array([1]) },
        { width: 100, height: 100, noData: true },
        { width: 100, height: 100, bytes: new Uint8Array([3]) },
      ],
    });
    await tap('moment-publish-gallery');
    // The picture without data is passed over silently because others in the same pick succeeded;
    // the toast comes below, when the pick yields none.
    expect(pictureCount()).toBe(2);
    expect(mockToast).not.toHaveBeenCalled();
    loop.scriptGallery({ kind: 'pictures', pictures: [{ width: 10, height: 10, noData: true }] });
    await tap('moment-publish-gallery');
    expect(mockToast).toHaveBeenLastCalledWith('暂不支持该图片格式');
    loop.scriptGallery({ kind: 'cancel' });
    await tap('moment-publish-gallery');
    // A chooser that gives more than asked: the first two are kept.
    loop.scriptGallery({
      kind: 'pictures',
      pictures: [5, 6, 7].map((b) => ({ width: 10, height: 10, bytes: new Uint8Array([b]) })),
    });
    await tap('moment-publish-gallery');
    const asked = loop.calls.filter((c) => c.method === 'pickMultiImage').map((c) => c.args);
    // The limit stays at 2 for the last three picks because the unreadable picture and the cancel
    // added nothing.
    expect(asked).toEqual([{ maxCount: 4 }, { maxCount: 2 }, { maxCount: 2 }, { maxCount: 2 }]);
    expect(pictureCount()).toBe(4);
    expect(screen.queryByTestId('moment-publish-add-cell')).toBeNull();
    await tap('moment-publish-gallery');
    await tap('moment-publish-camera');
    // Only the last two toasts are compared, as the format toast came earlier in this test.
    expect(mockToast.mock.calls.slice(-2)).toEqual([['最多选择4张'], ['最多选择4张']]);
    expect(mockPickImage).not.toHaveBeenCalled();
    await tap('moment-publish-remove-0');
    expect(pictureCount()).toBe(3);
    expect(screen.getByTestId('moment-publish-add-cell')).toBeTruthy();
  });

  it('a tap within 800 ms of another debounced control does nothing', async () => {
    await open();
    loop.scriptGallery({ kind: 'cancel' });
    await tap('moment-publish-gallery');
    // Pressed directly below, since `tap` would add a second and pass the filter; 500 ms is still
    // inside the interval.
    now += 500;
    await act(async () => fireEvent.press(screen.getByTestId('moment-publish-camera')));
    await settle();
    expect(mockPickImage).not.toHaveBeenCalled();
    mockPickImage.mockResolvedValueOnce(new Uint8Array([9]));
    await tap('moment-publish-camera');
    expect(mockPickImage).toHaveBeenCalledWith('camera');
    expect(pictureCount()).toBe(1);
  });

  it('uploads in grid order; a failed upload sends nothing and keeps everything; the next try publishes', async () => {
    const { nav, result } = await open(tag('{"labelID":"ml2","name":"深夜电台"}'));
    await typeText('周末去看海');
    loop.scriptGallery({
      kind: 'pictures',
      pictures: [1, 2, 3].map((b) => ({ width: 10, height: 10, bytes: new Uint8Array([b]) })),
    });
    await tap('moment-publish-gallery');
    mockSheet.mockResolvedValueOnce(2);
    await tap('moment-publish-authority');
    // The second upload answers with an empty address. A third would have got '/b', so the count
    // of two shows that the loop stopped there.
    mockUpload.mockResolvedValueOnce('/a1').mockResolvedValueOnce('').mockResolvedValue('/b');
    await tap('moment-publish-submit');
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(mockPublish).not.toHaveBeenCalled();
    expect(pictureCount()).toBe(3);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByTestId('moment-publish-label-0')).toBeTruthy();

    // Clears the call count and the standing '/b' answer, so the checks below see the second try
    // alone.
    mockUpload.mockReset();
    mockUpload.mockResolvedValueOnce('/a1').mockResolvedValueOnce('/a2').mockResolvedValueOnce('/a3');
    mockPublish.mockResolvedValueOnce(9);
    await tap('moment-publish-submit');
    // The first byte identifies each picture, so this list proves the upload order as well as the
    // file name.
    expect(mockUpload.mock.calls.map((c) => [(c[0] as Uint8Array)[0], c[1]])).toEqual([
      [1, 'update_image.png'],
      [2, 'update_image.png'],
      [3, 'update_image.png'],
    ]);
    expect(mockPublish).toHaveBeenCalledWith({
      momentType: 1,
      text: '周末去看海',
      mediaLinks: '/a1,/a2,/a3',
      labels: 'ml2,',
      access: 3,
      poiCity: null,
      poiName: '',
      poiAddress: null,
      longitude: null,
      latitude: null,
    });
    await expect(result).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('a second "发布" while a submission runs is ignored; a refused create keeps the page', async () => {
    const { nav } = await open();
    await typeText('海');
    let answer!: (id: number | null) => void;
    // Keeps the create pending until the test calls `answer`, which leaves the submission open for
    // the second tap.
    mockPublish.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await tap('moment-publish-submit');
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    // This tap comes a second later, so the tap filter would accept it; the guard in the
    // submission is what has to ignore it.
    await tap('moment-publish-submit');
    await act(async () => answer(null));
    await settle();
    expect(mockPublish).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // A further try going through shows that the refused create released the submission.
    mockPublish.mockResolvedValueOnce(10);
    await tap('moment-publish-submit');
    expect(mockPublish).toHaveBeenCalledTimes(2);
    // With no pictures in the grid the upload loop has nothing to run, and the create goes out
    // with the text alone.
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('"发布" does nothing without text or picture; a chip tap removes its label', async () => {
    await open(tag('{"labelID":"ml2","name":"深夜电台"}'));
    // The preset label does not enable the button: only text or a picture does.
    expect(screen.getByTestId('moment-publish-submit').props['aria-disabled']).toBe(true);
    await tap('moment-publish-submit');
    expect(mockPublish).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('moment-publish-label-0')));
    expect(screen.queryByTestId('moment-publish-label-0')).toBeNull();
    expect(screen.getByText('你在哪里')).toBeTruthy();
    expect(screen.getByText('公开')).toBeTruthy();
  });
});
