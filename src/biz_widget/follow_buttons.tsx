import { StyleSheet, Text, View } from 'react-native';

import { BorderButton, GradientRoundButton } from '../qvt_widgets/buttons';
import { ClickTracker } from '../statistics/click_tracker';
import { dp, sp } from '../utils/screen';
import { Colors } from '../widgets/colors';

/** The signed-in user's relation to another user; the value is the service's integer. */
export enum FollowStatus {
  unFollow = 0,
  follow = 1,
  beFollowed = 2,
  mutual = 3,
}

/** The relation of the service's integer; anything outside 0 to 3 (or absent) is `unFollow`. */
export function parseIntToFollowStatus(value: number | null | undefined): FollowStatus {
  switch (value) {
    case 1:
      return FollowStatus.follow;
    case 2:
      return FollowStatus.beFollowed;
    case 3:
      return FollowStatus.mutual;
    default:
      return FollowStatus.unFollow;
  }
}

/** The button text of a relation (also the name its taps are reported under). */
export function followStatusText(status: FollowStatus): string {
  switch (status) {
    case FollowStatus.follow:
      return '已关注';
    case FollowStatus.mutual:
      return '互相关注';
    default:
      return '关注';
  }
}

export interface FollowButtonsProps {
  /** The service's integer, 0 to 3. */
  followStatus: number | null | undefined;
  /** Called on every tap, in every state: following or unfollowing is the caller's decision. */
  onFollowTap?: () => void;
  width?: number;
  height?: number;
  fontSize?: number;
  gradientStartColor?: string;
  gradientEndColor?: string;
  gradientTextColor?: string;
  borderColor?: string;
  borderedBackgroundColor?: string;
  borderedTextColor?: string;
  testID?: string;
}

const RADIUS = 15;

/** The follow button of a user row: a gradient "关注", or a bordered "已关注" / "互相关注". */
export function FollowButtons({
  followStatus,
  onFollowTap,
  width = dp(62),
  height = dp(30),
  fontSize = sp(12),
  gradientStartColor = '#F54B64',
  gradientEndColor = '#F78361',
  gradientTextColor = Colors.white,
  borderColor = 'transparent',
  borderedBackgroundColor = Colors.disabledFill,
  borderedTextColor = '#65676E',
  testID = 'follow-button',
}: FollowButtonsProps) {
  const status = parseIntToFollowStatus(followStatus);
  const text = followStatusText(status);
  const bordered = status === FollowStatus.follow || status === FollowStatus.mutual;
  const radius = dp(RADIUS);
  const label = (color: string) => (
    <Text style={[styles.text, { color, fontSize }]} numberOfLines={1}>
      {text}
    </Text>
  );
  return (
    <View
      style={[
        styles.box,
        { width, height, borderRadius: radius },
        bordered ? { backgroundColor: borderedBackgroundColor } : null,
      ]}
    >
      <ClickTracker actionName={text}>
        {bordered ? (
          <BorderButton
            onTap={() => onFollowTap?.()}
            radius={radius}
            borderColor={borderColor}
            borderWidth={dp(0.5)}
            child={label(borderedTextColor)}
            testID={testID}
          />
        ) : (
          <GradientRoundButton
            onTap={() => onFollowTap?.()}
            startColor={gradientStartColor}
            endColor={gradientEndColor}
            radius={radius}
            enabled
            child={label(gradientTextColor)}
            testID={testID}
          />
        )}
      </ClickTracker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  text: { textAlign: 'center' },
});
