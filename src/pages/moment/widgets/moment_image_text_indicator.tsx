import { StyleSheet, Text, View } from 'react-native';

import { dp, sp } from '../../../utils/screen';
import { Colors } from '../../../widgets/colors';

/** The position pill over a picture: the shown position in white, "/" and the count in grey. */
export function MomentImageTextIndicator({ currentIndex, total }: { currentIndex: number; total: number }) {
  return (
    <View
      style={[styles.pill, { borderRadius: dp(10), paddingHorizontal: dp(8), paddingVertical: dp(2) }]}
      testID="moment-image-indicator"
    >
      <Text style={[styles.current, { fontSize: sp(12) }]}>
        {currentIndex + 1}
        <Text style={styles.total}>{`/${total}`}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: 'rgba(0,0,0,0.5)' },
  current: { color: Colors.white },
  total: { color: '#999999' },
});
