import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { pressBeganInField } from '../platform/keyboard';
import { Ripple } from '../qvt_widgets/buttons';
import { dp, sp } from '../utils/screen';
import { Colors } from './colors';

export const ACTION_GRADIENT = Colors.actionGradient;
const DISABLED_FILL = Colors.disabledFill;

// The horizontal gradient turned by 220 degrees about the box centre (clockwise, y down).
const ANGLE = (220 * Math.PI) / 180;
export const GRADIENT_START = { x: 0.5 - Math.cos(ANGLE) / 2, y: 0.5 - Math.sin(ANGLE) / 2 };
export const GRADIENT_END = { x: 0.5 + Math.cos(ANGLE) / 2, y: 0.5 + Math.sin(ANGLE) / 2 };

/**
 * Takes the focus away from the focused field, so the keyboard goes. Given the press of a tap area, a
 * press into a field keeps its focus.
 */
export function dismissKeyboard(event?: unknown): void {
  if (pressBeganInField(event)) return;
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const el = document.activeElement as HTMLElement | null;
    el?.blur?.();
  }
}

export interface LMButtonProps {
  width: number;
  height: number;
  text: string;
  enabled: boolean;
  onTap?: () => void;
  fontSize?: number;
  radius?: number;
  dismissKeyboardOnTap?: boolean;
  disabledColor?: string;
  testID?: string;
}

/** The standard action button: gradient and white label when enabled, flat and grey when not. */
export function LMButton({
  width,
  height,
  text,
  enabled,
  onTap,
  fontSize,
  radius,
  dismissKeyboardOnTap = false,
  disabledColor = DISABLED_FILL,
  testID,
}: LMButtonProps) {
  const r = radius ?? dp(13.5);
  const size = fontSize ?? sp(12);
  const tap =
    enabled && onTap
      ? () => {
          if (dismissKeyboardOnTap) dismissKeyboard();
          onTap();
        }
      : undefined;
  const label = (
    <Text
      style={[styles.label, { fontSize: size, color: enabled ? Colors.white : '#65676E' }]}
      numberOfLines={1}
    >
      {text}
    </Text>
  );
  return (
    <View style={{ width, height }} testID={testID} aria-disabled={!enabled}>
      {enabled ? (
        <LinearGradient
          colors={[...ACTION_GRADIENT]}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={[styles.fill, { borderRadius: r }]}
        >
          <Ripple onTap={tap} radius={r} style={styles.centred}>
            {label}
          </Ripple>
        </LinearGradient>
      ) : (
        <View style={[styles.fill, { borderRadius: r, backgroundColor: disabledColor }]}>
          <Ripple radius={r} style={styles.centred}>
            {label}
          </Ripple>
        </View>
      )}
    </View>
  );
}

/** A flat text button: orange and active when enabled, grey and inert otherwise. */
export function LMTextButton({
  enabled,
  onPress,
  text,
  testID,
}: {
  enabled: boolean;
  onPress?: () => void;
  text: string;
  testID?: string;
}) {
  const active = enabled && !!onPress;
  return (
    <Pressable
      testID={testID}
      disabled={!active}
      onPress={active ? onPress : undefined}
      accessibilityRole="button"
      aria-disabled={!active}
      style={styles.textButton}
    >
      <Text style={{ fontSize: sp(14), color: enabled ? '#F54B64' : '#65676E' }}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '500', textAlign: 'center' },
  textButton: { paddingHorizontal: 8, paddingVertical: 6, minHeight: 36, justifyContent: 'center' },
});
