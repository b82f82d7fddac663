/*
 * Drives a rendered text field through its selection toolbar: a simulated long press opens the
 * bar, a tap on a label runs its action, and the checks read the controller, the change callback
 * and a fake clipboard. The clipboard object is shared by the tests and reset before each one.
 * `setUp` also stores the tree's unmount function at module level, so that the cleanup after each
 * test can reach it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../../platform/overlay';
import { CustomCupertinoTextField } from './custom_cupertino_text_field';
import { collapsedAt, TextEditingController } from './text_editing_controller';

/**
 * Its fields are changed in place, so the mock functions and the tests see the same state. `reads`
 * counts the calls of `getStringAsync`.
 */
const clipboard = { text: '', reads: 0 };
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (t: string) => {
    clipboard.text = t;
    return true;
  },
  getStringAsync: async () => {
    clipboard.reads += 1;
    return clipboard.text;
  },
}));

beforeEach(() => {
  clipboard.text = '';
  clipboard.reads = 0;
});

let unmount: (() => void) | null = null;

/**
 * The controller starts with its caret at the text's end, so the caret is moved here, before the
 * field mounts.
 */
function setUp(text: string, caret: number, props: { maxLines?: number; maxLength?: number } = {}) {
  const controller = new TextEditingController(text);
  controller.selection = collapsedAt(caret);
  const onChanged = jest.fn();
  ({ unmount } = render(
    <>
      <CustomCupertinoTextField controller={controller} onChanged={onChanged} testID="f" {...props} />
      <OverlayHost />
    </>,
  ));
  return { controller, onChanged };
}

/** A press held 600 ms, as the phone reports it. */
function longPress() {
  // The length of the hold lies only in the two timestamps, 1600 - 1000; no time passes between
  // the events.
  const field = screen.getByTestId('f');
  fireEvent(field, 'pressIn', { nativeEvent: { timestamp: 1000, pageX: 60, pageY: 300 } });
  fireEvent(field, 'pressOut', { nativeEvent: { timestamp: 1600, pageX: 60, pageY: 300 } });
}

/**
 * The query form gives an empty list when no button is shown, where the get form would throw.
 */
const shownLabels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

/**
 * The async `act` lets promises started by the press, such as a clipboard read, settle before the
 * test goes on.
 */
async function tap(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('the selection toolbar', () => {
  // unmounted before the shared reset empties the overlay under a mounted host
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  it('"换行" in a multi-line field breaks the line at the caret, calls onChanged and hides the bar', async () => {
    const { controller, onChanged } = setUp('abcd', 2, { maxLines: 4 });
    longPress();
    expect(shownLabels()).toEqual(['粘贴', '选择', '全选', '换行']);
    await tap('换行');
    expect(controller.value).toEqual({ text: 'ab\ncd', selection: collapsedAt(3) });
    expect(onChanged).toHaveBeenCalledWith('ab\ncd');
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();
  });

  // The button is there in both cases, or `tap` would throw; it is the press that has no effect.
  // 'abcd' already fills the limit of 4.
  it.each([
    ['a one-line field', {}],
    ['a field at its length limit', { maxLines: 4, maxLength: 4 }],
  ])('"换行" in %s changes nothing', async (_name, props) => {
    const { controller, onChanged } = setUp('abcd', 2, props);
    longPress();
    await tap('换行');
    expect(controller.value).toEqual({ text: 'abcd', selection: collapsedAt(2) });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('"选择" keeps the bar for the range; "复制", "粘贴" and "剪切" go through the clipboard', async () => {
    const { controller, onChanged } = setUp('ab', 2, { maxLines: 4 });
    longPress();
    await tap('选择');
    expect(controller.selection).toEqual({ start: 0, end: 2 });
    expect(shownLabels()).toEqual(['剪切', '复制', '粘贴']);
    // the clipboard is read only when "粘贴" is pressed
    expect(clipboard.reads).toBe(0);

    await tap('复制');
    expect(clipboard.text).toBe('ab');
    expect(controller.value).toEqual({ text: 'ab', selection: collapsedAt(2) });
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();

    // Copying left the caret at the range's end, 2, so the paste goes in there and the caret moves
    // to 2 + 2 = 4.
    longPress();
    await tap('粘贴');
    expect(clipboard.reads).toBe(1);
    expect(controller.value).toEqual({ text: 'abab', selection: collapsedAt(4) });
    expect(onChanged).toHaveBeenLastCalledWith('abab');

    longPress();
    await tap('全选');
    expect(controller.selection).toEqual({ start: 0, end: 4 });
    // Cutting the whole text fills the clipboard with it and reports the empty string to
    // `onChanged`.
    await tap('剪切');
    expect(controller.value).toEqual({ text: '', selection: collapsedAt(0) });
    expect(clipboard.text).toBe('abab');
    expect(onChanged).toHaveBeenLastCalledWith('');

    longPress();
    // Empty text leaves nothing to select, so only the two buttons that need no text remain.
    expect(shownLabels()).toEqual(['粘贴', '换行']);
  });

  it('pasting cuts at the length limit; an empty clipboard leaves the text', async () => {
    const { controller } = setUp('ab', 2, { maxLength: 3 });
    longPress();
    await tap('粘贴');
    expect(controller.value).toEqual({ text: 'ab', selection: collapsedAt(2) });
    // With 'ab' in the field and a limit of 3 there is room for one character, so only the 'x' of
    // 'xyz' goes in.
    clipboard.text = 'xyz';
    longPress();
    await tap('粘贴');
    expect(controller.text).toBe('abx');
  });

  it('a short press or a key hides the bar', () => {
    setUp('ab', 2, { maxLines: 4 });
    longPress();
    expect(screen.getByTestId('text-selection-toolbar')).toBeTruthy();
    fireEvent(screen.getByTestId('f'), 'keyPress', { nativeEvent: { key: 'x' } });
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();
    longPress();
    // No `pressOut` follows: the start of a press is enough to hide the bar, before its length is
    // known.
    fireEvent(screen.getByTestId('f'), 'pressIn', { nativeEvent: { timestamp: 5000, pageX: 1, pageY: 1 } });
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();
  });
});
