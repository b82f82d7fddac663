import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

/** Zoom of a picture against its size fitted to the width. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** How far a pinch may go past the limits before it springs back. */
const PINCH_MIN_SCALE = 0.8;
const PINCH_MAX_SCALE = 6;
const LONG_PRESS_MS = 500;
const SLOP = 8;
/** The share of the width a release must have dragged to turn the page. */
const TURN_SHARE = 0.15;
/** Dragging past the first or last page moves the pager this much of the finger's way. */
const EDGE_RESISTANCE = 0.35;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far a picture zoomed to `scale` may move from the centre in each direction. */
export function panBounds(
  scale: number,
  width: number,
  pictureHeight: number,
  screenHeight: number,
): { maxX: number; maxY: number } {
  return {
    maxX: Math.max(0, (width * scale - width) / 2),
    maxY: Math.max(0, (pictureHeight * scale - screenHeight) / 2),
  };
}

/** The page a release lands on, from the pager's drag and the finger's speed. */
export function pageAfterRelease(
  index: number,
  count: number,
  drag: number,
  vx: number,
  width: number,
): number {
  if (drag < -width * TURN_SHARE || (drag < 0 && vx < -0.3)) return Math.min(count - 1, index + 1);
  if (drag > width * TURN_SHARE || (drag > 0 && vx > 0.3)) return Math.max(0, index - 1);
  return index;
}

/** The scale one ctrl + wheel step (a trackpad pinch in the browser) leads to. */
export function wheelScale(scale: number, deltaY: number): number {
  return clamp(scale * Math.exp(-deltaY * 0.01), MIN_SCALE, MAX_SCALE);
}

interface Zoom {
  s: number;
  x: number;
  y: number;
  /** The picture's height fitted to the width. */
  h: number;
  scale: Animated.Value;
  tx: Animated.Value;
  ty: Animated.Value;
}

interface Gesture {
  startS: number;
  startX: number;
  startY: number;
  startDist: number;
  pinching: boolean;
  moved: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  pagerDrag: number;
}

type Touch = { pageX: number; pageY: number };
const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

export interface ZoomPagerProps {
  count: number;
  initialIndex: number;
  width: number;
  height: number;
  onIndexChange(index: number): void;
  /** A tap anywhere, at any zoom. */
  onTap(): void;
  onLongPress?: (index: number) => void;
  /**
   * Page `i`'s picture, drawn `width` wide; it reports its fitted height once known.
   */
  renderPage(index: number, onFittedHeight: (height: number) => void): ReactNode;
}

const cancelLongPress = (g: Gesture) => {
  if (g.timer) clearTimeout(g.timer);
  g.timer = null;
};

/** The pager's moving parts, outside React: gestures change them without rendering. */
class PagerEngine {
  index: number;
  readonly offset: Animated.Value;
  private readonly zooms: Zoom[] = [];
  private gesture: Gesture | null = null;

  constructor(
    public props: ZoomPagerProps,
    private readonly setIndex: (i: number) => void,
  ) {
    this.index = clamp(props.initialIndex, 0, Math.max(0, props.count - 1));
    this.offset = new Animated.Value(-this.index * props.width);
  }

  update(props: ZoomPagerProps) {
    this.props = props;
  }

  get width() {
    return this.props.width;
  }

  get height() {
    return this.props.height;
  }

  zoomOf(i: number): Zoom {
    let z = this.zooms[i];
    if (!z) {
      z = {
        s: 1,
        x: 0,
        y: 0,
        h: this.width,
        scale: new Animated.Value(1),
        tx: new Animated.Value(0),
        ty: new Animated.Value(0),
      };
      this.zooms[i] = z;
    }
    return z;
  }

  private place(z: Zoom, s: number, x: number, y: number) {
    const { maxX, maxY } = panBounds(s, this.width, z.h, this.height);
    z.s = s;
    z.x = clamp(x, -maxX, maxX);
    z.y = clamp(y, -maxY, maxY);
    z.scale.setValue(z.s);
    z.tx.setValue(z.x);
    z.ty.setValue(z.y);
  }

  private springTo(z: Zoom, s: number) {
    const { maxX, maxY } = panBounds(s, this.width, z.h, this.height);
    z.s = s;
    z.x = clamp(z.x, -maxX, maxX);
    z.y = clamp(z.y, -maxY, maxY);
    const to = (v: Animated.Value, toValue: number) =>
      Animated.spring(v, { toValue, useNativeDriver: false, bounciness: 4 });
    Animated.parallel([to(z.scale, z.s), to(z.tx, z.x), to(z.ty, z.y)]).start();
  }

  /** A picture taller than the screen starts at its top. */
  private topOf(z: Zoom) {
    return Math.max(0, (z.h - this.height) / 2);
  }

  setFittedHeight(i: number, h: number) {
    const z = this.zoomOf(i);
    if (!(h > 0) || z.h === h) return;
    z.h = h;
    this.place(z, z.s, z.x, z.s === 1 ? this.topOf(z) : z.y);
  }

  private goTo(next: number) {
    const before = this.index;
    Animated.spring(this.offset, {
      toValue: -next * this.width,
      useNativeDriver: false,
      bounciness: 6,
    }).start();
    if (next === before) return;
    // The page left behind starts again at its fitted size.
    const old = this.zoomOf(before);
    this.place(old, 1, 0, this.topOf(old));
    this.index = next;
    this.setIndex(next);
    this.props.onIndexChange(next);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.grant(),
    onPanResponderMove: (e, gs) => this.move(e, gs),
    onPanResponderRelease: (_e, gs) => this.release(gs),
    onPanResponderTerminate: () => {
      const g = this.gesture;
      this.gesture = null;
      if (g) cancelLongPress(g);
      this.goTo(this.index);
    },
  });

  private grant() {
    const z = this.zoomOf(this.index);
    const g: Gesture = {
      startS: z.s,
      startX: z.x,
      startY: z.y,
      startDist: 0,
      pinching: false,
      moved: false,
      longPressed: false,
      timer: null,
      pagerDrag: 0,
    };
    if (this.props.onLongPress) {
      g.timer = setTimeout(() => {
        g.timer = null;
        if (g.moved) return;
        g.longPressed = true;
        this.props.onLongPress?.(this.index);
      }, LONG_PRESS_MS);
    }
    this.gesture = g;
  }

  private move(e: GestureResponderEvent, gs: PanResponderGestureState) {
    const g = this.gesture;
    if (!g || g.longPressed) return;
    const z = this.zoomOf(this.index);
    const touches = e.nativeEvent.touches ?? [];
    if (touches.length >= 2) {
      const d = distance(touches[0]!, touches[1]!);
      cancelLongPress(g);
      g.moved = true;
      if (!g.pinching || g.startDist === 0) {
        g.pinching = true;
        g.startDist = d || 1;
        g.startS = z.s;
        return;
      }
      this.place(z, clamp((g.startS * d) / g.startDist, PINCH_MIN_SCALE, PINCH_MAX_SCALE), z.x, z.y);
      return;
    }
    if (g.pinching) return;
    if (!g.moved && Math.hypot(gs.dx, gs.dy) < SLOP) return;
    g.moved = true;
    cancelLongPress(g);
    const wantX = g.startX + gs.dx;
    this.place(z, z.s, wantX, g.startY + gs.dy);
    // What the picture could not take moves the pager.
    const i = this.index;
    let drag = wantX - z.x;
    if ((i === 0 && drag > 0) || (i === this.props.count - 1 && drag < 0)) drag *= EDGE_RESISTANCE;
    g.pagerDrag = drag;
    this.offset.setValue(-i * this.width + drag);
  }

  private release(gs: PanResponderGestureState) {
    const g = this.gesture;
    this.gesture = null;
    if (!g) return;
    cancelLongPress(g);
    if (g.longPressed) return;
    if (!g.moved) {
      this.props.onTap();
      return;
    }
    const z = this.zoomOf(this.index);
    if (z.s < MIN_SCALE || z.s > MAX_SCALE) this.springTo(z, clamp(z.s, MIN_SCALE, MAX_SCALE));
    this.goTo(pageAfterRelease(this.index, this.props.count, g.pagerDrag, gs.vx, this.width));
  }

  wheel(e: WheelEvent) {
    if (!e.ctrlKey) return;
    // Otherwise the browser zooms the whole page.
    e.preventDefault();
    const z = this.zoomOf(this.index);
    this.place(z, wheelScale(z.s, e.deltaY), z.x, z.y);
  }

  dispose() {
    const g = this.gesture;
    this.gesture = null;
    if (g) cancelLongPress(g);
  }
}

/**
 * A horizontal pager of zoomable pictures with bouncing ends. One responder takes every gesture:
 * a drag pans a zoomed picture and turns the page once the picture's edge is reached, two fingers
 * pinch, a tap and a long press are reported. In the browser ctrl + wheel (a trackpad pinch) zooms.
 */
export function ZoomPager(props: ZoomPagerProps) {
  const { count, width, height } = props;
  const [index, setIndex] = useState(() => clamp(props.initialIndex, 0, Math.max(0, count - 1)));
  const [engine] = useState(() => new PagerEngine(props, setIndex));
  const host = useRef<View>(null);

  useLayoutEffect(() => engine.update(props));

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => engine.wheel(e);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [engine]);

  useEffect(() => () => engine.dispose(), [engine]);

  const pages = [];
  for (let i = 0; i < count; i++) {
    const z = engine.zoomOf(i);
    pages.push(
      <View key={i} style={[styles.page, { width, height }]} testID={`picture-page-${i}`}>
        <Animated.View
          style={{ width, transform: [{ translateX: z.tx }, { translateY: z.ty }, { scale: z.scale }] }}
        >
          {props.renderPage(i, (h) => engine.setFittedHeight(i, h))}
        </Animated.View>
      </View>,
    );
  }

  return (
    <View
      ref={host}
      style={[styles.host, { width, height }]}
      testID="picture-pager"
      accessibilityValue={{ now: index + 1, min: 1, max: count }}
      {...engine.responder.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * count, transform: [{ translateX: engine.offset }] }]}
      >
        {pages}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { userSelect: 'none', touchAction: 'none' } : null),
  },
  row: { flexDirection: 'row', flex: 1 },
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
