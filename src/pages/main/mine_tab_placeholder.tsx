import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig, Flavors } from '../../application/flavors';
import { placeholderValuePage } from '../../application/placeholder_page';
import { showPartyTestPage } from '../../party_manager/debug/party_manage_debug_page';
import { rootNavigator } from '../../platform/navigator';

const Placeholder = placeholderValuePage('MinePage');

/** The "我的" tab until its page is built; outside production it leads to the party engine's developer page. */
export function MineTabPlaceholder() {
  return (
    <View style={styles.screen}>
      <Placeholder params={{}} />
      {AppConfig.currentFlavor !== Flavors.PRODUCTION ? (
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          testID="mine-party-debug"
          onPress={() => void showPartyTestPage(rootNavigator())}
        >
          <Text style={styles.rowText}>派对调试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#161823' },
  row: { position: 'absolute', left: 16, right: 16, top: 120, height: 44, justifyContent: 'center' },
  rowText: { color: '#FFFFFF', fontSize: 15 },
});
