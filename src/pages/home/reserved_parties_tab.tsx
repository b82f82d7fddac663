import { StyleSheet, Text, View } from 'react-native';

import { sp } from '../../utils/screen';

/** The coming parties' tab until their list is built. */
export function ReservedPartiesTab() {
  return (
    <View style={styles.fill} testID="reserved-parties-placeholder">
      <Text style={styles.text}>即将开始</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: sp(14), color: '#65676E' },
});
