import { AppConfig, Flavors } from '../../platform/config/flavors';
import { type Cloneable, type HasProgressbar, makeCloneable } from '../../common/progressbar_action';
import { ValueNotifier } from '../../platform/notifier';
import { ItemData, SettingType } from './model/item_data';

interface SettingsFields extends HasProgressbar {
  /** The rows in display order; effects put changed copies in place. */
  itemArray: ItemData[];
  /** Whether the app may notify; the notification row follows it. */
  pushEnabled: ValueNotifier<boolean>;
}

export type SettingsState = SettingsFields & Cloneable<SettingsState>;

/** The rows of the list; the two developer rows follow outside production. */
export function initialItems(flavor: Flavors = AppConfig.currentFlavor): ItemData[] {
  const items = [
    new ItemData({ title: '账号管理', settingType: SettingType.account }),
    new ItemData({ title: '隐私设置', settingType: SettingType.privacy }),
    new ItemData({ title: '帮助与反馈', settingType: SettingType.feedback }),
    new ItemData({ title: '实名认证', settingType: SettingType.auth, desc: '' }),
    new ItemData({ title: '通知', settingType: SettingType.notification, desc: '' }),
  ];
  if (flavor !== Flavors.PRODUCTION) {
    items.push(new ItemData({ title: 'Developer', settingType: SettingType.developer }));
    items.push(new ItemData({ title: '派对调试', settingType: SettingType.party_test }));
  }
  return items;
}

export function initSettingsState(): SettingsState {
  return makeCloneable<SettingsFields>({
    progressBarShowing: false,
    itemArray: initialItems(),
    pushEnabled: new ValueNotifier<boolean>(true),
  }) as SettingsState;
}

/** The verification row's text for the service's status. */
export function authStatusText(status: number | null | undefined): string {
  switch (status) {
    case 0:
      return '未认证';
    case 3:
      return '待完成';
    case 7:
      return '已认证';
    default:
      return '';
  }
}
