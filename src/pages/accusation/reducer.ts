/*
 * Turns report actions into new state objects, with the progress overlay's reducer added after the
 * page's own table. Submitting, picking a picture and the keyboard change have no entry here,
 * because the effects handle them.
 */
import { progressReducer } from '../../common/progressbar_action';
import { asReducer, type Reducer } from '../../platform/store';
import { AccusationAction, type AccusationActionType } from './action';
import type { AccusationState } from './state';

/** Ticks the reason at the index, or unticks it when it is ticked (unset counts as not ticked). */
export function select(state: AccusationState, index: number): AccusationState {
  // An index outside the list returns the very same object, so nothing changes.
  if (index < 0 || index >= state.selectItems.length) return state;
  const copy = state.clone();
  copy.selectItems[index] = copy.selectItems[index] !== true;
  return copy;
}

const table = asReducer<AccusationState, AccusationActionType>({
  [AccusationAction.action]: (state) => state.clone(),
  [AccusationAction.refresh]: (state) => state.clone(),
  // A missing payload becomes -1, which select turns away.
  [AccusationAction.select]: (state, action) => select(state, action.payload ?? -1),
});

export const accusationReducer: readonly Reducer<AccusationState, AccusationActionType>[] = [
  table,
  progressReducer<AccusationState>(),
];
