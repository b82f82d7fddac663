import { copyWith, progressReducer } from '../../common/progressbar_action';
import { asReducer, type Reducer } from '../../platform/store';
import { RealNameAction, type RealNameActionType } from './action';
import type { RealNameState } from './state';

const table = asReducer<RealNameState, RealNameActionType>({
  // The texts live in the controllers; a clone makes the view read them again.
  [RealNameAction.onTextInput]: (state) => state.clone(),
  [RealNameAction.updateAuthInfo]: (state, action) => copyWith(state, { authInfo: action.payload }),
});

export const realNameReducer: readonly Reducer<RealNameState, RealNameActionType>[] = [
  table,
  progressReducer<RealNameState>(),
];
