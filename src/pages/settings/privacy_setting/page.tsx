/*
 * Builds the privacy settings page for the page store. The initial state holds the blacklist row
 * and a hidden progress bar, and the view draws one row per item. A tap goes out as an action that
 * carries its item, and the effect answers it by opening the blacklist page. The only reducer is
 * the shared progress one, so the rows stay as they were first built.
 */
import { StyleSheet, View } from 'react-native';

import type { RouteParams } from '../../../navigation/route_matcher';
import { Routers } from '../../../navigation/routers';
import {
  type Cloneable,
  type HasProgressbar,
  makeCloneable,
  progressReducer,
} from '../../../common/progressbar_action';
import { createPage, type Action, type PageDefinition } from '../../../platform/store';
import { QLog } from '../../../utils/qlog';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { createProgressBar } from '../../../widgets/progressbar';
import { ItemData, SettingType } from '../model/item_data';
import { SettingItemWidget } from '../widgets/setting_item';

interface PrivacySettingFields extends HasProgressbar {
  itemArray: ItemData[];
}

export type PrivacySettingState = PrivacySettingFields & Cloneable<PrivacySettingState>;

/**
 * Each call builds a new array and a new ItemData, so two openings of the page share no rows.
 */
function initPrivacySettingState(): PrivacySettingState {
  return makeCloneable<PrivacySettingFields>({
    progressBarShowing: false,
    itemArray: [new ItemData({ title: '黑名单', settingType: SettingType.privacy })],
  }) as PrivacySettingState;
}

/**
 * One constant serves as the action's type and as the effect's key, so dispatch and handler cannot
 * drift apart. The const assertion keeps the literal type that the action type is made from.
 */
const PrivacySettingAction = { onItemClick: 'PrivacySetting.onItemClick' } as const;

export type PrivacySettingActionType = Action<typeof PrivacySettingAction.onItemClick, ItemData>;

const PrivacySettingActionCreator = {
  onItemClick: (item: ItemData): PrivacySettingActionType => ({
    type: PrivacySettingAction.onItemClick,
    payload: item,
  }),
};

const privacySettingDefinition: PageDefinition<PrivacySettingState, PrivacySettingActionType, RouteParams> = {
  initState: () => initPrivacySettingState(),
  reducer: [progressReducer<PrivacySettingState>()],
  effect: {
    // Every row of this page leads to the blacklist.
    [PrivacySettingAction.onItemClick]: async (_action, ctx) => {
      // A rejected navigation ends here as a log line, so the effect itself still resolves.
      await Routers.navigateToBlacklistPage(ctx.navigator).catch((e: unknown) =>
        QLog.e(`open blacklist: ${String(e)}`),
      );
    },
  },
  // The title is the React key, so two rows must not share one.
  view: (state, dispatch) => (
    <View style={styles.page} testID="privacy-setting-page">
      <ThemedAppBar title="隐私设置" />
      <View style={styles.fill}>
        {state.itemArray.map((item) => (
          <SettingItemWidget
            key={item.title}
            title={item.title}
            desc={item.desc}
            onTap={() => dispatch(PrivacySettingActionCreator.onItemClick(item))}
            testID="privacy-row-blacklist"
          />
        ))}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  ),
};

/** The privacy settings at "/settings/privacy": one row, "黑名单". */
export const PrivacySettingPage = createPage(privacySettingDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
});
