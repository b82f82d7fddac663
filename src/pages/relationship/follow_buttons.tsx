/*
 * Renders the follow button for one relation and reports its taps. The relation decides both the
 * label and the look: a gradient where a tap would follow, a bordered box where the user is
 * already followed. The button keeps no relation itself; the caller changes followStatus after
 * handling the tap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { ClickTracker } from '../../statistics/click_tracker';
import { dp, sp } from '../../utils/screen';
import { FollowStatus } from './follow_status';

export interface FollowButtonsProps {
  followStatus: FollowStatus;
  onFollowTap: () => void;
  /**
   * Used as given, without dp; only the defaults of 64 by 28 are scaled here.
   */
  width?: number;
  height?: number;
  /** The gradient look (not followed, or followed by the other only). */
  startColor?: ColorValue;
  endColor?: ColorValue;
  textColor?: ColorValue;
  /** The bordered look (followed, or mutual). */
  backgroundColor?: ColorValue;
  borderColor?: ColorValue;
  borderedTextColor?: ColorValue;
  testID?: string;
}

/** The label a follow status shows. */
export function followLabel(status: FollowStatus): string {
  switch (status) {
    case FollowStatus.follow:
      return '已关注';
    case FollowStatus.mutual:
      return '互相关注';
    default:
      // Covers unFollow and beFollowed, so being followed by the other person does not change the
      // label.
      return '关注';
  }
}

/** The follow button in its four looks; every tap also reports a click named after the label. */
export function FollowButtons({
  followStatus,
  onFollowTap,
  width = dp(64),
  height = dp(28),
  startColor = '#F78361',
  endColor = '#F54B64',
  textColor = '#FFFFFF',
  backgroundColor = 'transparent',
  borderColor = '#4A4C57',
  borderedTextColor = '#868298',
  testID = 'follow-button',
}: FollowButtonsProps) {
  // One string serves as the visible text, the accessibility label and the reported action name,
  // so rewording a label also renames the click in the statistics.
  const label = followLabel(followStatus);
  // Must stay in step with followLabel: the two relations named here are the ones that get its
  // default label.
  const gradient = followStatus === FollowStatus.unFollow || followStatus === FollowStatus.beFollowed;
  // Half the height as radius gives round ends at any size; a height of 28 gets a radius of 14.
  const box = { width, height, borderRadius: height / 2 };
  return (
    <ClickTracker actionName={label}>
      <Pressable onPress={onFollowTap} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        {gradient ? (
          <LinearGradient
            colors={[startColor, endColor] as [ColorValue, ColorValue]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.center, box]}
          >
            <Text style={{ color: textColor, fontSize: sp(13) }}>{label}</Text>
          </LinearGradient>
        ) : (
          <View
            style={[
              styles.center,
              box,
              { backgroundColor, borderColor, borderWidth: StyleSheet.hairlineWidth * 2 },
            ]}
          >
            <Text style={{ color: borderedTextColor, fontSize: sp(13) }}>{label}</Text>
          </View>
        )}
      </Pressable>
    </ClickTracker>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
