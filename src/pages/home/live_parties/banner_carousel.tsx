/*
 * Draws the home banners as an endless strip that turns by timer or by finger. The current page
 * lives in the controller, and the pages around it are laid out side by side and shifted together
 * by one animated offset. A move slides that offset by the distance in widths, then sets it back
 * to 0, writes the new page and tells the parent the banner index. The move function is attached
 * to the controller when the carousel mounts, and both the timer and the drag go through it, so
 * moves queue up and do not overlap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import type { HomeBanner } from '../../../network/data/home_api_data';
import { useNotifier } from '../../../platform/notifier';
import { ClickTracker } from '../../../statistics/click_tracker';
import { dp } from '../../../utils/screen';
import { registerAsset } from '../../../widgets/assets';
import { QCachedNetworkImage, ImageShape } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { swallowClickAfterDrag } from '../../../widgets/drag_click_guard';
import { NestedSwipeContext, type NestedSwipeGate } from '../../../widgets/tab_pager';
import type { BannerPageController } from './banner_page_controller';

registerAsset('assets/ic_banner_placeholder.png', require('../../../../assets/ic_banner_placeholder.png'));

/**
 * Under Jest a move settles at once and does not wait for animation frames.
 */
const animate = process.env.NODE_ENV !== 'test';
/** A drag further than this share of the width turns the page. */
const TURN_SHARE = 0.2;

export interface BannerCarouselProps {
  banners: HomeBanner[];
  controller: BannerPageController;
  currentBannerIndex: number;
  onPageChanged: (bannerIndex: number) => void;
  onBannerTap: (banner: HomeBanner) => void;
  /** A finger came down on a banner. */
  onPanDown: () => void;
}

/** The banner of a page: page p shows banner p mod n, in both directions. */
function bannerIndexOf(page: number, count: number): number {
  // The % operator keeps the sign of its left side, so the count is added to lift negatives: page
  // -1 of 3 gives -1, then 2. Page 10 of 3 gives 1. The count must be above 0, since a remainder
  // by 0 is NaN.
  return ((page % count) + count) % count;
}

/**
 * Touch-down is passed on apart from the tap, so a finger that rests or begins a drag also reaches
 * the parent, not just a finished press.
 */
function BannerItem({
  banner,
  index,
  onTap,
  onPanDown,
}: {
  banner: HomeBanner;
  index: number;
  onTap: () => void;
  onPanDown: () => void;
}) {
  return (
    <View style={styles.page}>
      <ClickTracker actionName={`banner-[${banner.webPage ?? ''}]`}>
        <Pressable
          onPress={onTap}
          onPressIn={onPanDown}
          accessibilityRole="link"
          accessibilityLabel={`横幅${index + 1}`}
          testID={`banner-item-${index}`}
        >
          <QCachedNetworkImage
            url={banner.backgroundIMG ?? ''}
            width={dp(345)}
            height={dp(114)}
            radius={dp(10)}
            shape={ImageShape.corner}
            fit="cover"
            defaultImage="assets/ic_banner_placeholder.png"
            testID={`banner-image-${index}`}
          />
        </Pressable>
      </ClickTracker>
    </View>
  );
}

interface CarouselFacts {
  width: number;
  n: number;
  onPageChanged: (bannerIndex: number) => void;
  /** The pager around the home tabs, which leaves a swipe of the banners to them. */
  gate: NestedSwipeGate | null;
}

/** The last rendered facts, for callbacks that run outside a render. */
class Latest {
  constructor(public current: CarouselFacts) {}

  set(facts: CarouselFacts): void {
    this.current = facts;
  }
}

/** The home banners, one per width, turning on their own and by a drag; 150 dp high. */
export function BannerCarousel({
  banners,
  controller,
  currentBannerIndex,
  onPageChanged,
  onBannerTap,
  onPanDown,
}: BannerCarouselProps) {
  const n = banners.length;
  const page = useNotifier(controller.page);
  // dp(375) stands in until the first layout, and again if a layout reports 0, so the drag never
  // divides by a zero width.
  const [width, setWidth] = useState(dp(375));
  const [offset] = useState(() => new Animated.Value(0));
  // What the gesture and the attached page view read when they run (not during a render).
  const gate = useContext(NestedSwipeContext);
  const [latest] = useState(() => new Latest({ width, n, onPageChanged, gate }));
  // Runs after every render, as it has no dependency list. The move function and the pan responder
  // are built once and would otherwise go on using the width, count and callback of the first
  // render.
  useEffect(() => {
    latest.set({ width, n, onPageChanged, gate });
  });

  // The page view is attached while it is built; moves run one at a time.
  useEffect(() => {
    // Each move waits for the one before it and reads its starting page only then. Two nextPage
    // calls during one slide from 9 both aim at 10, and the second finds itself there and does
    // nothing.
    let moving: Promise<void> = Promise.resolve();
    const settleOn = (to: number) => {
      // After a slide the new page sits where the current one belongs, so resetting the offset
      // together with the page change leaves the picture in place.
      offset.setValue(0);
      // The controller can be disposed while a slide is running; then neither the page nor the
      // parent is touched.
      if (controller.page.disposed) return;
      controller.page.value = to;
      latest.current.onPageChanged(bannerIndexOf(to, latest.current.n));
    };
    const move = (to: number, durationMs: number) => {
      moving = moving.then(
        () =>
          new Promise<void>((resolve) => {
            const from = controller.page.value;
            // A single banner, the current page and a page below 0 need no move. The promise must
            // still resolve, or every later move in the chain would wait for it.
            if (latest.current.n <= 1 || to === from || to < 0) return resolve();
            if (!animate || durationMs <= 0) {
              settleOn(to);
              return resolve();
            }
            // Going from 9 to 10 at a width of 375 gives -375, which moves the strip left; a jump
            // of two pages goes twice as far.
            Animated.timing(offset, {
              toValue: (from - to) * latest.current.width,
              duration: durationMs,
              easing: Easing.linear,
              useNativeDriver: false,
              isInteraction: false,
            }).start(() => {
              // The callback also runs when the slide is cut short, as when a drag sets the
              // offset. The move then still settles on its target and frees the queue.
              settleOn(to);
              resolve();
            });
          }),
      );
      return moving;
    };
    // attach returns the function that detaches, which React runs as the cleanup.
    return controller.attach(move);
  }, [controller, offset, latest]);

  // Created once for the life of the component, so whatever can change is read through latest or
  // the controller.
  const [pan] = useState(() => {
    // The drag is measured from where the press began: the gesture's own distance starts again when
    // the swipe takes the press, and a quick first move would be lost with it.
    let pressX = 0;
    const dragged = (g: PanResponderGestureState) => g.moveX - pressX;
    return PanResponder.create({
      // Asked in the capture phase, before the banner itself sees the touch, so the gate is
      // claimed as soon as the finger lands. Answering false leaves the press to the banner, and
      // taps keep working.
      onStartShouldSetPanResponderCapture: (e) => {
        pressX = e.nativeEvent.pageX;
        latest.current.gate?.claim();
        return false;
      },
      // The swipe takes over after more than 8 points that run mainly sideways; a mainly vertical
      // drag is not taken here.
      onMoveShouldSetPanResponder: (_e, g) =>
        latest.current.n > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: (_e, g) => offset.setValue(dragged(g)),
      onPanResponderMove: (_e, g) => offset.setValue(dragged(g)),
      onPanResponderRelease: (_e, g) => {
        swallowClickAfterDrag();
        const share = dragged(g) / latest.current.width;
        const current = controller.page.value;
        // At a width of 375 the threshold is 75. A drag of -80 turns to the next page, 80 to the
        // previous one unless the page is 0, and -60 stays.
        const to =
          share <= -TURN_SHARE ? current + 1 : share >= TURN_SHARE && current > 0 ? current - 1 : current;
        if (to === current) {
          // Too short a drag: the strip slides back, and neither the page nor the parent hears of
          // it.
          Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
          return;
        }
        // The offset is left where the finger let go, so the slide continues from there: from -80
        // on to -375.
        if (controller.hasClients) void controller.animateToPage(to, 250);
      },
      // When another responder takes the gesture away, the strip snaps back without turning.
      onPanResponderTerminate: () => offset.setValue(0),
    });
  });

  // The neighbours are drawn in advance, so a drag in either direction uncovers a banner at once.
  // A single banner has none.
  const shown = n === 1 ? [0] : [-1, 0, 1];
  return (
    <View
      style={[styles.row, { height: dp(150) }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width || dp(375))}
      testID="banner-carousel"
      {...(n > 1 ? pan.panHandlers : {})}
    >
      {shown.map((delta) => {
        const p = page + delta;
        if (p < 0) return null;
        const index = bannerIndexOf(p, n);
        const banner = banners[index]!;
        // Keyed by page and not by banner: with two banners both neighbours show the same one and
        // would clash. It also lets the view of page 10 live on when it moves from neighbour to
        // current. Just the middle page takes touches or is read out.
        return (
          <Animated.View
            key={p}
            style={[styles.slot, { width, transform: [{ translateX: Animated.add(offset, delta * width) }] }]}
            pointerEvents={delta === 0 ? 'auto' : 'none'}
            aria-hidden={delta !== 0}
          >
            <BannerItem
              banner={banner}
              index={index}
              onTap={() => onBannerTap(banner)}
              onPanDown={onPanDown}
            />
          </Animated.View>
        );
      })}
      {n > 1 ? (
        <View style={styles.indicator} pointerEvents="none" testID="banner-indicator">
          {banners.map((_, i) => (
            <BannerDot key={i} active={i === currentBannerIndex} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The active dot is three times as long as the others, dp(15) against dp(5), and carries the
 * gradient.
 */
function BannerDot({ active }: { active: boolean }) {
  const style = {
    width: active ? dp(15) : dp(5),
    height: dp(5),
    marginHorizontal: dp(3),
    borderRadius: dp(3),
  };
  if (!active) return <View style={[style, { backgroundColor: Colors.white }]} testID="banner-dot" />;
  return (
    <LinearGradient
      colors={[...Colors.actionGradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={style}
      testID="banner-dot-active"
    />
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden', width: '100%' },
  slot: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    bottom: dp(22),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
