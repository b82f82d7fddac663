/*
 * Draws a count in a small pill that widens with its text from a minimum width. Defaults are
 * scaled from the design width during rendering, and the right padding shrinks once the text gains
 * its plus sign.
 */
import { StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import { dp, sp } from '../utils/screen';
import { Colors } from './colors';

/** The count as shown: its digits up to 99 (negative as it is), else "99+". */
export function badgeNumberString(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export interface BadgeProps {
  count: number;
  textColor?: ColorValue;
  /**
   * Used as given: passed sizes are already in screen units, and only the defaults go through `dp`
   * or `sp`.
   */
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  backgroundColor?: ColorValue;
  height?: number;
  minWidth?: number;
  radius?: number;
  testID?: string;
}

/** A count badge; it always shows (also 0): callers hide it when there is nothing to count. */
export function Badge({
  count,
  textColor = Colors.white,
  fontSize,
  fontWeight = '500',
  backgroundColor = '#FF0000',
  height,
  minWidth,
  radius,
  testID = 'badge',
}: BadgeProps) {
  // On a 414 wide screen the default is 16 * 414 / 375, about 17.7.
  const h = height ?? dp(16);
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        {
          height: h,
          minWidth: minWidth ?? dp(16),
          borderRadius: radius ?? dp(7),
          backgroundColor,
          paddingLeft: dp(4),
          paddingRight: count > 99 ? dp(2) : dp(4),
          boxShadow: `0px ${dp(4)}px ${dp(6)}px 0px rgba(0,0,0,0.04)`,
        },
      ]}
    >
      <Text style={{ color: textColor, fontSize: fontSize ?? sp(13), fontWeight, textAlign: 'center' }}>
        {badgeNumberString(count)}
      </Text>
    </View>
  );
}

/**
 * Evaluated on import, possibly before `initDpUtils`, so only values independent of the screen
 * belong here.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
});
