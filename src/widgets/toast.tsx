/*
 * Shows one toast at a time in an overlay that lets touches through. The module-level `current`
 * holds the showing entry with its timer, and both are dropped together, whether by the timeout, a
 * newer toast or the test reset.
 */
import { StyleSheet, Text, View } from 'react-native';

import { insertOverlay, type OverlayEntry } from '../platform/overlay';
import { registerTestReset } from '../platform/test_reset';
import { sp } from '../utils/screen';
import { Colors } from './colors';

export interface ToastPlacement {
  align: 'center' | 'bottom';
  /** Vertical offset in logical pixels; negative moves up. */
  offset: number;
}

/**
 * At the bottom the negative offset is negated into padding, so -30 lifts the box 30 above the
 * edge; when centred, a nonzero offset becomes a vertical translation instead.
 */
export const ToastPosition = {
  center: { align: 'center', offset: 0 } as ToastPlacement,
  bottom: { align: 'bottom', offset: -30 } as ToastPlacement,
};

export const OK_TOAST_DURATION_MS = 2000;

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Stops the timer as well as removing the entry, so a replaced toast's timeout cannot fire later.
 * Does nothing when no toast is showing.
 */
function clearCurrent(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = null;
}

/** A short notice over every route for 2 seconds; a new toast replaces the one showing. Returns at once. */
export function okToast(
  text: string,
  { position = ToastPosition.center }: { position?: ToastPlacement } = {},
): void {
  // Must run before the new entry is stored in `current`, or the old entry and timer could no
  // longer be reached.
  clearCurrent();
  const bottom = position.align === 'bottom';
  const entry = insertOverlay(() => (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        bottom ? { justifyContent: 'flex-end', paddingBottom: -position.offset } : styles.center,
        !bottom && position.offset ? { transform: [{ translateY: position.offset }] } : null,
      ]}
      pointerEvents="none"
    >
      <View style={styles.box} testID="toast">
        <Text style={[styles.text, { fontSize: sp(13) }]}>{text}</Text>
      </View>
    </View>
  ));
  const timer = setTimeout(() => {
    entry.remove();
    // Empties the slot only while it still holds this toast, so a newer one would stay reachable
    // for `clearCurrent`.
    if (current?.entry === entry) current = null;
  }, OK_TOAST_DURATION_MS);
  current = { entry, timer };
}

// Keeps a pending timer or a visible toast from carrying over into the next test.
registerTestReset(clearCurrent);

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: 40 },
  center: { justifyContent: 'center' },
  box: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 3, paddingHorizontal: 12, paddingVertical: 8 },
  text: { color: Colors.white, textAlign: 'center' },
});
