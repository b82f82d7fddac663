/*
 * Shows the settings rows, a logout button at the bottom and a progress overlay, all drawn from
 * one page state. Taps change nothing here: they dispatch onItemClick or logout, and
 * settingsEffect does the work. The reducers handle only a refresh and the progress overlay. The
 * notification row is the exception to plain state rendering, because it follows the pushEnabled
 * notifier held in the state and redraws when that value changes.
 */
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '../../navigation/route_matcher';
import { progressReducer } from '../../common/progressbar_action';
import { useNotifier, type ValueNotifier } from '../../platform/notifier';
import { asReducer, createPage, type Dispatch, type PageDefinition } from '../../platform/store';
import { ClickTracker } from '../../statistics/click_tracker';
import { dp, sp } from '../../utils/screen';
import { LMTextButton } from '../../widgets/buttons';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { createProgressBar } from '../../widgets/progressbar';
import { SettingsAction, SettingsActionCreator, type SettingsActionType } from './action';
import { settingsEffect } from './effect';
import { type ItemData, SettingType } from './model/item_data';
import { initSettingsState, type SettingsState } from './state';
import { SettingItemWidget } from './widgets/setting_item';

export const NOTIFICATION_HINT = '你可能会错过重要的消息推送，点击开启消息通知';

/**
 * Partial because developer and party_test have no picture; their lookup gives undefined and the
 * row is drawn without an icon. The paths are literals since the Metro bundler resolves require at
 * build time.
 */
const ICONS: Partial<Record<SettingType, ImageSourcePropType>> = {
  [SettingType.account]: require('../../../assets/ic_setting_account.png'),
  [SettingType.privacy]: require('../../../assets/ic_setting_privacy.png'),
  [SettingType.feedback]: require('../../../assets/ic_setting_feedback.png'),
  [SettingType.auth]: require('../../../assets/ic_setting_auth.png'),
  [SettingType.notification]: require('../../../assets/ic_setting_notification.png'),
};

function iconOf(item: ItemData): ImageSourcePropType | undefined {
  return item.settingType ? ICONS[item.settingType] : undefined;
}

/**
 * A component rather than a branch of renderItem, because useNotifier is a hook and renderItem is
 * a plain function called in a loop with a condition. The item's own desc is ignored here: the
 * text comes from the notifier, and the hint shows only while push is off.
 */
function NotificationRow({
  item,
  pushEnabled,
  onTap,
}: {
  item: ItemData;
  pushEnabled: ValueNotifier<boolean>;
  onTap: () => void;
}) {
  const enabled = useNotifier(pushEnabled);
  return (
    <View>
      <SettingItemWidget
        title={item.title}
        icon={iconOf(item)}
        desc={enabled ? '已开启' : '去开启'}
        onTap={onTap}
        testID="settings-row-notification"
      />
      {enabled ? null : (
        <Text style={[styles.hint, { fontSize: sp(12), marginLeft: dp(47), marginTop: -dp(8) }]}>
          {NOTIFICATION_HINT}
        </Text>
      )}
    </View>
  );
}

/**
 * The title serves as the React key, so two rows of one list must not share a title. A row without
 * a settingType also falls back to its title in the testID, for example "settings-row-account"
 * against "settings-row-" plus the title.
 */
function renderItem(state: SettingsState, item: ItemData, dispatch: Dispatch<SettingsActionType>) {
  const onTap = () => dispatch(SettingsActionCreator.onItemClick(item));
  if (item.settingType === SettingType.notification) {
    return <NotificationRow key={item.title} item={item} pushEnabled={state.pushEnabled} onTap={onTap} />;
  }
  return (
    <SettingItemWidget
      key={item.title}
      title={item.title}
      icon={iconOf(item)}
      desc={item.desc}
      onTap={onTap}
      testID={`settings-row-${item.settingType ?? item.title}`}
    />
  );
}

const settingsDefinition: PageDefinition<SettingsState, SettingsActionType, RouteParams> = {
  initState: () => initSettingsState(),
  reducer: [
    asReducer<SettingsState, SettingsActionType>({
      // Carries no data: returning a clone hands the store a different object, where returning the
      // same state would give it no change to see.
      [SettingsAction.refresh]: (state) => state.clone(),
    }),
    progressReducer<SettingsState>(),
  ],
  effect: settingsEffect,
  view: (state, dispatch) => (
    <View style={styles.page} testID="settings-page">
      <ThemedAppBar title="设置" />
      <View style={styles.fill}>
        {state.itemArray.map((item) => renderItem(state, item, dispatch))}
        <View style={styles.fill} />
        <View
          style={[
            styles.logout,
            { width: dp(295), height: dp(46), marginLeft: dp(40), marginRight: dp(40), marginBottom: dp(40) },
          ]}
        >
          <ClickTracker actionName="退出登录">
            <LMTextButton
              enabled
              text="退出登录"
              onPress={() => dispatch(SettingsActionCreator.logout())}
              testID="settings-logout"
            />
          </ClickTracker>
        </View>
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  ),
};

/** The settings list at "/settings"; closes with true after a logout. */
export const SettingsPage = createPage(settingsDefinition);

/**
 * Read only while rendering, after the module has loaded, so this const may stand below the
 * functions that use it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  hint: { color: Colors.subtitle, paddingBottom: 6 },
  logout: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
