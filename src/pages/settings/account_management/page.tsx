/*
 * Draws the account settings page from a fixed one-item list and turns a tap on a row into
 * navigation. The tap dispatches the row's item as payload, and the effect checks its manageType
 * before opening the binding page. The reducer returns the state unchanged, so the list built at
 * the start stays for the life of the page.
 */
import { StyleSheet, View } from 'react-native';

import type { RouteParams } from '../../../navigation/route_matcher';
import { Routers } from '../../../navigation/routers';
import { createPage, type Action, type PageDefinition } from '../../../platform/store';
import { QLog } from '../../../utils/qlog';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { ItemData, ManageType } from '../model/item_data';
import { SettingItemWidget } from '../widgets/setting_item';

export interface AccountManagementState {
  itemArray: ItemData[];
}

const AccountManagementAction = { onItemClick: 'AccountManagement.onItemClick' } as const;

export type AccountManagementActionType = Action<typeof AccountManagementAction.onItemClick, ItemData>;

const AccountManagementActionCreator = {
  onItemClick: (item: ItemData): AccountManagementActionType => ({
    type: AccountManagementAction.onItemClick,
    payload: item,
  }),
};

const accountManagementDefinition: PageDefinition<
  AccountManagementState,
  AccountManagementActionType,
  RouteParams
> = {
  initState: () => ({ itemArray: [new ItemData({ title: '账号绑定', manageType: ManageType.bind })] }),
  reducer: (state) => state,
  effect: {
    [AccountManagementAction.onItemClick]: async (action, ctx) => {
      // The optional chaining also covers an action without a payload: undefined is not bind, so
      // nothing opens. A further kind of row needs its own branch here.
      if (action.payload?.manageType !== ManageType.bind) return;
      // A rejected navigation is caught and logged, so the effect itself still resolves.
      await Routers.navigateToAccountBindPage(ctx.navigator).catch((e: unknown) =>
        QLog.e(`open account binding: ${String(e)}`),
      );
    },
  },
  // The title doubles as the React key, so titles in itemArray must differ from each other.
  view: (state, dispatch) => (
    <View style={styles.page} testID="account-management-page">
      <ThemedAppBar title="账号管理" />
      <View style={styles.fill}>
        {state.itemArray.map((item) => (
          <SettingItemWidget
            key={item.title}
            title={item.title}
            desc={item.desc}
            onTap={() => dispatch(AccountManagementActionCreator.onItemClick(item))}
            testID="account-management-bind"
          />
        ))}
      </View>
    </View>
  ),
};

/** Account management at "/settings/account_management": one row, "账号绑定". */
export const AccountManagementPage = createPage(accountManagementDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
});
