/** The kinds of rows of the settings list and the privacy settings list. */
export enum SettingType {
  account = 'account',
  privacy = 'privacy',
  feedback = 'feedback',
  auth = 'auth',
  notification = 'notification',
  developer = 'developer',
  party_test = 'party_test',
}

/** The kinds of rows of the account management list. */
export enum ManageType {
  bind = 'bind',
}

/** One row of a settings list; a value: changed rows are copies. */
export class ItemData {
  readonly title: string;
  readonly settingType?: SettingType;
  readonly manageType?: ManageType;
  readonly desc?: string;

  constructor({
    title,
    settingType,
    manageType,
    desc,
  }: {
    title: string;
    settingType?: SettingType;
    manageType?: ManageType;
    desc?: string;
  }) {
    this.title = title;
    this.settingType = settingType;
    this.manageType = manageType;
    this.desc = desc;
    Object.freeze(this);
  }

  copyWith({ newDesc }: { newDesc?: string }): ItemData {
    return new ItemData({
      title: this.title,
      settingType: this.settingType,
      manageType: this.manageType,
      desc: newDesc,
    });
  }
}
