/*
 * Tests the small shared widgets one by one: badge, buttons, progress wrapper, avatar and tab
 * indicator. Most cases render a widget, press it or read its merged style, and compare the result
 * with fixed values; the helpers for texts, sizes, default pictures and indicator geometry are
 * called directly. Keyboard, logging, crash reporting and the image cache are replaced where a
 * case would reach them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { SentryWrapper } from '../crash/sentry_wrapper';
import { QLog } from '../utils/qlog';
import { Avatar, defaultAvatarFor } from './avatar';
import { Badge, badgeNumberString } from './badge';
import { LMButton } from './buttons';
import { CacheManagerService, setCustomCacheManagerForTests } from './custom_cache_manager';
import { CustomUnderlineTabIndicator } from './custom_indicator';
import { ButtonSizeType, buttonSize, buttonSizeTypeName, SubmitButton } from './submit_button';
import { WithCircularProgress } from './with_progress_widget';
import { Colors } from './colors';

// Undoes the spies on the keyboard, the log and the crash reporter, so no case sees another's
// calls. The cache manager is not a spy; each avatar case that renders sets its own.
afterEach(() => jest.restoreAllMocks());

describe('Badge', () => {
  // 99 is the last count shown in full and 100 the first to be shortened; a negative count is
  // shown as it is.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [-3, '-3'],
  ])('count %p shows %p', (count, text) => {
    expect(badgeNumberString(count)).toBe(text);
    render(<Badge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('narrows its right padding above 99', () => {
    render(<Badge count={100} testID="b" />);
    // The style prop may be a nested array, so it is flattened and merged in order, with later
    // entries winning as they do in React Native.
    const style = Object.assign({}, ...[screen.getByTestId('b').props.style].flat(3));
    expect(style.paddingRight).toBeLessThan(style.paddingLeft);
  });
});

describe('buttons', () => {
  it('a disabled LMButton ignores taps', () => {
    const tap = jest.fn();
    render(<LMButton width={100} height={40} text="确定" enabled={false} onTap={tap} />);
    fireEvent.press(screen.getByText('确定'));
    expect(tap).not.toHaveBeenCalled();
  });

  it('an enabled LMButton runs its action', () => {
    const tap = jest.fn();
    render(<LMButton width={100} height={40} text="确定" enabled onTap={tap} />);
    fireEvent.press(screen.getByText('确定'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('with dismiss keyboard on tap, the focus goes before the action runs', () => {
    // Both calls write to one list, because two separate call counts would pass in either order.
    const order: string[] = [];
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    render(
      <LMButton
        width={100}
        height={40}
        text="下一步"
        enabled
        dismissKeyboardOnTap
        onTap={() => order.push('tap')}
      />,
    );
    fireEvent.press(screen.getByText('下一步'));
    expect(order).toEqual(['dismiss', 'tap']);
  });

  it('a disabled SubmitButton keeps its size and ignores taps', () => {
    const tap = jest.fn();
    render(<SubmitButton size={ButtonSizeType.small} enabled={false} text="提交" onTap={tap} testID="s" />);
    fireEvent.press(screen.getByText('提交'));
    expect(tap).not.toHaveBeenCalled();
    const style = Object.assign({}, ...[screen.getByTestId('s').props.style].flat(3));
    // Compares only the width and height, so the disabled look may change other style values
    // freely.
    expect(style).toMatchObject(buttonSize(ButtonSizeType.small));
  });

  it('sizes and names of ButtonSizeType', () => {
    // The actual sizes are left open and only their ratio is fixed, 124 / 40 = 3.1, so the case
    // does not rest on one screen's measurements.
    expect(buttonSize(ButtonSizeType.small)).toEqual({
      width: expect.any(Number),
      height: expect.any(Number),
    });
    const s = buttonSize(ButtonSizeType.small);
    expect(s.width / s.height).toBeCloseTo(124 / 40);
    expect(buttonSizeTypeName(ButtonSizeType.xlarge)).toBe('ButtonSizeType.xlarge');
  });
});

describe('WithCircularProgress', () => {
  it('shows the progress view while busy and the child again after a failure', async () => {
    jest.spyOn(QLog, 'e').mockImplementation(() => undefined);
    // The spy sits on the object that SentryWrapper() returns, so it counts the report only if the
    // widget gets that same object.
    const report = jest.spyOn(SentryWrapper(), 'captureException').mockImplementation(() => undefined);
    // Assigned inside the promise's executor, which runs as soon as the press calls the action; it
    // must not be called before that press.
    let fail!: (e: Error) => void;
    const action = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(
      <WithCircularProgress
        testID="w"
        action={action}
        childBuilder={() => <Text>关注</Text>}
        progressBuilder={() => <Text>…</Text>}
      />,
    );
    fireEvent.press(screen.getByText('关注'));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.queryByText('关注')).toBeNull();
    // The async act lets the rejection reach the widget and its state settle before the child is
    // looked for again.
    await act(async () => fail(new Error('net')));
    expect(screen.getByText('关注')).toBeTruthy();
    expect(report).toHaveBeenCalled();
    // A failure brings the child back but does not run the action a second time.
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('Avatar', () => {
  // Both 0 and null fall back to the grey picture.
  it.each([
    [1, 'assets/ic_avatar_default_male.png'],
    [2, 'assets/ic_avatar_default_female.png'],
    [0, 'assets/ic_avatar_default_grey.png'],
    [null, 'assets/ic_avatar_default_grey.png'],
  ])('gender %p defaults to %p', (g, path) => expect(defaultAvatarFor(g)).toBe(path));

  // Bytes take precedence over the address: one is given here, yet the getter stays unused. The
  // ring is added outside the picture on both sides, so the width is 60 + 2 × 2 = 64.
  it('shows given bytes and asks the cache for nothing', () => {
    const getter = jest.fn();
    setCustomCacheManagerForTests(new CacheManagerService({ getter }));
    render(
      <Avatar
        avatar="http://h/a.png"
        bytes={new Uint8Array([0xff, 0xd8, 1])}
        size={60}
        ringWidth={2}
        ringColor={Colors.white}
      />,
    );
    expect(screen.getByTestId('avatar-bytes')).toBeTruthy();
    expect(getter).not.toHaveBeenCalled();
    const style = Object.assign({}, ...[screen.getByTestId('avatar').props.style].flat(3));
    expect(style.width).toBe(64);
  });

  it('an empty address shows the gender default and asks nothing', () => {
    const getter = jest.fn();
    setCustomCacheManagerForTests(new CacheManagerService({ getter }));
    render(<Avatar avatar="" size={40} ringWidth={0} ringColor="transparent" gender={2} />);
    // The label spells out which picture was chosen, so the case can check the path without
    // looking at the image source.
    expect(screen.getByTestId('avatar-image-default').props.accessibilityLabel).toBe(
      'default:assets/ic_avatar_default_female.png:none',
    );
    expect(getter).not.toHaveBeenCalled();
  });
});

describe('CustomUnderlineTabIndicator', () => {
  // The bar's top is 40 - 3 = 37. The painted line runs along the middle of the bar, half its
  // thickness in from each edge: y is 37 + 1.5 = 38.5, and x goes from 10 + 1.5 = 11.5 to 90 - 1.5
  // = 88.5.
  it('a 3 dp border with no insets is a bar flush with the tab bottom, as wide as the tab', () => {
    const ind = new CustomUnderlineTabIndicator({ color: Colors.white, width: 3 });
    expect(ind.indicatorRectFor({ left: 10, top: 0, width: 80, height: 40 })).toEqual({
      left: 10,
      top: 37,
      width: 80,
      height: 3,
    });
    const line = ind.paintLine({ left: 10, top: 0, width: 80, height: 40 });
    expect(line.from).toEqual({ x: 11.5, y: 38.5 });
    expect(line.to).toEqual({ x: 88.5, y: 38.5 });
  });

  // Both calls go from a to b, so halfway between widths 2 and 4 each gives 3. A decoration of
  // another kind gives null instead of a blend.
  it('interpolates between indicators only', () => {
    const a = new CustomUnderlineTabIndicator({ color: Colors.white, width: 2 });
    const b = new CustomUnderlineTabIndicator({ color: Colors.white, width: 4 });
    expect(b.lerpFrom(a, 0.5)?.borderSide.width).toBe(3);
    expect(a.lerpTo(b, 0.5)?.borderSide.width).toBe(3);
    expect(b.lerpFrom({ kind: 'box' }, 0.5)).toBeNull();
  });
});
