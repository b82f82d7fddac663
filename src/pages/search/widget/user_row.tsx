/*
 * Draws one user as a pressable row of fixed height: avatar, two lines of text and whatever the
 * caller places at the end. It keeps no state and sends no action; the press goes to the caller's
 * onPress, and buttons come in as children. The one choice it makes from the user's data is
 * whether the avatar gets the grey veil.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { LMUser } from '../../../user/lm_user';
import { dp, sp } from '../../../utils/screen';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { isUserStatusNormal } from '../state';
import { displayName } from '../../../utils/display_name';

export interface UserRowProps {
  user: LMUser;
  /**
   * Stands in for a missing userID in the row's test id, as in search-row-3.
   */
  index: number;
  /** The row is `<prefix>-<userID>`, its avatar `<prefix>-avatar` (`<prefix>-avatar-grey` when greyed out). */
  testIDPrefix: string;
  onPress: () => void;
  /**
   * Comes after the row's own name style, so its values win.
   */
  nameStyle?: StyleProp<TextStyle>;
  /**
   * Left out, Android shows no ripple; the lighter background while pressed does not depend on it.
   */
  androidRippleColor?: string;
  /** What stands at the row's end (the follow button and the like). */
  children?: ReactNode;
}

/** A user in a list: the avatar (greyed out for a user who is not in normal standing), nickname and desc. */
export function UserRow({
  user,
  index,
  testIDPrefix,
  onPress,
  nameStyle,
  androidRippleColor,
  children,
}: UserRowProps) {
  // A status of 2 lays the veil over the avatar; 1 or no status leaves it in colour. The text
  // column takes the free width, which pushes the children to the row's end.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={androidRippleColor === undefined ? undefined : { color: androidRippleColor }}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      testID={`${testIDPrefix}-${user.userID ?? index}`}
    >
      <View style={styles.avatar}>
        <QCachedNetworkImage
          url={user.avatar}
          width={dp(44)}
          height={dp(44)}
          shape={ImageShape.circle}
          fit="cover"
          testID={`${testIDPrefix}-avatar`}
        />
        {isUserStatusNormal(user) ? null : (
          <View style={styles.veil} testID={`${testIDPrefix}-avatar-grey`} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, nameStyle]} numberOfLines={1} ellipsizeMode="tail">
          {displayName(user.nickname)}
        </Text>
        <Text style={styles.desc} numberOfLines={1} ellipsizeMode="tail">
          {user.desc ?? ''}
        </Text>
      </View>
      {children}
    </Pressable>
  );
}

/**
 * Blending by saturation takes that one quality from the veil, and grey has none: the picture
 * loses its colour but keeps its light and dark. At an opacity of 0.9 a trace of colour remains.
 * The avatar's hidden overflow clips both to the circle.
 */
const styles = StyleSheet.create({
  row: { height: dp(72), flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(15) },
  rowPressed: { backgroundColor: 'rgba(255,255,255,0.06)' },
  avatar: { width: dp(44), height: dp(44), borderRadius: dp(22), overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    borderRadius: dp(22),
    backgroundColor: 'rgba(128,128,128,0.9)',
    mixBlendMode: 'saturation',
  },
  texts: { flex: 1, height: dp(44), justifyContent: 'space-between', marginHorizontal: dp(12) },
  name: { color: Colors.primaryText, fontSize: sp(15) },
  desc: { color: Colors.subtitle, fontSize: sp(12) },
});
