/*
 * Holds the login form's starting state and the actions that work on it. The typed number stays in
 * the controller, so phoneNoOf reads it from there and the state keeps no second copy.
 * LoginActionType ties each action name to its payload, which lets the creators below be
 * type-checked. thirdLogin hands out the WeChat or QQ action only once the agreement is accepted.
 */
import type { Action } from '../../../platform/store';
import { okToast } from '../../../widgets/toast';
import type { TextEditingController } from '../../../widgets/custom_text_field/text_editing_controller';

export interface LoginState {
  phoneNoController: TextEditingController | null;
  progressBarShowing: boolean;
  isWeChatInstalled: boolean;
  isQQInstalled: boolean;
  areaCode: string;
  isAgreeSelected: boolean;
}

export function initLoginState(): LoginState {
  return {
    phoneNoController: null,
    progressBarShowing: false,
    isWeChatInstalled: false,
    isQQInstalled: false,
    areaCode: '+86',
    isAgreeSelected: false,
  };
}

/**
 * The copy is shallow: both states hold the same controller, so text typed after cloning shows
 * through either.
 */
export const cloneLoginState = (s: LoginState): LoginState => ({ ...s });

/** The typed number, as typed; empty while there is no controller. */
export const phoneNoOf = (s: LoginState): string => s.phoneNoController?.text ?? '';

export const LoginAction = {
  showProgressBar: 'LoginAction.showProgressBar',
  dismissProgressBar: 'LoginAction.dismissProgressBar',
  updateAreaCode: 'LoginAction.updateAreaCode',
  refresh: 'LoginAction.refresh',
  updateAgreeSelectedStatus: 'LoginAction.updateAgreeSelectedStatus',
  updateWeChatInstalled: 'LoginAction.updateWeChatInstalled',
  updateQQInstalled: 'LoginAction.updateQQInstalled',
  onInputPhoneNo: 'LoginAction.onInputPhoneNo',
  onSelectAreaCode: 'LoginAction.onSelectAreaCode',
  getVerifyCode: 'LoginAction.getVerifyCode',
  wxLogin: 'LoginAction.wxLogin',
  qqLogin: 'LoginAction.qqLogin',
  thirdLogin: 'LoginAction.thirdLogin',
} as const;

type T = typeof LoginAction;
export type LoginActionType =
  | Action<T['showProgressBar']>
  | Action<T['dismissProgressBar']>
  | Action<T['updateAreaCode'], number>
  | Action<T['refresh']>
  | Action<T['updateAgreeSelectedStatus']>
  | Action<T['updateWeChatInstalled'], boolean>
  | Action<T['updateQQInstalled'], boolean>
  | Action<T['onInputPhoneNo']>
  | Action<T['onSelectAreaCode']>
  | Action<T['getVerifyCode']>
  | Action<T['wxLogin']>
  | Action<T['qqLogin']>
  | Action<T['thirdLogin']>;

export const AGREEMENT_TOAST = '请先勾选并同意《用户协议》和《隐私协议》 ';

export const LoginActionCreator = {
  // The payload is an index, while areaCode in the state is a string such as '+86', so whoever
  // handles this action has to translate one into the other.
  updateAreaCode: (index: number): LoginActionType => ({ type: LoginAction.updateAreaCode, payload: index }),
  updateWeChatInstalled: (v: boolean): LoginActionType => ({
    type: LoginAction.updateWeChatInstalled,
    payload: v,
  }),
  updateQQInstalled: (v: boolean): LoginActionType => ({ type: LoginAction.updateQQInstalled, payload: v }),
  /** The agreement gate of the WeChat and QQ buttons. */
  thirdLogin(agreed: boolean, kind: string): LoginActionType {
    if (agreed === true) {
      if (kind === 'wx') return { type: LoginAction.wxLogin };
      if (kind === 'qq') return { type: LoginAction.qqLogin };
      // An agreed call with any other kind ends here without a toast.
      return { type: LoginAction.thirdLogin };
    }
    // The toast shows while the action is being built, so calling this creator has an effect even
    // if its result is never dispatched.
    okToast(AGREEMENT_TOAST);
    return { type: LoginAction.thirdLogin };
  },
};
