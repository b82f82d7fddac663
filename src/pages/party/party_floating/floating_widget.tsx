import { useMemo, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { QLog } from '../../../utils/qlog';
import { dp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { swallowClickAfterDrag } from '../../../widgets/drag_click_guard';
import { useSafeInsets } from '../../../widgets/safe_area';
import { VectorAnimation } from '../../../widgets/vector_animation';

registerAsset(
  'assets/ic_party_floating_page_close.png',
  require('../../../../assets/ic_party_floating_page_close.png'),
);

const FLOATING_COLOR = 'rgba(63, 66, 88, 0.8)';
const FLOATING_MOVE_MS = 200;
/** A press that moves less than this stays a tap on the control under it. */
const DRAG_SLOP = 4;

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Placement {
  dockedRight: boolean;
  left: number;
  top: number;
  fromLeft: number;
  fromTop: number;
}

/** Where the window first stands: at the right edge, two thirds down the safe area. */
export function initialPlacement(bounds: Bounds, width: number): Placement {
  const top = bounds.top + ((bounds.bottom - bounds.top) * 2) / 3 - width / 2;
  const left = bounds.right - width;
  return { dockedRight: true, left, top, fromLeft: left, fromTop: top };
}

/**
 * Where the window goes when the drag image is dropped with its top-left corner at (dx, dy): the
 * nearer side, and a height kept inside the safe area; the move starts at the drop point.
 */
export function snapPlacement(
  bounds: Bounds,
  width: number,
  height: number,
  dx: number,
  dy: number,
): Placement {
  const dockedRight = dx > bounds.left + (bounds.right - bounds.left) / 2 - width / 2;
  let y = dy;
  if (dy + height / 2 > bounds.bottom) y = bounds.bottom - height / 2;
  else if (dy - height / 2 < bounds.top) y = bounds.top + height / 2;
  // The whole bar stays on screen, also near the top edge.
  const top = Math.min(Math.max(y - width / 2, bounds.top), bounds.bottom - height);
  const left = dockedRight ? bounds.right - width : bounds.left;
  return { dockedRight, left, top, fromLeft: dx, fromTop: dy - width / 2 };
}

export interface FloatingWidgetProps {
  onOpen: () => void;
  onClose: () => void;
  /** Hidden and untouchable (a dialog, a sheet or the way into a room is open); it keeps its place. */
  inert?: boolean;
}

function useBounds(): Bounds {
  const insets = useSafeInsets();
  // Taken at the first build, then kept.
  const [bounds] = useState<Bounds>(() => {
    const { width, height } = Dimensions.get('window');
    return {
      left: insets.left,
      top: insets.top,
      right: width - insets.right,
      bottom: height - insets.bottom,
    };
  });
  return bounds;
}

/** The floating party window: the open animation and the close control, draggable to either edge. */
export function PartyFloatingWidget({ onOpen, onClose, inert = false }: FloatingWidgetProps) {
  const width = dp(72);
  const height = dp(48);
  const bounds = useBounds();
  const [placement, setPlacement] = useState<Placement>(() => initialPlacement(bounds, width));
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const [position] = useState(() => new Animated.ValueXY({ x: placement.left, y: placement.top }));

  const responder = useMemo(() => {
    const moved = (g: PanResponderGestureState) => Math.abs(g.dx) > DRAG_SLOP || Math.abs(g.dy) > DRAG_SLOP;
    const dropPoint = (g: PanResponderGestureState) => ({
      x: placement.left + g.dx,
      y: placement.top + g.dy,
    });
    const release = (g: PanResponderGestureState) => {
      swallowClickAfterDrag();
      const drop = dropPoint(g);
      const next = snapPlacement(bounds, width, height, drop.x, drop.y);
      setDrag(null);
      setPlacement(next);
      position.stopAnimation();
      position.setValue({ x: next.fromLeft, y: next.fromTop });
      Animated.timing(position, {
        toValue: { x: next.left, y: next.top },
        duration: FLOATING_MOVE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    };
    // In the browser the window takes the press at once (its buttons tap through the click), so a
    // drag whose first move is already long still starts; phones hand over on the first move.
    const takesPress = Platform.OS === 'web';
    const gesture = { dragging: false };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => takesPress,
      onMoveShouldSetPanResponderCapture: (_e, g) => moved(g),
      onMoveShouldSetPanResponder: (_e, g) => moved(g),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_e, g) => {
        gesture.dragging = moved(g);
        if (gesture.dragging) setDrag(dropPoint(g));
      },
      onPanResponderMove: (_e, g) => {
        if (!gesture.dragging && !moved(g)) return;
        gesture.dragging = true;
        setDrag(dropPoint(g));
      },
      onPanResponderRelease: (_e, g) => {
        if (gesture.dragging) release(g);
        gesture.dragging = false;
      },
      onPanResponderTerminate: (_e, g) => {
        if (gesture.dragging) release(g);
        gesture.dragging = false;
      },
    });
  }, [bounds, width, height, position, placement]);

  const radius = 24;
  const right = placement.dockedRight;
  const open = (
    <Pressable
      key="open"
      onPress={onOpen}
      role="button"
      aria-label="回到岚汀"
      testID="party-floating-open"
      style={{ width: dp(38), height: dp(38), margin: dp(5) }}
    >
      <VectorAnimation file="assets/float.flr" animation="float" width={dp(38)} height={dp(38)} />
    </Pressable>
  );
  const close = (
    <Pressable
      key="close"
      onPress={onClose}
      role="button"
      aria-label="离开岚汀"
      testID="party-floating-close"
      style={[styles.close, { width: dp(22), height }]}
    >
      <Image
        source={assetImage('assets/ic_party_floating_page_close.png')}
        style={{ width: dp(14), height: dp(14) }}
      />
    </Pressable>
  );
  const stretch = (
    <Pressable key="stretch" style={styles.stretch} onPress={() => QLog.d('')} accessible={false} />
  );

  return (
    <View
      style={[StyleSheet.absoluteFill, inert ? styles.inert : null]}
      pointerEvents={inert ? 'none' : 'box-none'}
      aria-hidden={inert}
      testID="party-floating-layer"
    >
      <Animated.View
        {...responder.panHandlers}
        testID="party-floating-window"
        style={[
          styles.bar,
          {
            left: position.x,
            top: position.y,
            width,
            height,
            opacity: drag ? 0 : 1,
            borderTopLeftRadius: right ? radius : 0,
            borderBottomLeftRadius: right ? radius : 0,
            borderTopRightRadius: right ? 0 : radius,
            borderBottomRightRadius: right ? 0 : radius,
          },
        ]}
      >
        {right ? [open, stretch, close] : [close, stretch, open]}
      </Animated.View>
      {drag ? (
        <View
          pointerEvents="none"
          testID="party-floating-drag"
          style={[
            styles.circle,
            { left: drag.x, top: drag.y, width: height, height, borderRadius: height / 2 },
          ]}
        >
          <VectorAnimation file="assets/float.flr" animation="float" width={dp(38)} height={dp(38)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  inert: { opacity: 0 },
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FLOATING_COLOR,
    overflow: 'hidden',
  },
  stretch: { flex: 1, alignSelf: 'stretch' },
  close: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    backgroundColor: FLOATING_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
