import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A position on the -1..1 scale of both axes (0,0 is the centre). */
export interface Alignment {
  x: number;
  y: number;
}

export const ALIGN_CENTER: Alignment = { x: 0, y: 0 };

/**
 * Lays its child at `alignment` inside the space it fills: the free space is shared
 * (1 + a) : (1 - a) before and after the child on each axis. Empty parts let touches through.
 */
export function Aligned({
  alignment,
  children,
  style,
  absolute = true,
}: {
  alignment: Alignment;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  absolute?: boolean;
}) {
  const { x, y } = alignment;
  return (
    <View style={[absolute ? StyleSheet.absoluteFill : styles.flex, style]} pointerEvents="box-none">
      <View style={{ flex: Math.max(0, 1 + y) }} pointerEvents="none" />
      <View style={styles.row} pointerEvents="box-none">
        <View style={{ flex: Math.max(0, 1 + x) }} pointerEvents="none" />
        {children}
        <View style={{ flex: Math.max(0, 1 - x) }} pointerEvents="none" />
      </View>
      <View style={{ flex: Math.max(0, 1 - y) }} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
