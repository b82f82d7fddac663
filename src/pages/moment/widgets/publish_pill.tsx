/*
 * Draws the publish button as a rounded gradient pill and passes its press straight to the owner,
 * keeping no state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { dp, sp } from '../../../utils/screen';
import { assetImage, registerAsset } from '../../../widgets/assets';
import { ACTION_GRADIENT } from '../../../widgets/buttons';
import { Colors } from '../../../widgets/colors';

const IC_MOMENT_PUBLISH = 'assets/ic_moment_publish.png';
// Must run before the first render looks the picture up by the same key, which importing this
// module ensures.
registerAsset(IC_MOMENT_PUBLISH, require('../../../../assets/ic_moment_publish.png'));

/** The accent pill with the publish picture and "发布". */
export function PublishPill({
  onPress,
  testID = 'moment-publish',
}: {
  onPress: () => void;
  testID?: string;
}) {
  // The gradient runs level from left to right, as both points sit at half height. A radius of 13
  // is half the height of 26, which makes the ends round.
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel="发布">
      <LinearGradient
        colors={[...ACTION_GRADIENT]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.pill, { height: dp(26), borderRadius: dp(13), paddingHorizontal: dp(10) }]}
      >
        <Image source={assetImage(IC_MOMENT_PUBLISH)} style={{ width: dp(12), height: dp(12) }} />
        <Text style={{ marginLeft: dp(3), fontSize: sp(13), color: Colors.white, fontWeight: '500' }}>发布</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center' },
});
