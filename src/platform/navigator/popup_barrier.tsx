import { Pressable, StyleSheet } from 'react-native';

/** The dimmed area around a popup: a tap target for the pointer, nothing for assistive tools. */
export function PopupBarrier({
  exiting,
  color,
  onTap,
}: {
  exiting: boolean;
  color: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID={exiting ? undefined : 'popup-barrier'}
      disabled={exiting}
      accessible={false}
      aria-hidden
      focusable={false}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={onTap}
    />
  );
}
