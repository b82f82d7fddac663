/*
 * Provides tap surfaces for React Native: a base Ripple and two framed buttons that wrap their
 * child in it. Both buttons draw the box themselves and leave press handling, feedback and the
 * button role to Ripple. Whether a surface reacts is decided by one thing, the presence of a tap
 * handler, so a button is switched off by withholding the handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface RippleProps {
  children?: ReactNode;
  onTap?: () => void;
  /**
   * Rounds the surface and the pressed overlay alike, so set the corner here and not through
   * `style`, which the overlay does not see.
   */
  radius?: number;
  /**
   * Applied after the radius and the clipping, so it can override both.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tap surface with an ink highlight clipped to its corner radius; without an action it does not react. */
export function Ripple({ children, onTap, radius = 0, style, testID }: RippleProps) {
  // Drives the disabled flag, the ripple, the accessibility role and the overlay together, so a
  // surface without a handler neither reacts nor is announced as a button.
  const active = !!onTap;
  return (
    <Pressable
      testID={testID}
      disabled={!active}
      onPress={onTap}
      android_ripple={active ? { color: 'rgba(255,255,255,0.2)', borderless: false } : undefined}
      accessibilityRole={active ? 'button' : undefined}
      style={[{ borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {({ pressed }) => (
        <>
          {children}
          {active && pressed ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                { borderRadius: radius, backgroundColor: 'rgba(255,255,255,0.12)' },
              ]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

export interface GradientRoundButtonProps {
  onTap?: () => void;
  startColor: string;
  endColor: string;
  radius: number;
  child: ReactNode;
  /**
   * Gates taps only: the colours and border look the same when false. True without `onTap` is
   * still inert.
   */
  enabled: boolean;
  /** A 1-pixel border, transparent when not given (the room is kept either way). */
  borderColor?: string;
  /**
   * Goes to the outer box, so it sizes and places the button without touching the gradient or its
   * border.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded box with a left-to-right two-colour gradient; disabled, taps do nothing. */
export function GradientRoundButton({
  onTap,
  startColor,
  endColor,
  radius,
  child,
  enabled,
  borderColor = 'transparent',
  style,
  testID,
}: GradientRoundButtonProps) {
  return (
    <View style={[styles.fill, style]}>
      <LinearGradient
        colors={[startColor, endColor]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { borderRadius: radius, borderWidth: 1, borderColor }]}
      >
        <Ripple onTap={enabled ? onTap : undefined} radius={radius} style={styles.centred} testID={testID}>
          {child}
        </Ripple>
      </LinearGradient>
    </View>
  );
}

export interface BorderButtonProps {
  onTap?: () => void;
  radius: number;
  borderColor: string;
  borderWidth: number;
  child: ReactNode;
  /**
   * Comes last on the bordered box itself, so it can override the radius, border colour and width.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded border with no fill around a centred child. */
export function BorderButton({
  onTap,
  radius,
  borderColor,
  borderWidth,
  child,
  style,
  testID,
}: BorderButtonProps) {
  return (
    <View style={[styles.fill, { borderRadius: radius, borderColor, borderWidth }, style]}>
      <Ripple onTap={onTap} radius={radius} style={styles.centred} testID={testID}>
        {child}
      </Ripple>
    </View>
  );
}

/**
 * Both styles use flex: 1, so a button fills the space its parent gives it and the whole area
 * inside the border takes taps, not just the child.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
