import { type Cloneable, type HasProgressbar, makeCloneable } from '../../common/progressbar_action';
import { decodedParam, type RouteParams } from '../../navigation/route_matcher';
import type { IDAuthInfo } from '../../network/data/user_api_data';
import type { TextEditingController } from '../../widgets/custom_text_field';

/** The service's verification states that the page tells apart; any other value means not verified. */
export const AuthStatus = {
  twoElementsPassed: 3,
  verified: 7,
} as const;

export interface RealNameFields extends HasProgressbar {
  /** Created by the start effect; the clone shares them. */
  nameController?: TextEditingController;
  cardNoController?: TextEditingController;
  /** The last state read from the service; absent before the first answer and after a failed load. */
  authInfo?: IDAuthInfo;
  /** The page was opened for creating a party. */
  isCreate: boolean;
}

export type RealNameState = RealNameFields & Cloneable<RealNameState>;

export function initRealNameState(params: RouteParams | undefined): RealNameState {
  const fields: RealNameFields = {
    progressBarShowing: false,
    nameController: undefined,
    cardNoController: undefined,
    authInfo: undefined,
    isCreate: decodedParam(params, 'isCreate') === '1',
  };
  return makeCloneable(fields) as RealNameState;
}

export function nameOf(state: RealNameFields): string {
  return state.nameController?.text ?? '';
}

export function cardNoOf(state: RealNameFields): string {
  return state.cardNoController?.text ?? '';
}

/** Both fields hold something; the texts are not trimmed (the service judges them). */
export function isSubmitEnabled(state: RealNameFields): boolean {
  return nameOf(state) !== '' && cardNoOf(state) !== '';
}
