/*
 * Checks the browser's small Animated at three levels: interpolated numbers, timings run over fake
 * time, and a rendered view that follows its value. The fake timers also drive
 * requestAnimationFrame, so advancing them runs the animation's frames.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The browser variant, named by its file: the unit tests otherwise get the phones' one.
import { Animated, Easing } from './animated.web';

// the current value, as the view reads it
const read = (node: unknown) => (node as { __getValue(): number }).__getValue();

describe("the browser's transition value", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 375],
    [0.5, 187.5],
    [1, 0],
    [1.2, -75],
  ])('interpolates %p linearly to %p, extended past the ends', (at, expected) => {
    // For 1.2 the line gives 375 + 1.2 * (0 - 375) = -75: there is no clamping at the ends.
    const value = new Animated.Value(at);
    expect(read(value.interpolate({ inputRange: [0, 1], outputRange: [375, 0] }))).toBeCloseTo(expected);
  });

  it('a timing ends on its target and says it finished; stopped, it says it did not', async () => {
    const value = new Animated.Value(0);
    const ends: boolean[] = [];
    Animated.timing(value, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => ends.push(finished));
    // About a third of the 300 ms has passed, which the ease-out curve puts near 0.7, so only the
    // open range is checked.
    await jest.advanceTimersByTimeAsync(100);
    expect(read(value)).toBeGreaterThan(0);
    expect(read(value)).toBeLessThan(1);
    await jest.advanceTimersByTimeAsync(400);
    // Exact equality holds because progress is capped at 1, where the easing yields 1.
    expect(read(value)).toBe(1);
    expect(ends).toEqual([true]);

    const back = Animated.timing(value, { toValue: 0, duration: 300, useNativeDriver: false });
    back.start(({ finished }) => ends.push(finished));
    await jest.advanceTimersByTimeAsync(50);
    back.stop();
    // The first stop clears the pending frame, so the second returns early and the callback
    // reports false only once.
    back.stop();
    await jest.advanceTimersByTimeAsync(500);
    expect(ends).toEqual([true, false]);
    expect(read(value)).toBeGreaterThan(0);
  });

  it('an animated view redraws with each new value', async () => {
    const value = new Animated.Value(0);
    render(<Animated.View testID="faded" style={[StyleSheet.absoluteFill, { opacity: value }]} />);
    expect(StyleSheet.flatten(screen.getByTestId('faded').props.style)).toMatchObject({ opacity: 0 });
    // Setting the value notifies the view, which updates React state, hence the act around it.
    await act(async () => value.setValue(0.4));
    expect(StyleSheet.flatten(screen.getByTestId('faded').props.style)).toMatchObject({ opacity: 0.4 });
  });
});
