import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type ColorValue } from 'react-native';

import { PopupRoute, type NavigatorState, type Route, type RouteSettings } from '../platform/navigator';
import { navigatorOf, type DialogContext } from './dialog';

const SHEET_BARRIER = 'rgba(0,0,0,0.54)';
const DRAG_CLOSE_DISTANCE = 80;

export interface ModalSheetOptions {
  barrierColor?: string;
  duration?: number;
  enableDrag?: boolean;
  expand?: boolean;
  isDismissible?: boolean;
  /** Accepted for callers; the sheet draws no shadow or shape of its own. */
  elevation?: number;
  bounce?: boolean;
}

export type SheetBuilder<T> = (close: (value?: T) => void, route: Route<T>) => ReactNode;

/** Slides its child up from the bottom edge when it enters; a drag down past a threshold closes it. */
function SheetFrame({
  children,
  duration,
  enableDrag,
  onDragClose,
  expand,
  backgroundColor,
}: {
  children: ReactNode;
  duration: number;
  enableDrag: boolean;
  onDragClose: () => void;
  expand: boolean;
  backgroundColor: ColorValue;
}) {
  const [offset] = useState(() => new Animated.Value(600));
  const [drag] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(offset, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [offset, duration]);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => enableDrag && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE) onDragClose();
        else Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
    }),
  );
  return (
    <Animated.View
      {...(enableDrag ? responder.panHandlers : {})}
      style={[
        expand ? styles.expand : null,
        { backgroundColor, transform: [{ translateY: Animated.add(offset, drag) }] },
      ]}
      testID="modal-sheet"
    >
      {children}
    </Animated.View>
  );
}

/**
 * Opens a modal sheet from the bottom as a popup route under `settings` and answers the value
 * it is closed with (null when closed without one).
 */
export function showMaterialModalBottomSheetWithSettings<T>(
  backgroundColor: ColorValue,
  builder: SheetBuilder<T>,
  context: DialogContext,
  settings: RouteSettings | null,
  {
    barrierColor = SHEET_BARRIER,
    duration = 200,
    enableDrag = true,
    expand = false,
    isDismissible = true,
  }: ModalSheetOptions = {},
): Promise<T | null> {
  const navigator: NavigatorState = navigatorOf(context);
  let self: Route<T> | null = null;
  const close = (value?: T) => {
    if (self?.isActive) navigator.popRoute(self, value);
  };
  const route = new PopupRoute<T>({
    settings: settings ?? undefined,
    barrierColor,
    barrierDismissible: isDismissible,
    alignment: 'bottom',
    transitionDuration: duration,
    builder: (r) => (
      <SheetFrame
        duration={duration}
        enableDrag={enableDrag}
        onDragClose={() => close()}
        expand={expand}
        backgroundColor={backgroundColor}
      >
        {builder(close, r)}
      </SheetFrame>
    ),
  });
  self = route;
  // A sheet that may not be dismissed refuses the back key too: only its own content closes it.
  if (!isDismissible) route.addWillPopCallback(() => false);
  return navigator.push(route).then((v) => (v === undefined ? null : v));
}

/** Takes taps on empty space and vertical drags of the content, so they neither close nor move the sheet. */
export function GestureCatcher({ children }: { children: ReactNode }) {
  return (
    <View
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponderCapture={() => true}
      onResponderTerminationRequest={() => false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  expand: { flex: 1 },
});
