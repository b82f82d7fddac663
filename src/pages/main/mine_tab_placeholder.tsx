import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig, Flavors } from '../../application/flavors';
import { placeholderValuePage } from '../../application/placeholder_page';
import { Routers } from '../../application/routers';
import { showPartyTestPage } from '../../party_manager/debug/party_manage_debug_page';
import { NavigatorContext } from '../../platform/navigator';
import { SettingItemWidget } from '../settings/widgets/setting_item';

const Placeholder = placeholderValuePage('MinePage');

/**
 * The mine tab until its page is built: the placeholder and the ways to the settings, the invite code,
 * the about page and, outside production, the party engine's developer page.
 */
export function MineTabPlaceholder() {
  const navigator = useContext(NavigatorContext);
  return (
    <View style={styles.tab}>
      <Placeholder params={{}} />
      <View style={styles.rows}>
        <SettingItemWidget
          title="设置"
          onTap={() => void Routers.navigateToSettingsPage(navigator)}
          testID="mine-settings"
        />
        <SettingItemWidget
          title="邀请码"
          onTap={() => void Routers.navigateToInviteCodePage(navigator)}
          testID="mine-invite-code"
        />
        <SettingItemWidget
          title="关于我们"
          onTap={() => void Routers.navigateToAboutUsPage(navigator)}
          testID="mine-about-us"
        />
        {AppConfig.currentFlavor !== Flavors.PRODUCTION ? (
          <SettingItemWidget
            title="派对调试"
            onTap={() => void showPartyTestPage(navigator)}
            testID="mine-party-debug"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#161823' },
  rows: { position: 'absolute', left: 0, right: 0, top: 120 },
});
