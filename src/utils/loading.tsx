/*
 * Shows one loading layer at a time over the whole screen. The module-level `current` holds the
 * layer on show; replacement, the time limit and the caller's handle all end in `close`, which
 * stops the timer and removes the overlay.
 */
import { StyleSheet, View } from 'react-native';

import { insertOverlay, type OverlayEntry } from '../platform/overlay';
import { ProgressBox } from '../widgets/progressbar';
import { sp } from './screen';
import { Colors } from '../widgets/colors';

export enum TextMode {
  /** Grey text, for light backgrounds. */
  dark,
  /** White text. */
  light,
}

export interface LoadingHandle {
  dismiss(): void;
}

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

const MAX_MS = 60_000;

/**
 * The full-screen loading toast: replaces any toast showing, takes every touch while shown, and ends
 * itself after 60 s at the latest.
 */
export function showLoading({
  text = '加载中...',
  textMode = TextMode.dark,
}: { text?: string; textMode?: TextMode } = {}): LoadingHandle {
  // Closing the old layer also stops its timer.
  if (current) close(current);
  const color = textMode === TextMode.dark ? '#666666' : Colors.white;
  const entry = insertOverlay(() => (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID="loading-toast"
      onStartShouldSetResponder={() => true}
    >
      <ProgressBox text={text} textStyle={{ fontSize: sp(14), color }} />
    </View>
  ));
  // The callback may name `slot` inside its own initialiser because it runs later, once the
  // constant is set.
  const slot = { entry, timer: setTimeout(() => close(slot), MAX_MS) };
  current = slot;
  return { dismiss: () => close(slot) };
}

function close(slot: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> }): void {
  clearTimeout(slot.timer);
  slot.entry.remove();
  // A handle can outlive its layer: if A was replaced by B, a late dismissal of A must not clear
  // B's record, or the next `showLoading` would leave B on screen.
  if (current === slot) current = null;
}

export function hideLoading(handle: LoadingHandle | null | undefined): void {
  handle?.dismiss();
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
});
