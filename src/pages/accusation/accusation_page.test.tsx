/*
 * Checks the report page at two levels: the state helpers and the text formatter are called
 * directly, then the mounted page is driven by taps. Upload, report, toast and both pickers are
 * replaced by mocks, so a test queues their answers before the tap that consumes them. The tap
 * helpers wait for the page's asynchronous work to finish, which lets the assertions that follow
 * read a stable screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPageOverHome } from '../../platform/navigator/testing';
import { AccusationPage } from './page';
import { select } from './reducer';
import { ACCUSATION_ITEMS, contentOf, initAccusationState } from './state';
import { codePointLimitingFormatter } from './view';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock", so the prefix must stay.
 */
const mockUpload = jest.fn();
const mockTipOff = jest.fn();
const mockToast = jest.fn();
const mockSheet = jest.fn();
const mockPick = jest.fn();

jest.mock('../../network/api_file', () => ({
  ApiFile: {
    // The arrow reads mockUpload when it is called. Handing the mock over directly would read the
    // constant while the imports are still loading, before it has a value.
    uploadBytes: (...a: unknown[]) => mockUpload(...a),
    submitTipOff: (...a: unknown[]) => mockTipOff(...a),
  },
}));
jest.mock('../../widgets/toast', () => ({
  okToast: (...a: unknown[]) => mockToast(...a),
  ToastPosition: {},
}));
jest.mock('../../widgets/picker', () => ({
  showImageSourcePicker: (...a: unknown[]) => mockSheet(...a),
}));
jest.mock('../../utils/image_picker_utils', () => ({
  pickImage: (...a: unknown[]) => mockPick(...a),
}));

const route = (...values: string[]) => {
  // Values are matched to names by position and wrapped in lists, as route parameters are:
  // route('1002', '0') gives userId ['1002'] and partyId ['0'], with the other names absent.
  const names = ['userId', 'partyId', 'entityId', 'entityType', 'scene'];
  return Object.fromEntries(values.map((v, i) => [names[i]!, [v]]));
};

const settle = async () => {
  // One turn is not enough for a chain such as sheet, picker, refresh. Each timer turn lets
  // pending promises run, and act applies the state updates they cause.
  for (let i = 0; i < 8; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
const tapText = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByText(text)));
  await settle();
};
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};
/**
 * A missing aria-disabled also counts as not enabled, because only an explicit false passes.
 */
const enabled = () => screen.getByTestId('accusation-submit').props['aria-disabled'] === false;

async function open(params = route('1002', '0', 'm2001', '4', '0')) {
  const opened = renderPageOverHome(() => <AccusationPage params={params} />, '/accusation/x');
  await settle();
  return opened;
}

async function addPicture(byte: number) {
  // Choice 0 leads the effect to the gallery. Both answers must be queued before the tap, and the
  // last byte marks the picture so that the upload test can tell them apart.
  mockSheet.mockResolvedValueOnce(0);
  mockPick.mockResolvedValueOnce(new Uint8Array([0x89, 0x50, byte]));
  await tap('accusation-add-picture');
}

beforeEach(() => {
  // Also drops one-time answers left over from an earlier test; an unprepared mock then returns
  // undefined.
  jest.resetAllMocks();
});

describe('report state', () => {
  // Taps run in the order given. For [3, 3, 1] the two taps on 3 cancel out and only index 1
  // remains; for [7, 0] the result still starts with index 0.
  it.each([
    ['no ticks', [], ''],
    ['"其他问题" then "扰乱秩序" keeps the reasons\' order', [7, 0], '扰乱秩序,其他问题'],
    ['ticking twice unticks', [3, 3, 1], '低俗色情'],
    ['all eight', [7, 6, 5, 4, 3, 2, 1, 0], ACCUSATION_ITEMS.join(',')],
  ])('%s', (_name, taps, content) => {
    let state = initAccusationState(route('1', '0', '0', '2', '2'));
    for (const index of taps) state = select(state, index);
    expect(contentOf(state)).toBe(content);
  });

  // "p%2F1" must come out decoded as "p/1", and the scene "x" fails the whole-number pattern, so
  // it becomes 0.
  it.each([
    ['the route values as given', route('1003', 'p%2F1', '0', '2', '2'), ['1003', 'p/1', '0', 2, 2]],
    ['absent values default to "0" ids and scene 0', {}, ['0', '0', '0', 0, 0]],
    ['empty ids and a non-number scene', route('', '', '', '4', 'x'), ['0', '0', '0', 4, 0]],
  ])('decodes %s', (_name, params, expected) => {
    const s = initAccusationState(params);
    expect([s.userId, s.partyID, s.entityId, s.entityType, s.scene]).toEqual(expected);
  });

  // The selection is placed at the end of each text, as after typing or pasting. Each emoji takes
  // two UTF-16 units, so counting by string length would keep too few.
  it.each([
    ['a text within the limit', '', 'abc', 3, 'abc'],
    ['a paste past the limit is cut', '', 'a'.repeat(205), 3, 'aaa'],
    ['a full text takes no more', 'abc', 'abcd', 3, 'abc'],
    ['an astral character counts once', '', '😀😀😀😀', 3, '😀😀😀'],
  ])('the description limit: %s', (_name, old, next, max, text) => {
    const out = codePointLimitingFormatter(max)(
      { text: old, selection: { start: old.length, end: old.length } },
      { text: next, selection: { start: next.length, end: next.length } },
    );
    expect(out.text).toBe(text);
  });
});

describe('AccusationPage', () => {
  it('"提交" follows the ticks; the counter counts code points', async () => {
    await open();
    expect(screen.getByText('举报')).toBeTruthy();
    expect(enabled()).toBe(false);
    await tapText('其他问题');
    expect(enabled()).toBe(true);
    await tapText('其他问题');
    expect(enabled()).toBe(false);
    expect(screen.getByText('0~200')).toBeTruthy();
    // This text has four UTF-16 units but three code points, hence the expected 3.
    await act(async () => fireEvent.changeText(screen.getByTestId('accusation-desc'), '😀ab'));
    expect(screen.getByText('3~200')).toBeTruthy();
    expect(screen.queryByText('请描述你遇到的问题～')).toBeNull();
  });

  it('a third picture hides the add tile; removing one brings it back; a cancelled sheet adds nothing', async () => {
    await open();
    // Choice 2 is neither gallery nor camera, so the effect returns before it asks for a picture.
    mockSheet.mockResolvedValueOnce(2);
    await tap('accusation-add-picture');
    expect(mockPick).not.toHaveBeenCalled();
    await addPicture(1);
    await addPicture(2);
    expect(mockPick).toHaveBeenCalledWith('gallery');
    mockSheet.mockResolvedValueOnce(1);
    mockPick.mockResolvedValueOnce(new Uint8Array([0x89, 0x50, 3]));
    await tap('accusation-add-picture');
    expect(mockPick).toHaveBeenLastCalledWith('camera');
    expect(screen.getAllByTestId('accusation-picture')).toHaveLength(3);
    expect(screen.queryByTestId('accusation-add-picture')).toBeNull();
    await tap('accusation-picture-remove-0');
    expect(screen.getAllByTestId('accusation-picture')).toHaveLength(2);
    expect(screen.getByTestId('accusation-add-picture')).toBeTruthy();
  });

  it('uploads one at a time, leaves a failed one out, sends the report and closes', async () => {
    const { nav, result } = await open();
    await tapText('其他问题');
    await tapText('扰乱秩序');
    await act(async () => fireEvent.changeText(screen.getByTestId('accusation-desc'), ' 描述 '));
    for (const b of [1, 2, 3]) await addPicture(b);
    // The empty address stands for a failed upload. It is skipped, so three uploads yield two
    // links.
    mockUpload.mockResolvedValueOnce('/a1').mockResolvedValueOnce('').mockResolvedValueOnce('/a3');
    mockTipOff.mockResolvedValue(true);
    await tapText('提交');
    expect(mockUpload).toHaveBeenCalledTimes(3);
    // The third byte of each call shows that the pictures went up in the order they were added.
    expect(mockUpload.mock.calls.map((c) => [(c[0] as Uint8Array)[2], c[1]])).toEqual([
      [1, 'update_image.png'],
      [2, 'update_image.png'],
      [3, 'update_image.png'],
    ]);
    expect(mockTipOff).toHaveBeenCalledWith({
      userID: '1002',
      partyID: '0',
      entityID: 'm2001',
      entityType: 4,
      scene: 0,
      content: '扰乱秩序,其他问题',
      desc: ' 描述 ',
      links: ['/a1', '/a3'],
    });
    expect(mockToast).toHaveBeenCalledWith('提交成功');
    // The route's result settles only once the page is popped; the single route left is the one
    // beneath it.
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a refused report keeps everything; the next "提交" uploads again; a second tap meanwhile does nothing', async () => {
    await open(route('1003', '0', '0', '2', '2'));
    await tapText('人身攻击');
    await addPicture(1);
    let answer!: (address: string) => void;
    // The upload stays pending until the test calls answer, which keeps the submission running
    // while the second tap arrives.
    mockUpload.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    mockTipOff.mockResolvedValueOnce(false);
    await tapText('提交');
    await tapText('提交');
    await act(async () => answer('/a1'));
    await settle();
    expect(mockUpload).toHaveBeenCalledTimes(1);
    expect(mockTipOff).toHaveBeenCalledTimes(1);
    expect(mockToast).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('accusation-picture')).toHaveLength(1);
    expect(screen.getByTestId('accusation-reason-5').props.accessibilityState).toMatchObject({ checked: true });

    // The links are collected afresh for each submission, so the retry reports only "/a2" and not
    // the "/a1" of the refused attempt.
    mockUpload.mockResolvedValueOnce('/a2');
    mockTipOff.mockResolvedValueOnce(true);
    await tapText('提交');
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(mockTipOff).toHaveBeenLastCalledWith(
      expect.objectContaining({ userID: '1003', entityID: '0', entityType: 2, scene: 2, links: ['/a2'] }),
    );
  });
});
