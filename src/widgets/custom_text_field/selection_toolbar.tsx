/*
 * Draws the text selection toolbar: a dark rounded bar of buttons with an arrow pointing at the
 * text. The caller gives the bar's top, the arrow tip and its direction, and `toolbarLayout` turns
 * the tip and the content's width into the bar's left edge and width. That width is an estimate
 * until the scroll view reports its real size, which renders the bar again. On the web a ref
 * callback also stops presses on the bar from moving the focus.
 */
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { TOOLBAR_ARROW_HEIGHT, TOOLBAR_ARROW_WIDTH, TOOLBAR_HEIGHT, toolbarLayout } from './selection_rules';
import { Colors } from '../colors';

const BAR_GREY = '#808080';
/**
 * The arrow uses the same fill as the buttons, so the two read as one shape.
 */
const BUTTON_FILL = 'rgba(32, 32, 32, 0.92)';

// Before the buttons are measured: two 14-point characters and the side padding per button.
const ESTIMATED_BUTTON_WIDTH = 2 * 14 + 36;

/** Keeps a press on the bar from taking the focus (and the selection) away from the field. */
export function useKeepFocus(): (node: unknown) => void {
  // Keeps the removal function with its node, because a listener can be removed only with the same
  // function that was added.
  const attached = useRef<{ node: EventTarget; off: () => void } | null>(null);
  useEffect(() => () => attached.current?.off(), []);
  return (node: unknown) => {
    if (Platform.OS !== 'web') return;
    // The returned callback is a new function on each render, so React hands it the node again
    // each time; dropping the former listener first keeps at most one attached.
    attached.current?.off();
    attached.current = null;
    const target = node as EventTarget | null;
    // React passes null when the view goes away; by then the old listener is already removed.
    if (!target || typeof target.addEventListener !== 'function') return;
    // Cancelling `mousedown` stops the browser from moving the focus, while the click still
    // follows, so the buttons keep working.
    const keep = (e: Event) => e.preventDefault();
    target.addEventListener('mousedown', keep);
    attached.current = { node: target, off: () => target.removeEventListener('mousedown', keep) };
  };
}

export interface CupertinoTextSelectionToolbarProps {
  /** Y of the bar's top edge, screen coordinates. */
  barTopY: number;
  /** X of the arrow tip, screen coordinates. */
  arrowTipX: number;
  /**
   * Also decides which edge carries the arrow: the bottom when true, the top when false.
   */
  isArrowPointingDown: boolean;
  children: ReactNode;
}

/** One dark bar with an arrow; buttons that do not fit scroll sideways. */
export function CupertinoTextSelectionToolbar({
  barTopY,
  arrowTipX,
  isArrowPointingDown,
  children,
}: CupertinoTextSelectionToolbarProps) {
  const { width: overlayWidth } = useWindowDimensions();
  const count = Children.count(children);
  // One physical pixel in layout units, such as 0.5 at a pixel ratio of 2.
  const gap = 1 / PixelRatio.get();
  const [measured, setMeasured] = useState<number | null>(null);
  // Four buttons at a pixel ratio of 2 are estimated at 4 * 64 + 3 * 0.5 = 257.5. With no children
  // the sum is negative, and `toolbarLayout` raises it to 0.
  const contentWidth = measured ?? count * ESTIMATED_BUTTON_WIDTH + (count - 1) * gap;
  const { barLeft, barWidth, arrowXOffsetFromCenter } = toolbarLayout(overlayWidth, contentWidth, arrowTipX);
  const keepFocus = useKeepFocus();
  const boxHeight = TOOLBAR_HEIGHT - TOOLBAR_ARROW_HEIGHT;
  // The tip measured from the bar's left edge. For a 120-wide bar at left 8 and an offset of -42
  // it is 60 - 42 = 18, which is 26 on screen.
  const tipX = barWidth / 2 + arrowXOffsetFromCenter;

  return (
    <View
      ref={keepFocus}
      testID="text-selection-toolbar"
      style={[styles.bar, { top: barTopY, left: barLeft, width: barWidth }]}
    >
      <View
        testID="text-selection-toolbar-arrow"
        style={[
          styles.arrow,
          isArrowPointingDown ? styles.arrowDown : styles.arrowUp,
          { left: tipX - TOOLBAR_ARROW_WIDTH / 2 },
          isArrowPointingDown ? { top: boxHeight } : { top: 0 },
        ]}
      />
      <View style={[styles.box, { height: boxHeight, top: isArrowPointingDown ? 0 : TOOLBAR_ARROW_HEIGHT }]}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          bounces={false}
          onContentSizeChange={(w) => setMeasured(w)}
        >
          {Children.map(children, (child, i) =>
            // the bar's grey shows through a one-pixel gap between buttons
            i === 0 ? (
              child
            ) : (
              <View style={{ borderLeftWidth: gap, borderLeftColor: BAR_GREY }}>{child}</View>
            ),
          )}
        </ScrollView>
      </View>
    </View>
  );
}

export interface ToolbarButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

export function CupertinoTextSelectionToolbarButton({ label, onPress, testID }: ToolbarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The arrow is a view of no size drawn by its borders: two transparent sides of 7 and one coloured
 * border of 7 make a triangle 14 wide. Colouring the top border points it down, the bottom border
 * up.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', height: TOOLBAR_HEIGHT },
  box: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: BAR_GREY,
  },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: TOOLBAR_ARROW_WIDTH / 2,
    borderRightWidth: TOOLBAR_ARROW_WIDTH / 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  arrowDown: { borderTopWidth: TOOLBAR_ARROW_HEIGHT, borderTopColor: BUTTON_FILL },
  arrowUp: { borderBottomWidth: TOOLBAR_ARROW_HEIGHT, borderBottomColor: BUTTON_FILL },
  button: {
    minWidth: TOOLBAR_HEIGHT,
    height: TOOLBAR_HEIGHT - TOOLBAR_ARROW_HEIGHT,
    paddingHorizontal: 18,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: BUTTON_FILL,
  },
  pressed: { opacity: 0.7 },
  label: { color: Colors.white, fontSize: 14, fontWeight: '400', letterSpacing: -0.15, lineHeight: 14 },
});
