/*
 * Draws a full-screen tab with three setting rows laid over a generic placeholder page. A tap on a
 * row passes the navigator read from context to a Routers call and does not wait for its promise.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { placeholderValuePage } from '../../application/placeholder_page';
import { Routers } from '../../application/routers';
import { NavigatorContext } from '../../platform/navigator';
import { SettingItemWidget } from '../settings/widgets/setting_item';

/**
 * Made once for the module: a component created inside the render would be a new type each time
 * and would remount.
 */
const Placeholder = placeholderValuePage('MinePage');

/** The mine tab until its page is built: the placeholder and the ways to the settings, the invite code and the about page. */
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
      </View>
    </View>
  );
}

/**
 * The rows are out of the layout flow, so the placeholder is laid out as if they were absent.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#161823' },
  rows: { position: 'absolute', left: 0, right: 0, top: 120 },
});
