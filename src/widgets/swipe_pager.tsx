import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { screenFacts } from '../utils/screen';

/** The share of the width a release must have dragged to turn the page. */
const TURN_SHARE = 0.2;
/** A flick this fast (points per millisecond) turns the page whatever its distance. */
const FLICK_SPEED = 0.5;
const SETTLE_MS = 250;

/** The page a release lands on: one step at most, past the drag share or on a flick, within bounds. */
export function landingPage(index: number, count: number, dx: number, vx: number, width: number): number {
  let next = index;
  if (dx < -width * TURN_SHARE || vx < -FLICK_SPEED) next = index + 1;
  else if (dx > width * TURN_SHARE || vx > FLICK_SPEED) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

/** The drag's bookkeeping, read by the gesture handlers outside of rendering. */
class PagerGesture {
  readonly offset = new Animated.Value(0);
  private index = 0;
  private onIndex: (index: number) => void = () => undefined;
  private onPageChanged: (index: number) => void = () => undefined;

  constructor(
    private width: number,
    private count: number,
  ) {}

  listen(onIndex: (index: number) => void, onPageChanged: (index: number) => void): void {
    this.onIndex = onIndex;
    this.onPageChanged = onPageChanged;
  }

  /** Moves to a page chosen outside the pager (a tab), telling nobody: the chooser knows. */
  goTo(index: number): void {
    if (index < 0 || index >= this.count || index === this.index) return;
    this.index = index;
    this.onIndex(index);
    Animated.timing(this.offset, {
      toValue: -index * this.width,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  resize(width: number, count: number): void {
    this.width = width;
    this.count = count;
    this.offset.setValue(-this.index * width);
  }

  private settle(to: number): void {
    Animated.timing(this.offset, {
      toValue: -to * this.width,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    if (to === this.index) return;
    this.index = to;
    this.onIndex(to);
    this.onPageChanged(to);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => this.offset.stopAnimation(),
    onPanResponderMove: (_e, g) => {
      const edge = (this.index === 0 && g.dx > 0) || (this.index === this.count - 1 && g.dx < 0);
      this.offset.setValue(-this.index * this.width + (edge ? g.dx / 3 : g.dx));
    },
    onPanResponderRelease: (_e, g) => this.settle(landingPage(this.index, this.count, g.dx, g.vx, this.width)),
    onPanResponderTerminate: () => this.settle(this.index),
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * Full-width pages side by side that follow a horizontal drag of a finger or a mouse and settle on
 * the page it was released towards. `onPageChanged` hears each new page once.
 */
export function SwipePager({
  pages,
  onPageChanged,
  index: chosen,
  testID,
}: {
  pages: readonly ReactNode[];
  onPageChanged: (index: number) => void;
  /** The page chosen from outside (by a tab); a drag still turns the page and reports it. */
  index?: number;
  testID?: string;
}) {
  const [width, setWidth] = useState(screenFacts().width);
  const [index, setIndex] = useState(0);
  const [gesture] = useState(() => new PagerGesture(width, pages.length));
  useEffect(() => gesture.listen(setIndex, onPageChanged), [gesture, onPageChanged]);
  useEffect(() => gesture.resize(width, pages.length), [gesture, width, pages.length]);
  useEffect(() => {
    if (chosen !== undefined) gesture.goTo(chosen);
  }, [gesture, chosen]);
  const pan = gesture.responder;

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  return (
    <View style={styles.clip} onLayout={onLayout} testID={testID} {...pan.panHandlers}>
      <Animated.View
        style={[styles.track, { width: width * pages.length, transform: [{ translateX: gesture.offset }] }]}
      >
        {pages.map((page, i) => (
          <View
            key={i}
            style={{ width, height: '100%' }}
            aria-hidden={i !== index}
            pointerEvents={i === index ? 'auto' : 'none'}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
});
