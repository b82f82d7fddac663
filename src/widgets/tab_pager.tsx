import { createContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useNotifier, ValueNotifier } from '../platform/notifier';
import { KeepAliveWidget } from '../qvt_widgets/containers';
import { screenFacts } from '../utils/screen';

/** The selected tab of a pager; `animateTo` asks the pager to move there. */
export class TabController {
  readonly index: ValueNotifier<number>;
  private _disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = new ValueNotifier(initialIndex);
  }

  animateTo(index: number): void {
    if (this._disposed || index < 0 || index >= this.length) return;
    this.index.value = index;
  }

  dispose(): void {
    this._disposed = true;
    this.index.dispose();
  }
}

/**
 * In a browser the release of a mouse drag still clicks what lies under it. A gesture that became a
 * swipe swallows its own click; the next press starts clean, so a drag whose release clicks nothing
 * never eats a later tap.
 */
export class SwipeClickGuard {
  private swiped = false;

  /** A press begins a new gesture. */
  onPressStart(): void {
    this.swiped = false;
  }

  /** The gesture moves the pager. */
  onSwipe(): void {
    this.swiped = true;
  }

  /** Whether this click is the swipe's own release (it is taken only once). */
  takesClick(): boolean {
    const taken = this.swiped;
    this.swiped = false;
    return taken;
  }
}

/**
 * A press that begins inside a horizontal swiper of a page (the home banners) is that swiper's: the pager
 * around it, which would take any horizontal drag first, leaves the press alone. The pager opens the gate
 * as each press starts; the swiper then claims it, both while the press starts, ancestors first.
 */
export class NestedSwipeGate {
  private claimed = false;

  /** The pager: a new press starts. */
  pressStarts(): void {
    this.claimed = false;
  }

  /** The swiper: this press began on me. */
  claim(): void {
    this.claimed = true;
  }

  get claimedByNested(): boolean {
    return this.claimed;
  }
}

/** The gate of the nearest pager, for the horizontal swipers on its pages. */
export const NestedSwipeContext = createContext<NestedSwipeGate | null>(null);

/** A horizontal drag past this share of the width turns the page. */
const SWIPE_SHARE = 0.2;

export interface TabPagesProps {
  controller: TabController;
  /** Builds page i; called once its tab is first shown, and the page is then kept. */
  renderPage: (index: number) => ReactNode;
  /** The pager is `<prefix>-pager`, page i `<prefix>-tab-page-<i>`. */
  testIDPrefix: string;
}

/**
 * The pages of a tab controller side by side, moved by the tab; a horizontal drag (finger or mouse)
 * swipes to the next or previous one.
 */
export function TabPages({ controller, renderPage, testIDPrefix }: TabPagesProps) {
  const index = useNotifier(controller.index);
  const [width, setWidth] = useState(screenFacts().width);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [drag, setDrag] = useState(0);
  if (!built.has(index)) setBuilt(new Set([...built, index]));

  const [swipe] = useState(() => new SwipeClickGuard());
  const [gate] = useState(() => new NestedSwipeGate());
  const pager = useRef<View>(null);
  useEffect(() => {
    const node = pager.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function') return;
    const start = () => swipe.onPressStart();
    const swallow = (e: Event) => {
      if (!swipe.takesClick()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('click', swallow, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('click', swallow, true);
    };
  }, [swipe]);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => {
          gate.pressStarts();
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          !gate.claimedByNested && Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderGrant: () => swipe.onSwipe(),
        onPanResponderMove: (_e, g) => {
          swipe.onSwipe();
          setDrag(g.dx);
        },
        onPanResponderRelease: (_e, g) => {
          setDrag(0);
          if (g.dx < -width * SWIPE_SHARE) controller.animateTo(index + 1);
          else if (g.dx > width * SWIPE_SHARE) controller.animateTo(index - 1);
        },
        onPanResponderTerminate: () => setDrag(0),
        onPanResponderTerminationRequest: () => true,
      }),
    [controller, gate, index, swipe, width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };
  // A drag re-renders only the track's offset, never the pages.
  const count = controller.length;
  const pages = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={{ width, height: '100%' }}
          testID={`${testIDPrefix}-tab-page-${i}`}
          aria-hidden={i !== index}
          pointerEvents={i === index ? 'auto' : 'none'}
        >
          {built.has(i) ? <KeepAliveWidget>{renderPage(i)}</KeepAliveWidget> : null}
        </View>
      )),
    [built, count, index, renderPage, testIDPrefix, width],
  );
  const edge = (index === 0 && drag > 0) || (index === controller.length - 1 && drag < 0);
  const shift = -index * width + (edge ? drag / 3 : drag);

  return (
    <View
      ref={pager}
      style={[styles.fill, styles.clip]}
      onLayout={onLayout}
      testID={`${testIDPrefix}-pager`}
      {...pan.panHandlers}
    >
      <View style={[styles.track, { width: width * controller.length, transform: [{ translateX: shift }] }]}>
        <NestedSwipeContext.Provider value={gate}>{pages}</NestedSwipeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
});
