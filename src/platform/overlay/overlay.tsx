import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier, ValueNotifier } from '../notifier';
import { registerTestReset } from '../test_reset';

export interface OverlayEntry {
  readonly id: number;
  /** Takes the entry off the screen; safe to call twice. */
  remove(): void;
  /** Replaces what the entry shows. */
  update(builder: () => ReactNode): void;
  readonly mounted: boolean;
}

interface EntryRecord {
  id: number;
  builder: () => ReactNode;
}

let nextId = 1;
const entries = new ValueNotifier<readonly EntryRecord[]>([]);

/** Puts a view above every route (toasts, the loading toast, floating windows). */
export function insertOverlay(builder: () => ReactNode): OverlayEntry {
  const id = nextId++;
  entries.value = [...entries.value, { id, builder }];
  return {
    id,
    remove() {
      if (entries.value.some((e) => e.id === id)) entries.value = entries.value.filter((e) => e.id !== id);
    },
    update(next) {
      entries.value = entries.value.map((e) => (e.id === id ? { id, builder: next } : e));
    },
    get mounted() {
      return entries.value.some((e) => e.id === id);
    },
  };
}

export function overlayEntryCount(): number {
  return entries.value.length;
}

/** The root host; each entry lays itself out and lets touches through where it is empty. */
export function OverlayHost() {
  const list = useNotifier(entries);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {list.map((e) => (
        <Fragment key={e.id}>{e.builder()}</Fragment>
      ))}
    </View>
  );
}

registerTestReset(() => {
  entries.value = [];
});
