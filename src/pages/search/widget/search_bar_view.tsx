import '../search_assets';

import { Image, StyleSheet, Text, View } from 'react-native';

import { SEARCH_PLACEHOLDER } from '../../../application/routers';
import { dp, sp } from '../../../utils/screen';
import { assetImage } from '../../../widgets/assets';

/** The search box of the message tab: display only, its owner makes it tappable. */
export function SearchBarView({ testID = 'search-bar-view' }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Image source={assetImage('assets/ic_search.png')} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1}>
        {SEARCH_PLACEHOLDER}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: dp(33),
    borderRadius: dp(16.5),
    backgroundColor: '#242630',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(12),
  },
  icon: { width: dp(16), height: dp(16), marginRight: dp(6) },
  text: { color: '#6E7076', fontSize: sp(14), flexShrink: 1 },
});
