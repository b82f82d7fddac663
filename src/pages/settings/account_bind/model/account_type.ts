/** How the binding page names a kind of account, and the word of its bind request. */
export interface AccountTypeInfo {
  name: string;
  /** The ":type" of "/api/lumora/user/:type/bind"; null: it cannot be bound here. */
  requestWord: 'wechat' | 'qq' | null;
  /** The phone row shows no arrow and takes no tap. */
  tappable: boolean;
}

const ACCOUNT_TYPE_PHONE = 0;
export const ACCOUNT_TYPE_WECHAT = 1;
export const ACCOUNT_TYPE_QQ = 3;

export function accountTypeInfo(type: number | undefined): AccountTypeInfo {
  switch (type) {
    case ACCOUNT_TYPE_PHONE:
      return { name: '手机', requestWord: null, tappable: false };
    case ACCOUNT_TYPE_WECHAT:
      return { name: '微信', requestWord: 'wechat', tappable: true };
    case ACCOUNT_TYPE_QQ:
      return { name: 'QQ', requestWord: 'qq', tappable: true };
    default:
      return { name: '未知应用', requestWord: null, tappable: true };
  }
}
