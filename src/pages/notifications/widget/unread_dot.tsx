/*
 * Draws a round dot from a View whose corner radius is half its side, and on request centres it in
 * a larger disc.
 */
import { View, type ColorValue } from 'react-native';
import { Colors } from '../../../widgets/colors';

/** A filled dot; ringed, it sits in a larger circle of the page's background colour. */
export function UnreadDot({
  diameter,
  color = '#FF3B30',
  ringDiameter,
  ringed = false,
  dark = true,
  testID = 'unread-dot',
}: {
  diameter: number;
  color?: ColorValue;
  ringDiameter?: number;
  ringed?: boolean;
  dark?: boolean;
  testID?: string;
}) {
  const dot = (
    <View style={{ width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color }} />
  );
  // Without a ring, ringDiameter and dark have no effect.
  if (!ringed) return <View testID={testID}>{dot}</View>;
  // By default the ring is 1.4 times the dot: a diameter of 10 gives 14.
  const ring = ringDiameter ?? diameter * 1.4;
  return (
    <View
      testID={testID}
      style={{
        width: ring,
        height: ring,
        borderRadius: ring / 2,
        backgroundColor: dark ? '#000000' : Colors.white,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {dot}
    </View>
  );
}
