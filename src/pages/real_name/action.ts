/*
 * Gives the real-name page its action vocabulary: constant type strings, a union tying each string
 * to its payload, and creators that return members of that union. Page callbacks and effects
 * dispatch through the creators, while the effect table is keyed by the same strings. Only the
 * auth-info update carries data.
 */
import type { IDAuthInfo } from '../../network/data/user_api_data';
import type { Action } from '../../platform/store';

export const RealNameAction = {
  onTextInput: 'RealName.onTextInput',
  updateAuthInfo: 'RealName.updateAuthInfo',
  submit: 'RealName.submit',
  nextStep: 'RealName.nextStep',
  reset2Elements: 'RealName.reset2Elements',
  retry: 'RealName.retry',
} as const;

export type RealNameActionType =
  | Action<typeof RealNameAction.onTextInput, undefined>
  | Action<typeof RealNameAction.updateAuthInfo, IDAuthInfo | undefined>
  | Action<typeof RealNameAction.submit, undefined>
  | Action<typeof RealNameAction.nextStep, undefined>
  | Action<typeof RealNameAction.reset2Elements, undefined>
  | Action<typeof RealNameAction.retry, undefined>;

export const RealNameActionCreator = {
  onTextInput: (): RealNameActionType => ({ type: RealNameAction.onTextInput }),
  // A null answer becomes undefined, so a failed load has one form in the payload.
  updateAuthInfo: (info: IDAuthInfo | null | undefined): RealNameActionType => ({
    type: RealNameAction.updateAuthInfo,
    payload: info ?? undefined,
  }),
  submit: (): RealNameActionType => ({ type: RealNameAction.submit }),
  nextStep: (): RealNameActionType => ({ type: RealNameAction.nextStep }),
  reset2Elements: (): RealNameActionType => ({ type: RealNameAction.reset2Elements }),
  retry: (): RealNameActionType => ({ type: RealNameAction.retry }),
};
