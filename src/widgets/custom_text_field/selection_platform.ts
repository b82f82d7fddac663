import { useRef, type RefObject } from 'react';
import type { GestureResponderEvent, TextInput, TextInputProps } from 'react-native';

import type { TextSelection } from './text_editing_controller';
import type { FieldGeometry, SelectionGestureCallbacks } from './selection_platform_types';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

interface PressFacts {
  x: number;
  y: number;
  region: { left: number; top: number; width: number; height: number } | null;
}

// The phone's text view tells no caret positions: the toolbar is placed at the last press.
const lastPress = new WeakMap<object, PressFacts>();

export function measureField(ref: RefObject<TextInput | null>, lineHeightHint: number): FieldGeometry | null {
  const press = ref.current ? lastPress.get(ref.current) : undefined;
  if (!press) return null;
  // until the view has told its place, the press point stands for the caret
  const region = press.region ?? { left: 0, top: 0, width: 0, height: 0 };
  const lh = lineHeightHint;
  const local = { x: press.x - region.left, y: (Math.floor((press.y - region.top) / lh) + 1) * lh };
  return { region, lineHeight: lh, caret: () => local, offsetAt: () => 0 };
}

export function applySelection(ref: RefObject<TextInput | null>, selection: TextSelection): void {
  ref.current?.setSelection?.(selection.start, selection.end);
}

export function isFieldFocused(ref: RefObject<TextInput | null>): boolean {
  return ref.current?.isFocused?.() ?? false;
}

/** Phones hide the toolbar through the field's own events (press, typing, blur). */
export function usePressOutside(_active: boolean, _inside: () => unknown, _onOutside: () => void): void {}

/** Phones place the bar at the press; nothing to follow. */
export function useRelayout(_active: boolean, _relayout: () => void): void {}

/** Long press and double tap on the field; the platform's own menu is hidden. */
export function useSelectionGestures(
  ref: RefObject<TextInput | null>,
  callbacks: SelectionGestureCallbacks,
): Partial<TextInputProps> {
  const times = useRef({ down: 0, up: 0 });
  return {
    contextMenuHidden: true,
    onPressIn(e: GestureResponderEvent) {
      times.current.down = e.nativeEvent.timestamp;
      const node = ref.current;
      if (node) {
        const facts: PressFacts = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, region: null };
        lastPress.set(node, facts);
        node.measureInWindow?.((left, top, width, height) => {
          facts.region = { left, top, width, height };
        });
      }
      callbacks.onPointerDown();
    },
    onPressOut(e: GestureResponderEvent) {
      const t = e.nativeEvent.timestamp;
      if (t - times.current.down >= LONG_PRESS_MS) callbacks.onLongPress(null);
      else if (t - times.current.up <= DOUBLE_TAP_MS) callbacks.onDoubleTap(null);
      times.current.up = t;
    },
    onKeyPress() {
      callbacks.onKey();
    },
  };
}

/** Phones draw and drag their own selection handles. */
export function attachHandleDrag(
  _node: unknown,
  _on: { start(x: number, y: number): void; move(x: number, y: number): void },
): () => void {
  return () => {};
}

export const DRAWS_HANDLES = false;
