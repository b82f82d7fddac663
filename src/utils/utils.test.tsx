/*
 * Covers the small helpers for screen units, texts, ids, birthdays and view rectangles, and the
 * loading toast. The helpers are called directly with fixed inputs, while the toast is rendered
 * through an `OverlayHost` and timed with fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../platform/overlay';
import { hideLoading, showLoading, TextMode } from './loading';
import { dp, initDpUtils, sp } from './screen';
import { ifEmpty, isNullOrEmpty, trimNewline } from './strings';
import { FormatError, getConstellation, getViewGlobalRect, uuidV4WithoutDash } from './utils';

describe('screen units', () => {
  it('scale from the 375 wide design and divide out the system font scale', () => {
    // Given facts override the window's, so the results do not depend on the test environment.
    // Here `sp(14)` is 14 * 414 / 375 = 15.456, divided by 1.3, about 11.89.
    initDpUtils({ width: 414, height: 896, textScaleFactor: 1.3 });
    expect(dp(375)).toBeCloseTo(414);
    expect(sp(14)).toBeCloseTo((14 * 414) / 375 / 1.3);
  });
});

describe('texts and lists', () => {
  it.each([
    [' a\nb\t ', 'ab'],
    ['\r\n x y \t', 'x y'],
    [null, ''],
    [undefined, ''],
  ])('trimNewline(%p) is %p', (text, out) => {
    expect(trimNewline(text)).toBe(out);
  });

  it('ifEmpty and isNullOrEmpty', () => {
    expect(ifEmpty('', () => 'f')).toBe('f');
    expect(ifEmpty(null, () => 'f')).toBe('f');
    expect(ifEmpty('a', () => 'f')).toBe('a');
    expect(isNullOrEmpty(null)).toBe(true);
    expect(isNullOrEmpty([])).toBe(true);
    expect(isNullOrEmpty(new Set([1]))).toBe(false);
    expect(isNullOrEmpty([1])).toBe(false);
  });
});

describe('uuidV4WithoutDash', () => {
  it('is 32 hexadecimal digits with the version and variant set', () => {
    for (let i = 0; i < 50; i += 1) {
      const id = uuidV4WithoutDash();
      // Position 12 is fixed to 4, and position 16 is `8 | (nibble & 3)`: a drawn 14 gives 8 | 2 =
      // 10, written `a`. The digits are random, hence the repeated draws.
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
  });
});

describe('getConstellation', () => {
  it.each([
    ['2000年01月20日', '摩羯座'],
    ['2000年01月21日', '水瓶座'],
    ['2000年02月19日', '水瓶座'],
    ['2000年02月20日', '双鱼座'],
    ['1995年08月23日', '狮子座'],
    ['1995年08月24日', '处女座'],
    ['2000年12月21日', '射手座'],
    ['2000年12月22日', '摩羯座'],
    ['2000年13月01日', ''],
  ])('%s is %s', (birthday, sign) => {
    // The dates sit on both sides of a threshold, which itself still belongs to the earlier sign:
    // in August 23 > 23 is false, 24 > 23 is true. Month 13 matches the pattern but has no row, so
    // the answer is empty.
    expect(getConstellation(birthday)).toBe(sign);
  });

  it('fails on another form', () => {
    expect(() => getConstellation('2000-01-01')).toThrow(FormatError);
  });
});

describe('getViewGlobalRect', () => {
  it('answers null without a view and the measured rectangle with one', async () => {
    await expect(getViewGlobalRect(null)).resolves.toBeNull();
    const view = {
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(1, 2, 3, 4),
    };
    await expect(getViewGlobalRect(view)).resolves.toEqual({ left: 1, top: 2, width: 3, height: 4 });
  });
});

describe('showLoading', () => {
  // Fake timers have to be in place before `showLoading` runs, or advancing the clock would not
  // reach its timeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text until hidden, and at most 60 s', () => {
    const view = render(<OverlayHost />);
    // The cast keeps TypeScript from narrowing the variable to `null`, since it is assigned only
    // inside the `act` callbacks.
    let handle = null as ReturnType<typeof showLoading> | null;
    act(() => {
      handle = showLoading();
    });
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => hideLoading(handle));
    expect(screen.queryByTestId('loading-toast')).toBeNull();
    hideLoading(null);

    act(() => {
      handle = showLoading({ text: '上传中', textMode: TextMode.light });
    });
    expect(screen.getByText('上传中')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('loading-toast')).toBeNull();
    view.unmount();
  });
});
