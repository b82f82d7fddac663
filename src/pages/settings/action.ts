/*
 * Defines the settings actions: the item tap carries the tapped ItemData, while logout and refresh
 * have no payload. The literal types kept by "as const" let a check on type narrow the union.
 */
import type { Action } from '../../platform/store';
import type { ItemData } from './model/item_data';

export const SettingsAction = {
  onItemClick: 'Settings.onItemClick',
  logout: 'Settings.logout',
  refresh: 'Settings.refresh',
} as const;

export type SettingsActionType =
  | Action<typeof SettingsAction.onItemClick, ItemData>
  | Action<typeof SettingsAction.logout, undefined>
  | Action<typeof SettingsAction.refresh, undefined>;

export const SettingsActionCreator = {
  onItemClick: (item: ItemData): SettingsActionType => ({ type: SettingsAction.onItemClick, payload: item }),
  logout: (): SettingsActionType => ({ type: SettingsAction.logout }),
  refresh: (): SettingsActionType => ({ type: SettingsAction.refresh }),
};
