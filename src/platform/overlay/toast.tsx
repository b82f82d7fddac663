/*
 * Shows a short message above every route and takes it down when its time is up. The module keeps
 * the showing entry together with its timer, so dismissing or replacing a toast ends both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { insertOverlay, type OverlayEntry } from './overlay';

export interface ToastOptions {
  durationMs?: number;
  position?: 'center' | 'bottom' | 'top';
}

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

/** One toast at a time: a new one replaces the one showing. */
export function showToastText(message: string, options: ToastOptions = {}): OverlayEntry {
  dismissToast();
  const position = options.position ?? 'center';
  const entry = insertOverlay(() => (
    <View style={[StyleSheet.absoluteFill, styles.layer, styles[position]]} pointerEvents="none">
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  ));
  // A duration of 0 is kept, since only a missing one falls back to 2000 ms. Removing here is
  // harmless if the caller already removed the returned entry.
  const timer = setTimeout(() => {
    entry.remove();
    // Forgets the record only while it still belongs to this toast, so a newer toast stays
    // dismissible.
    if (current?.entry === entry) current = null;
  }, options.durationMs ?? 2000);
  current = { entry, timer };
  return entry;
}

export function dismissToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = null;
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: 40 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 80 },
  top: { justifyContent: 'flex-start', paddingTop: 80 },
  box: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
